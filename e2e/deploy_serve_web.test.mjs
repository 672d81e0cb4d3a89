// npm run serve:web as a person runs it: what it refuses with one line, and a
// run that serves, says what to open, and leaves nothing behind on SIGTERM.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startDemoServer } from '../demo/server.mjs';
import { TRACKING_PATH } from '../deploy/rules.mjs';
import { makeFakeWebExport } from './fake_web_export.mjs';
import { freePort, portFree, runNode, startNode } from './processes.mjs';
import { STUB_PATHS, startTrackingAppStub } from './tracking_app_stub.mjs';

const SCRIPT = 'scripts/serve_web.mjs';

function get(url, ca) {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { ca, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8').on('data', (text) => (body += text));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

let exported;
let site;
let scratch;
before(async () => {
  exported = makeFakeWebExport();
  site = await startDemoServer({ port: 0 });
  scratch = mkdtempSync(join(tmpdir(), 'zelto-serve-web-'));
});
after(async () => {
  await site?.close();
  exported?.remove();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('serve:web refuses', () => {
  const upstream = () => `https://127.0.0.1:${site.port}`;
  const CASES = [
    ['no --server', () => ['--upstream', upstream()], 2, /^--server must be one of nginx, caddy, not undefined$/],
    ['a server it does not know', () => ['--server', 'apache', '--upstream', upstream()], 2, /^--server must be one of nginx, caddy, not "apache"$/],
    ['port 0', () => ['--server', 'nginx', '--port', '0', '--upstream', upstream()], 2, /^--port must be a whole number from 1 to 65535, not "0"$/],
    ['no --upstream', () => ['--server', 'nginx'], 2, /^--upstream must be the tracking application's address/],
    ['an upstream with a path', () => ['--server', 'caddy', '--upstream', `${upstream()}/zelto/`], 2, /^--upstream must be https:\/\/ or http:\/\/ and a host/],
    ['a folder with no build', () => ['--server', 'nginx', '--dist', scratch, '--upstream', upstream()], 1, /^serve:web: .* has no index\.html: build the web app first/],
    [
      'a port in use',
      () => ['--server', 'caddy', '--dist', exported.dir, '--port', String(site.port), '--upstream', upstream()],
      1,
      /^serve:web: port \d+ is in use: stop what holds it, or choose another port$/,
    ],
  ];
  for (const [title, args, code, firstLine] of CASES) {
    it(`${title}: exit ${code}, saying why`, async () => {
      const result = await runNode([SCRIPT, ...args()]);
      assert.equal(result.code, code, result.stderr);
      assert.match(result.stderr.split('\n')[0], firstLine);
      assert.equal(result.stdout, '');
    });
  }

  it('a server that is not installed: one line naming the Debian package, exit 1', async () => {
    // Caddy lives in /usr/bin, out of this PATH.
    const result = await runNode([SCRIPT, '--server', 'caddy', '--dist', exported.dir, '--upstream', upstream()], { PATH: scratch });
    assert.equal(result.code, 1);
    assert.equal(result.stderr, "caddy not found: install Debian's package caddy (apt-get install caddy)\n");
  });
});

/**
 * Starts serve:web for the upstream, with the given roots for it, in a
 * temporary folder of its own (`name` under the scratch folder), where it
 * also writes its own CA; resolves once it says how to stop it.
 */
async function startServeWeb(server, name, upstream, roots) {
  const temp = mkdtempSync(join(scratch, `${name}-`));
  const port = await freePort();
  const caOut = join(temp, 'ca.pem');
  const rootsFile = join(scratch, `${name}-roots.pem`);
  writeFileSync(rootsFile, roots);
  const run = startNode(
    [SCRIPT, '--server', server, '--dist', exported.dir, '--port', String(port), '--upstream', upstream, '--upstream-ca', rootsFile, '--ca-out', caOut],
    // Its temporary folder lands here.
    { TMPDIR: temp },
  );
  try {
    await run.stdoutMatches(/Ctrl-C, or SIGTERM to process \d+, stops\.\n/);
  } catch (error) {
    run.child.kill('SIGTERM');
    throw error;
  }
  return { run, port, temp, caOut };
}

for (const server of ['nginx', 'caddy']) {
  it(`serve:web --server ${server}: serves, says what to open, and cleans up on SIGTERM`, async () => {
    const { run, port, temp, caOut } = await startServeWeb(server, server, site.url, site.caCertificate);
    try {
      const url = `https://127.0.0.1:${port}/`;
      assert.match(run.output.stdout, new RegExp(`^ZELTO Tracking through ${server}: ${url.replace(/\./g, '\\.')}$`, 'm'));
      assert.match(run.output.stdout, /was not built for 127\.0\.0\.1:\d+/);
      const ca = readFileSync(caOut, 'utf8');
      assert.equal((await get(url, ca)).status, 200);
      const tracking = await get(new URL(TRACKING_PATH, url), ca);
      assert.equal(tracking.status, 200);
      assert.match(tracking.body, /Rastreo de envíos/);
      const made = readdirSync(temp).filter((name) => name !== 'ca.pem');
      assert.equal(made.length, 1, made.join(', '));
      assert.match(made[0], new RegExp(`^zelto-${server}-`));
    } finally {
      run.child.kill('SIGTERM');
    }
    const { code, stdout } = await run.exited;
    assert.equal(code, 0);
    assert.match(stdout, /Stopped: SIGTERM\.\n$/);
    assert.deepEqual(readdirSync(temp), ['ca.pem']);
    assert.ok(await portFree(port), 'the server still listens');
  });
}

// A tracking application spoken to in plain HTTP, as one behind the server on its own network is.
for (const server of ['nginx', 'caddy']) {
  it(`serve:web --server ${server} --upstream http://…: the tracking path passed on without TLS`, async () => {
    const stub = await startTrackingAppStub();
    // Roots given anyway, as a team copying the https example would: they must not turn TLS on.
    const { run, port, caOut } = await startServeWeb(server, `${server}-plain`, stub.url, site.caCertificate).catch(async (error) => {
      await stub.close();
      throw error;
    });
    try {
      assert.match(run.output.stdout, new RegExp(`is passed on to ${stub.url.replace(/\./g, '\\.')}$`, 'm'));
      const answer = await get(new URL(STUB_PATHS.echo, `https://127.0.0.1:${port}/`), readFileSync(caOut, 'utf8'));
      assert.equal(answer.status, 200, answer.body);
      const seen = JSON.parse(answer.body);
      assert.equal(seen.host, `127.0.0.1:${port}`);
      assert.equal(seen['x-forwarded-proto'], 'https');
      assert.deepEqual(stub.requests, [STUB_PATHS.echo]);
    } finally {
      run.child.kill('SIGTERM');
      await run.exited;
      await stub.close();
    }
    assert.ok(await portFree(port), 'the server still listens');
  });
}
