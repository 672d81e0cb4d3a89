// Which of a page's http: loads a browser blocks. With upgrade-insecure-requests
// (in a Content-Security-Policy header or a <meta> of the head) it asks for
// every one of them over https instead, forms sent to other hosts included
// (as Chromium does), so they are no longer mixed content.
import { hasDirective, policiesOf } from './csp.mjs';

export const UPGRADE_DIRECTIVE = 'upgrade-insecure-requests';

/** Where the page's policy asks for the upgrade: 'header', 'meta' or undefined. */
export function upgradeSource(headers, metaPolicies) {
  if (hasDirective(policiesOf(headers['content-security-policy']), UPGRADE_DIRECTIVE)) return 'header';
  if (hasDirective(policiesOf(metaPolicies), UPGRADE_DIRECTIVE)) return 'meta';
  return undefined;
}

/**
 * @param {{ references: { kind: string, url: string }[], metaPolicies: string[] }} page the scan of the page
 * @param {Record<string, string | string[] | undefined>} headers the page's response headers
 * @returns {{ blocked: { kind: string, url: string }[], upgraded: { kind: string, url: string }[], upgradedBy?: string }}
 */
export function insecureLoads(page, headers) {
  const upgradedBy = upgradeSource(headers, page.metaPolicies);
  if (upgradedBy === undefined) return { blocked: page.references, upgraded: [] };
  return { blocked: [], upgraded: page.references, upgradedBy };
}
