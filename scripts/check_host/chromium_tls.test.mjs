// Each TLS and certificate shape against Chromium itself: Chromium, trusting
// the test root as a company root is trusted, loads the start page or
// refuses it, and the preflight's web and Android columns must say the same
// (a row fails exactly when Chromium refuses the connection).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { findChromium } from '../browsers.mjs';
import { launchPersistentChromium } from '../chromium.mjs';
import { makeTestPki } from './testing/pki.mjs';
import { runCheck } from './testing/run_check.mjs';
import { START_PATH, startHttpsServer } from './testing/servers.mjs';

const TLS12 = { maxVersion: 'TLSv1.2' };

/** [case, certificate, server TLS options] */
const CASES = [
  ['a good server', 'good', {}],
  ['DHE key exchange only', 'good', { ...TLS12, ciphers: 'DHE-RSA-AES128-GCM-SHA256:DHE-RSA-AES256-GCM-SHA384:@SECLEVEL=0', dhparam: 'auto' }],
  ['RSA key exchange only', 'good', { ...TLS12, ciphers: 'AES128-GCM-SHA256:@SECLEVEL=0' }],
  ['ECDHE with CBC and SHA-256 only', 'good', { ...TLS12, ciphers: 'ECDHE-RSA-AES128-SHA256:@SECLEVEL=0' }],
  ['ECDHE with CBC and SHA-1', 'good', { ...TLS12, ciphers: 'ECDHE-RSA-AES128-SHA:@SECLEVEL=0' }],
  ['an EC key with AES-GCM', 'ec', { ...TLS12, ciphers: 'ECDHE-ECDSA-AES128-GCM-SHA256' }],
  ['an EC key with CBC and SHA-1 only', 'ec', { ...TLS12, ciphers: 'ECDHE-ECDSA-AES128-SHA:ECDHE-ECDSA-AES256-SHA:@SECLEVEL=0' }],
  ['ECDHE on P-521 only', 'good', { ...TLS12, ciphers: 'ECDHE-RSA-AES128-GCM-SHA256', ecdhCurve: 'P-521' }],
  ['TLS 1.1 only', 'good', { minVersion: 'TLSv1.1', maxVersion: 'TLSv1.1' }],
  ['an empty subject', 'empty-subject', {}],
  ['an empty subject with names not marked critical', 'empty-subject-names-not-critical', {}],
  ['no extended key usage', 'no-extended-key-usage', {}],
  ['client authentication only', 'client-auth-only', {}],
  ['a SHA-1 intermediate', 'under-sha1-intermediate', {}],
  ['a SHA-1 leaf', 'sha1-signed', {}],
  ['a SHA-224 leaf', 'sha224-signed', {}],
  ['900 days under a private root', 'valid-900-days', {}],
  ['4,000 names', 'many-names', {}],
  ['an expired leaf', 'expired', {}],
  ['a 1024-bit RSA key', 'rsa-1024', {}],
  ['a missing intermediate', 'no-intermediate', {}],
];
// The rows a TLS or certificate fault shows in.
const CONNECTION_ROWS = ['tls-protocol', 'forward-secrecy', 'certificate-chain', 'certificate-name', 'certificate-dates',
  'certificate-key', 'certificate-signature', 'certificate-usage'];

let chromiumMissing;
try {
  findChromium();
  execFileSync('certutil', ['-H'], { stdio: 'ignore' });
} catch (error) {
  if (error.status !== 1) chromiumMissing = `Chromium and certutil are needed to compare with: ${error.message}`;
}

describe('TLS and certificates as Chromium judges them', { skip: chromiumMissing }, () => {
  let pki;
  let home;
  let context;

  before(async () => {
    pki = makeTestPki();
    // Chromium on Linux trusts the roots of the user's NSS database, as a company root is installed.
    home = mkdtempSync(join(tmpdir(), 'check-host-chromium-home-'));
    const database = join(home, '.pki', 'nssdb');
    mkdirSync(database, { recursive: true });
    execFileSync('certutil', ['-d', `sql:${database}`, '-N', '--empty-password']);
    execFileSync('certutil', ['-d', `sql:${database}`, '-A', '-t', 'C,,', '-n', 'check-host test root', '-i', pki.rootFile]);
    context = await launchPersistentChromium(join(home, 'profile'), {
      env: { ...process.env, HOME: home },
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    });
  });

  after(async () => {
    await context?.close();
    if (home) rmSync(home, { recursive: true, force: true });
    pki?.remove();
  });

  for (const [title, certificate, tls] of CASES) {
    it(title, async () => {
      const server = await startHttpsServer(pki.certificates[certificate], { tls });
      try {
        const tab = await context.newPage();
        let chromiumError;
        try {
          await tab.goto(`https://127.0.0.1:${server.port}${START_PATH}`, { waitUntil: 'domcontentloaded' });
        } catch (error) {
          chromiumError = error.message.split('\n')[0];
        } finally {
          await tab.close();
        }
        const { result } = await runCheck([`127.0.0.1:${server.port}`, '--ca', pki.rootFile]);
        const rows = result.rows.filter((row) => CONNECTION_ROWS.includes(row.id));
        for (const target of ['web', 'android']) {
          const failing = rows.filter((row) => row[target].status === 'fail');
          assert.equal(failing.length > 0, chromiumError !== undefined,
            `${target}: preflight fails ${JSON.stringify(failing.map((row) => [row.id, row[target].reason]))}; Chromium: ${chromiumError ?? 'loaded the page'}`);
        }
        // However long the certificate's list of names, a row stays short.
        for (const row of result.rows) assert.ok(JSON.stringify(row).length < 20_000, `${row.id}: ${JSON.stringify(row).length} characters`);
      } finally {
        await server.close();
      }
    });
  }
});
