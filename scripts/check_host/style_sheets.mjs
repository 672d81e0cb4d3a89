// The origin's own style sheets, read for their http: loads as the page's
// <style> is: those the page links and those they @import, breadth first,
// bounded in count, bytes and depth and within the run's deadline. A sheet
// of another origin is named, never fetched: only the named origin is
// contacted.
import { styleSheetLoads } from './css_urls.mjs';

export const MAX_STYLE_SHEETS = 20;
export const MAX_STYLE_SHEET_BYTES = 512 * 1024;
// Sheets importing sheets: deeper chains are named, not read.
export const MAX_IMPORT_DEPTH = 4;

/**
 * @param {string[]} linked the https sheet addresses of the page, in order
 * @param {URL} pageUrl
 * @param {{ expired(): boolean }} deadline
 * @param {(url: URL, limit: number) => Promise<{ ok: boolean, status?: number, body?: { bytes?: Buffer }, timedOut?: boolean }>} fetchSheet
 * @returns {Promise<{ references: { kind: string, url: string, sheet: string }[], summary: { read: number, notRead: string[], cut: string[] } }>}
 *   notRead: sheets that load nothing here or are another origin's; cut: sheets the limits or the deadline left unread
 */
export async function readStyleSheets(linked, pageUrl, deadline, fetchSheet) {
  const references = [];
  const notRead = [];
  const cut = [];
  const seen = new Set();
  let queue = linked.map((href) => [href, 1]);
  let read = 0;
  while (queue.length > 0) {
    const [href, depth] = queue.shift();
    if (seen.has(href)) continue;
    seen.add(href);
    const url = new URL(href);
    if (url.origin !== pageUrl.origin) {
      notRead.push(`${href} (another origin, ${url.host}: not contacted)`);
      continue;
    }
    if (deadline.expired()) {
      cut.push(`${href} (time limit)`);
      continue;
    }
    if (read >= MAX_STYLE_SHEETS || depth > MAX_IMPORT_DEPTH) {
      cut.push(`${href} (beyond the ${MAX_STYLE_SHEETS} sheets, ${MAX_IMPORT_DEPTH} imports deep, that are read)`);
      continue;
    }
    const answer = await fetchSheet(url, MAX_STYLE_SHEET_BYTES);
    read += 1;
    if (!answer.ok || answer.status !== 200 || !answer.body?.bytes) {
      (answer.timedOut ? cut : notRead).push(`${href} (${answer.timedOut ? 'time limit' : answer.ok ? `answers ${answer.status}` : 'no answer'})`);
      continue;
    }
    const { imports, loads } = styleSheetLoads(answer.body.bytes.toString('utf8'));
    for (const [kind, text] of [...imports.map((text) => ['style', text]), ...loads]) {
      let target;
      try {
        target = new URL(text.trim(), url);
      } catch {
        continue;
      }
      if (text.trim() === '') continue;
      if (target.protocol === 'http:') references.push({ kind, url: target.href, sheet: href });
      else if (kind === 'style' && target.protocol === 'https:') queue = [...queue, [target.href, depth + 1]];
    }
  }
  return { references, summary: { read, notRead, cut } };
}
