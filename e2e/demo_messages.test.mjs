// What `npm run demo -- --site-only` tells a person: "/" leads to the site,
// and the last line says that it stopped, and why.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePort, startNode } from './processes.mjs';

const SITE = '/zelto/app/rastreo/';

let work;
before(() => {
  work = mkdtempSync(join(tmpdir(), 'zelto-demo-messages-'));
});
after(() => rmSync(work, { recursive: true, force: true }));

/** The demo with the site alone on a free port, once it says how to stop it; ca: its root certificate's file. */
async function startSiteOnly() {
  const port = await freePort();
  const ca = join(work, `ca-${port}.pem`);
  const demo = startNode(['demo/run.mjs', '--site-only', '--port', String(port), '--ca-out', ca]);
  await demo.stdoutMatches(/stops\.\n/);
  return { demo, port, ca };
}

/** GET over HTTPS trusting only the given root, as `curl --cacert FILE URL` does. */
function get(url, ca) {
  return new Promise((resolve, reject) => {
    request(url, { ca: readFileSync(ca) }, (response) => {
      let body = '';
      response.setEncoding('utf8').on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('npm run demo -- --site-only', () => {
  it('answers "/" with a page that leads to the site', async () => {
    const { demo, port, ca } = await startSiteOnly();
    try {
      const root = await get(`https://127.0.0.1:${port}/`, ca);
      assert.equal(root.status, 200);
      assert.match(root.body, new RegExp(`<a href="${SITE}">`));
      assert.match(root.body, new RegExp(`http-equiv="refresh" content="0; url=${SITE}"`));
      assert.equal((await get(`https://127.0.0.1:${port}${SITE}`, ca)).status, 200);
    } finally {
      demo.child.kill('SIGTERM');
      await demo.exited;
    }
  });

  for (const [signal, why] of [
    ['SIGINT', 'Ctrl-C (SIGINT)'],
    ['SIGTERM', 'SIGTERM'],
  ]) {
    it(`says it stopped on ${signal}`, async () => {
      const { demo } = await startSiteOnly();
      demo.child.kill(signal);
      const { code, stdout } = await demo.exited;
      assert.equal(code, 0);
      assert.ok(stdout.endsWith(`Demo stopped: ${why}.\n`), stdout);
    });
  }

  it('says it stopped because it failed', async () => {
    const { demo, port } = await startSiteOnly();
    try {
      const second = startNode(['demo/run.mjs', '--site-only', '--port', String(port)]);
      const { code, stderr } = await second.exited;
      assert.equal(code, 1);
      assert.ok(stderr.endsWith('Demo stopped: it failed.\n'), stderr);
    } finally {
      demo.child.kill('SIGTERM');
      await demo.exited;
    }
  });
});
