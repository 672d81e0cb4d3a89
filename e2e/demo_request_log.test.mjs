// The demo server's bounded request log: marks over the recent requests, and counts.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createRequestLog } from '../demo/request_log.mjs';

function logOf(paths, recent = 4) {
  const log = createRequestLog({ recent });
  for (const [path, file] of paths) log.record(path, file);
  return log;
}

describe('the request log', () => {
  const CASES = [
    ['nothing after the latest mark', [['/a'], ['/b']], 2, []],
    ['everything after the first mark', [['/a'], ['/b']], 0, ['/a', '/b']],
    ['the last requests when the ring has wrapped', [['/1'], ['/2'], ['/3'], ['/4'], ['/5'], ['/6']], 2, ['/3', '/4', '/5', '/6']],
  ];
  for (const [title, paths, mark, expected] of CASES) {
    it(`lists ${title}`, () => {
      assert.deepEqual(logOf(paths).since(mark), expected);
    });
  }

  it('refuses a mark older than what it keeps, or one it never gave', () => {
    const log = logOf([['/1'], ['/2'], ['/3'], ['/4'], ['/5']]);
    assert.throws(() => log.since(0), /keeps the last 4 requests; 5 came after that mark/);
    assert.throws(() => log.since(6), /not a mark of this log: 6/);
    assert.throws(() => log.since(-1), /not a mark/);
  });

  // The server's own log, made with no size given, must stay small under any traffic.
  it('keeps at most a few thousand requests by default', () => {
    const log = createRequestLog();
    const mark = log.mark();
    for (let n = 0; n < 10_000; n += 1) log.record(`/${n}`);
    assert.throws(() => log.since(mark), /keeps the last \d+ requests/);
  });

  it('counts requests per file and everything else under one counter, and keeps long paths short', () => {
    const long = `/x/${'y'.repeat(20_000)}`;
    const log = logOf([['/', 'app:index.html'], ['/home', 'app:index.html'], ['/a.js', 'app:a.js'], [long], ['/nope']]);
    assert.deepEqual(log.counts(), { files: { 'app:index.html': 2, 'app:a.js': 1 }, other: 2 });
    const [kept] = log.since(3);
    assert.ok(long.startsWith(kept) && kept.length < 2048, `kept ${kept.length} characters`);
  });
});
