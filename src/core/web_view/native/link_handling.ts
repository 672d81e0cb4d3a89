import { Linking } from 'react-native';

import { PRODUCT_NAME } from '../../../../app_config/product_name';
import { reportError } from '../../platform/report_error';
import { linkOutcome, schemeOf } from './link_policy';

/** Carries out the link policy; true when the view itself should load the address. */
export function answerNavigation(url: string, isTopFrame: boolean): boolean {
  const outcome = linkOutcome(url, isTopFrame);
  if (outcome === 'system') {
    Linking.openURL(url).catch((error: unknown) => reportError(`no app opened the ${schemeOf(url)} link`, error));
  } else if (outcome === 'drop') {
    console.warn(`${PRODUCT_NAME}: a ${schemeOf(url) ?? 'scheme-less'} link was neither loaded nor opened`);
  }
  return outcome === 'load';
}
