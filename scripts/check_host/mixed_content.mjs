// Which of a page's http: loads a browser blocks. With upgrade-insecure-requests
// (in a Content-Security-Policy header or a <meta> of the head) it asks for
// them over https instead, so they are no longer mixed content; a form sent
// to another host is a navigation, which the directive upgrades only for the
// page's own host.
import { hasDirective, policiesOf } from './csp.mjs';

export const UPGRADE_DIRECTIVE = 'upgrade-insecure-requests';
const FORM_ACTION = 'form action';

/** Where the page's policy asks for the upgrade: 'header', 'meta' or undefined. */
export function upgradeSource(headers, metaPolicies) {
  if (hasDirective(policiesOf(headers['content-security-policy']), UPGRADE_DIRECTIVE)) return 'header';
  if (hasDirective(policiesOf(metaPolicies), UPGRADE_DIRECTIVE)) return 'meta';
  return undefined;
}

/**
 * @param {{ references: { kind: string, url: string }[], metaPolicies: string[] }} page the scan of the page
 * @param {Record<string, string | string[] | undefined>} headers the page's response headers
 * @param {string} pageUrl
 * @returns {{ blocked: { kind: string, url: string }[], upgraded: { kind: string, url: string }[], upgradedBy?: string }}
 */
export function insecureLoads(page, headers, pageUrl) {
  const upgradedBy = upgradeSource(headers, page.metaPolicies);
  if (upgradedBy === undefined) return { blocked: page.references, upgraded: [] };
  const pageHost = new URL(pageUrl).hostname;
  const upgradable = ({ kind, url }) => kind !== FORM_ACTION || new URL(url).hostname === pageHost;
  return {
    blocked: page.references.filter((load) => !upgradable(load)),
    upgraded: page.references.filter(upgradable),
    upgradedBy,
  };
}
