import type { LinkingOptions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { LINK_SCHEME } from '../../../app_config/link_schemes';
import { reportError } from '../platform/report_error';
import { routeNameFromPath } from '../routes/route_from_path';
import { type RouteRequest, SPLASH_ROUTE } from '../routes/route_names';
import type { PageParamList } from './page_screen';

const LINK_PREFIX = `${LINK_SCHEME}:`;
// Android may never answer the launch link question (react-native#25675):
// after this long, no answer counts as no link.
const LAUNCH_LINK_WAIT_MS = 150;

/**
 * The route a launch link names (zeltotracking://home, zeltotracking:///home):
 * its path after the scheme and any slashes, served by the route generator's
 * rules. No link, or one of another scheme, launches the splash.
 */
export function launchRequestFromLink(link: string | null | undefined): RouteRequest {
  if (!link?.startsWith(LINK_PREFIX)) return { name: SPLASH_ROUTE };
  return { name: routeNameFromPath(`/${link.slice(LINK_PREFIX.length).replace(/^\/+/, '')}`) };
}

/** The launch route, once the system has said which link (if any) started the app. */
export function useLaunchRequest(): RouteRequest | undefined {
  const [request, setRequest] = useState<RouteRequest>();
  useEffect(() => {
    let mounted = true;
    const noAnswer = new Promise<null>((resolve) => setTimeout(() => resolve(null), LAUNCH_LINK_WAIT_MS));
    Promise.race([Linking.getInitialURL(), noAnswer]).then(
      (link) => mounted && setRequest(launchRequestFromLink(link)),
      (error: unknown) => {
        reportError('the launch link could not be read; showing the splash', error);
        if (mounted) setRequest({ name: SPLASH_ROUTE });
      },
    );
    return () => {
      mounted = false;
    };
  }, []);
  return request;
}

/**
 * Routes exist only at launch: a link that arrives while the app runs only
 * brings it to the front, so the navigator neither reads nor follows links.
 */
export const navigatorLinking: LinkingOptions<PageParamList> = {
  enabled: false,
  prefixes: [],
  subscribe: () => () => {},
};
