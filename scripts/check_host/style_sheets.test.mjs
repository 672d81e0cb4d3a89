// The origin's own style sheets, read with a fetch made here: no server.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { MAX_IMPORT_DEPTH, MAX_STYLE_SHEET_BYTES, MAX_STYLE_SHEETS, readStyleSheets } from './style_sheets.mjs';

/**
 * Runs readStyleSheets against in-memory sheets, so the tests control each answer and can see
 * which paths were asked for, and in what order. Each test passes linked addresses, the page, an
 * object with expired() and a fetch. It then checks the references (http: loads, each with its
 * sheet) and the summary, which counts the sheets tried as read and names the others under notRead
 * or cut.
 */
const PAGE = new URL('https://tracking.example.com/zelto/app/rastreo/');
const at = (path) => new URL(path, PAGE).href;
const NEVER = { expired: () => false };

/** A fetch over the sheets given by path, which records what it was asked for. */
function site(sheets) {
  const asked = [];
  const fetchSheet = async (url) => {
    // Recorded before the lookup, so a request for a path with no sheet shows up in asked too.
    // Only the path is kept, not the host.
    asked.push(url.pathname);
    const css = sheets[url.pathname];
    // Compares with undefined because an empty string is a valid sheet: '' answers 200 with zero
    // bytes, while an unlisted path answers 404 without a body.
    return css === undefined ? { ok: true, status: 404 } : { ok: true, status: 200, body: { bytes: Buffer.from(css) } };
  };
  return { asked, fetchSheet };
}

describe('readStyleSheets', () => {
  it('follows imports of the origin and reports their http: loads with the sheet they are in', async () => {
    // The relative "b.css" resolves against the sheet that imports it and is followed. The http:
    // import of c.css is only reported, as a style load, so two sheets are read and notRead stays
    // empty.
    const { fetchSheet } = site({
      '/a.css': '@import "b.css"; p { background: url(http://x.example/p.png) }',
      '/b.css': '@import url(http://x.example/c.css); @font-face { src: url(http://x.example/f.woff) }',
    });
    const { references, summary } = await readStyleSheets([at('/a.css')], PAGE, NEVER, fetchSheet);
    assert.deepEqual(references, [
      { kind: 'image', url: 'http://x.example/p.png', sheet: at('/a.css') },
      { kind: 'style', url: 'http://x.example/c.css', sheet: at('/b.css') },
      { kind: 'font', url: 'http://x.example/f.woff', sheet: at('/b.css') },
    ]);
    assert.deepEqual(summary, { read: 2, notRead: [], cut: [] });
  });

  it('reads a sheet once, however often it is imported', async () => {
    // The two sheets import each other and both are linked as well, so each is reached twice.
    // Without a record of sheets already taken, the cycle would fetch them again.
    const { asked, fetchSheet } = site({ '/a.css': '@import "b.css";', '/b.css': '@import "a.css";' });
    await readStyleSheets([at('/a.css'), at('/b.css')], PAGE, NEVER, fetchSheet);
    assert.deepEqual(asked, ['/a.css', '/b.css']);
  });

  it('names a sheet of another origin and never fetches it', async () => {
    // With no sheets listed, a mistaken fetch would get a 404, but its path would still appear in
    // asked.
    const { asked, fetchSheet } = site({});
    const { summary } = await readStyleSheets(['https://cdn.example.net/s.css'], PAGE, NEVER, fetchSheet);
    assert.deepEqual(asked, []);
    assert.deepEqual(summary.notRead, ['https://cdn.example.net/s.css (another origin, cdn.example.net: not contacted)']);
  });

  it(`reads at most ${MAX_STYLE_SHEETS} sheets`, async () => {
    const linked = Array.from({ length: MAX_STYLE_SHEETS + 2 }, (_, index) => at(`/s${index}.css`));
    const { asked, fetchSheet } = site(Object.fromEntries(linked.map((href) => [new URL(href).pathname, 'p {}'])));
    const { summary } = await readStyleSheets(linked, PAGE, NEVER, fetchSheet);
    assert.equal(asked.length, MAX_STYLE_SHEETS);
    assert.equal(summary.cut.length, 2);
  });

  it(`follows imports at most ${MAX_IMPORT_DEPTH} deep`, async () => {
    // Builds one sheet more than the depth allows, each importing the next. The linked sheet
    // counts as the first level: with a limit of 4, d0 to d3 are fetched and d4 is cut.
    const chain = Object.fromEntries(Array.from({ length: MAX_IMPORT_DEPTH + 1 }, (_, index) => [`/d${index}.css`, `@import "d${index + 1}.css";`]));
    const { asked, fetchSheet } = site(chain);
    const { summary } = await readStyleSheets([at('/d0.css')], PAGE, NEVER, fetchSheet);
    assert.equal(asked.length, MAX_IMPORT_DEPTH);
    // The name d4 is written out, so this line holds only while MAX_IMPORT_DEPTH is 4.
    assert.match(summary.cut[0], /d4\.css \(beyond/);
  });

  it('counts a sheet the time limit cut while it was read as cut, not as one that answered', async () => {
    // timedOut is what separates this from a plain { ok: false }, which is listed under notRead as
    // "no answer".
    const fetchSheet = async () => ({ ok: false, timedOut: true });
    const { summary } = await readStyleSheets([at('/slow.css')], PAGE, NEVER, fetchSheet);
    assert.deepEqual(summary, { read: 1, notRead: [], cut: [`${at('/slow.css')} (time limit)`] });
  });

  it("follows the origin's own https: sheets, never its images and fonts as sheets", async () => {
    const { asked, fetchSheet } = site({
      '/a.css': '@import url(/b.css); p { background: url(/bg.png) } @font-face { src: url("/f.woff2") }',
      '/b.css': 'p {}',
    });
    const { references, summary } = await readStyleSheets([at('/a.css')], PAGE, NEVER, fetchSheet);
    assert.deepEqual(asked, ['/a.css', '/b.css']);
    assert.deepEqual(references, []);
    assert.equal(summary.read, 2);
  });

  it('follows imports breadth first: the linked sheets before what they import', async () => {
    // Going depth first would ask for /a.css, /c.css, /b.css, /d.css instead.
    const { asked, fetchSheet } = site({ '/a.css': '@import "c.css";', '/b.css': '@import "d.css";', '/c.css': '', '/d.css': '' });
    await readStyleSheets([at('/a.css'), at('/b.css')], PAGE, NEVER, fetchSheet);
    assert.deepEqual(asked, ['/a.css', '/b.css', '/c.css', '/d.css']);
  });

  it('names the sheets that answer no sheet as not read, each with why', async () => {
    // The 404 carries CSS with an http: image, so the empty references prove that an error
    // answer's body is not scanned. A 200 without a body counts as no sheet either.
    const answers = { '/gone.css': { ok: true, status: 404, body: { bytes: Buffer.from('p { background: url(http://x.example/error.png) }') } }, '/moved.css': { ok: true, status: 301 }, '/empty.css': { ok: true, status: 200 }, '/down.css': { ok: false } };
    const fetchSheet = async (url) => answers[url.pathname];
    const { references, summary } = await readStyleSheets(Object.keys(answers).map(at), PAGE, NEVER, fetchSheet);
    assert.deepEqual(references, []);
    assert.deepEqual(summary, {
      read: 4,
      notRead: [`${at('/gone.css')} (answers 404)`, `${at('/moved.css')} (answers 301)`, `${at('/empty.css')} (answers 200)`, `${at('/down.css')} (no answer)`],
      cut: [],
    });
  });

  it('reads at most half a megabyte of a sheet', async () => {
    const limits = [];
    await readStyleSheets([at('/a.css')], PAGE, NEVER, async (_url, limit) => {
      limits.push(limit);
      return { ok: true, status: 404 };
    });
    assert.deepEqual(limits, [MAX_STYLE_SHEET_BYTES]);
  });

  it('names the limits a sheet past them was cut by', async () => {
    // One sheet over the limit: indexes 0 to MAX_STYLE_SHEETS - 1 are read, so the one cut has
    // MAX_STYLE_SHEETS as its index. Empty sheets use up the limit too.
    const linked = Array.from({ length: MAX_STYLE_SHEETS + 1 }, (_, index) => at(`/s${index}.css`));
    const { fetchSheet } = site(Object.fromEntries(linked.map((href) => [new URL(href).pathname, ''])));
    const { summary } = await readStyleSheets(linked, PAGE, NEVER, fetchSheet);
    assert.deepEqual(summary.cut, [`${at(`/s${MAX_STYLE_SHEETS}.css`)} (beyond the ${MAX_STYLE_SHEETS} sheets, ${MAX_IMPORT_DEPTH} imports deep, that are read)`]);
  });

  it('passes over an address that does not parse, and reads no data: sheet', async () => {
    const { asked, fetchSheet } = site({ '/a.css': '@import "data:text/css,p{}"; p { background: url(http://[bad) } a { background: url(http://x.example/ok.png) }' });
    const { references, summary } = await readStyleSheets([at('/a.css')], PAGE, NEVER, fetchSheet);
    assert.deepEqual(asked, ['/a.css']);
    assert.deepEqual(references, [{ kind: 'image', url: 'http://x.example/ok.png', sheet: at('/a.css') }]);
    assert.deepEqual(summary, { read: 1, notRead: [], cut: [] });
  });

  it('takes the same host on another port, or over http:, for no sheet of its own', async () => {
    // An origin is scheme, host and port together. The http: import is therefore reported as a
    // load, and the linked sheet on port 8443 is named as another origin.
    const { asked, fetchSheet } = site({ '/a.css': '@import "http://tracking.example.com/b.css";' });
    const { references, summary } = await readStyleSheets([at('/a.css'), 'https://tracking.example.com:8443/c.css'], PAGE, NEVER, fetchSheet);
    assert.deepEqual(asked, ['/a.css']);
    assert.deepEqual(references, [{ kind: 'style', url: 'http://tracking.example.com/b.css', sheet: at('/a.css') }]);
    assert.deepEqual(summary.notRead, ['https://tracking.example.com:8443/c.css (another origin, tracking.example.com:8443: not contacted)']);
  });

  it('cuts the sheets left when the time runs out between two, and still names those of other origins', async () => {
    let expired = false;
    const { asked, fetchSheet } = site({ '/a.css': '', '/b.css': '' });
    const reading = async (url, limit) => {
      // Time runs out as the first fetch starts, yet that fetch still answers, so /a.css counts as
      // read. The next check of expired() cuts /b.css, while the sheet of another origin needs no
      // request and keeps its own reason.
      expired = true;
      return fetchSheet(url, limit);
    };
    const { summary } = await readStyleSheets([at('/a.css'), 'https://cdn.example.net/s.css', at('/b.css')], PAGE, { expired: () => expired }, reading);
    assert.deepEqual(asked, ['/a.css']);
    assert.deepEqual(summary, {
      read: 1,
      notRead: ['https://cdn.example.net/s.css (another origin, cdn.example.net: not contacted)'],
      cut: [`${at('/b.css')} (time limit)`],
    });
  });

  it('reads nothing once the run is out of time, and says so', async () => {
    const { asked, fetchSheet } = site({ '/a.css': 'p {}' });
    const { summary } = await readStyleSheets([at('/a.css')], PAGE, { expired: () => true }, fetchSheet);
    assert.deepEqual(asked, []);
    assert.deepEqual(summary.cut, [`${at('/a.css')} (time limit)`]);
  });
});
