// What `npm run demo` tells a person: --help explains each option, its lines
// read as sentences, --ca-out names the file it wrote in full, "/" leads to
// the site with --site-only, and the last line says that it stopped, and why.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePort, runNode, startNode } from './processes.mjs';

const SITE = '/zelto/app/rastreo/';

let work;
before(() => {
  work = mkdtempSync(join(tmpdir(), 'zelto-demo-messages-'));
});
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * The demo with the site alone on a free port, once it says how to stop it;
 * ca: its root certificate's file, given as caOut names it (by default in full).
 */
async function startSiteOnly({ caOut = (port) => join(work, `ca-${port}.pem`), env } = {}) {
  const port = await freePort();
  const demo = startNode(['demo/run.mjs', '--site-only', '--port', String(port), '--ca-out', caOut(port)], env);
  await demo.stdoutMatches(/stops the demo\.\n/);
  return { demo, port, ca: join(work, `ca-${port}.pem`) };
}

describe('npm run demo -- --help', () => {
  it('explains each option on a line of its own', async () => {
    const { code, stdout } = await runNode(['demo/run.mjs', '--help']);
    assert.equal(code, 0);
    for (const option of ['--port N', '--site-only', '--fault KIND', '--ca-out FILE', '--help']) {
      assert.match(stdout, new RegExp(`^ +${option} +\\S.*$`, 'm'), `${option} is not explained:\n${stdout}`);
    }
    for (const fault of ['unreachable', 'error', 'slow', 'throwing']) assert.match(stdout, new RegExp(`\\b${fault}\\s+\\(`));
  });
});

describe('npm run demo -- --ca-out FILE', () => {
  // [title, the file as given, the folder npm was run in]
  const cases = [
    ['a full path', (port) => join(work, `ca-${port}.pem`), undefined],
    ['a path relative to where npm was run', (port) => `ca-${port}.pem`, () => work],
    ['a path relative to a folder above', (port) => join('..', `ca-${port}.pem`), () => join(work, 'sub')],
  ];
  for (const [title, caOut, initCwd] of cases) {
    it(`${title}: writes the file there and names it in full`, async () => {
      const { demo, ca } = await startSiteOnly({ caOut, env: initCwd && { INIT_CWD: initCwd() } });
      try {
        assert.match(readFileSync(ca, 'utf8'), /^-----BEGIN CERTIFICATE-----/);
        assert.ok(demo.output.stdout.includes(`Root certificate of this run: ${ca}\n`), demo.output.stdout);
      } finally {
        demo.child.kill('SIGTERM');
        await demo.exited;
      }
    });
  }
});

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
  it('says what it serves and how to stop it in lines that each read as a sentence', async () => {
    const { demo } = await startSiteOnly();
    demo.child.kill('SIGTERM');
    const { stdout } = await demo.exited;
    for (const line of stdout.trimEnd().split('\n')) {
      // A sentence, or a name with its address.
      assert.match(line, /^[A-Z][^()]*(?:[^.]\.|: \S+)$/, `not a sentence: ${JSON.stringify(line)}`);
      assert.doesNotMatch(line.slice(0, -1), /\.\s+[A-Z]|\)\s+[A-Z]/, `two sentences on one line: ${JSON.stringify(line)}`);
    }
  });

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
