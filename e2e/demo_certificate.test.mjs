// The demo server's certificates: a leaf for the loopback names, signed by a
// throw-away root, with nothing left on disk.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { spawn } from 'node:child_process';
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { setTimeout as delay } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startDemoServer } from '../demo/server.mjs';
import { makeLoopbackCertificate } from '../demo/tls.mjs';
import { RENEW_WARNING_DAYS } from '../scripts/check_host/checks.mjs';
import { freePort } from './processes.mjs';

/**
 * X509Certificate lists extended key usages as dotted identifiers; this is the one for TLS server
 * authentication.
 */
const SERVER_AUTH = '1.3.6.1.5.5.7.3.1';
const DAY_MS = 24 * 60 * 60 * 1000;

describe('the demo certificates', () => {
  let made;
  let leftBehind;
  before(() => {
    // A folder of its own for the temporary files, to see that none stay.
    const previous = process.env.TMPDIR;
    // Made before TMPDIR changes, so this folder itself lands in the usual temporary place. After
    // the change, tmpdir() gives this folder to whatever calls it in this process.
    const dir = mkdtempSync(join(tmpdir(), 'zelto-tls-test-'));
    process.env.TMPDIR = dir;
    try {
      made = makeLoopbackCertificate();
    } finally {
      // Assigning undefined would set the text "undefined".
      if (previous === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = previous;
      // Listed before the folder is removed, and kept for the last test of this group. Being in
      // the finally block, the clean-up also runs when making the certificate throws.
      leftBehind = readdirSync(dir);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('makes a leaf for server use only, for 127.0.0.1 and localhost, signed by the root', () => {
    const leaf = new X509Certificate(made.cert);
    const root = new X509Certificate(made.ca);
    assert.equal(leaf.ca, false);
    assert.deepEqual(leaf.keyUsage, [SERVER_AUTH]);
    // Sorted, so that the order of the names in the certificate does not matter.
    assert.deepEqual(leaf.subjectAltName.split(', ').sort(), ['DNS:localhost', 'IP Address:127.0.0.1']);
    // Both checks are needed: checkIssued compares only the certificates' metadata, such as issuer
    // and subject, while verify tests the signature with the root's key.
    assert.ok(leaf.checkIssued(root) && leaf.verify(root.publicKey), 'the root signed the leaf');
    assert.equal(root.ca, true);
    assert.ok(leaf.checkPrivateKey(createPrivateKey(made.key)), 'the key handed out is the leaf\'s');
  });

  // The server preflight passes the demo without a renewal warning, whatever day it starts.
  it('lasts from now beyond the preflight\'s renewal warning, the root as long as the leaf', () => {
    const now = Date.now();
    // A chain fails as soon as either certificate expires, so both must meet the same bounds.
    for (const pem of [made.cert, made.ca]) {
      const { validFrom, validTo } = new X509Certificate(pem);
      assert.ok(Date.parse(validFrom) <= now, `valid from ${validFrom}`);
      // The extra day is a margin: for a warning at N days, more than N + 1 must remain now.
      assert.ok(Date.parse(validTo) - now > (RENEW_WARNING_DAYS + 1) * DAY_MS, `valid until ${validTo}`);
    }
  });

  it('hands out no key but the leaf\'s, and leaves no file behind', () => {
    // The exact list of names matters: a root key handed out under a further name would fail here.
    assert.deepEqual(Object.keys(made).sort(), ['ca', 'cert', 'key']);
    assert.doesNotMatch(made.ca, /PRIVATE KEY/);
    assert.deepEqual(leftBehind, []);
  });
});

describe('the demo server over TLS, checked against its root', () => {
  let server;
  before(async () => {
    // Port 0 lets the system pick a free port; server.port then tells the clients which one it
    // was.
    server = await startDemoServer({ port: 0 });
  });
  after(() => server.close());

  // The name the client checks: the address itself, or the name sent with it.
  const NAMES = [['127.0.0.1', {}], ['localhost', { servername: 'localhost' }]];
  for (const [name, options] of NAMES) {
    it(`is trusted as ${name} by a client that trusts only its root`, async () => {
      // A ca option replaces Node's default roots, so nothing but the demo's root can make this
      // connection trusted.
      const socket = connect({ host: '127.0.0.1', port: server.port, ca: server.caCertificate, ...options });
      // once() rejects if the socket emits an error first, so a refused certificate fails the test
      // instead of leaving it waiting.
      await once(socket, 'secureConnect');
      assert.equal(socket.authorized, true);
      socket.destroy();
    });
  }

  it('is refused by a client that does not trust its root', async () => {
    // Without a ca option Node checks against its default roots, and the failed check arrives as
    // an error event.
    const socket = connect({ host: '127.0.0.1', port: server.port });
    const [error] = await once(socket, 'error');
    assert.match(error.code, /SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/);
  });
});

describe('npm run demo -- --ca-out FILE', () => {
  it('writes the root certificate alone, and a client that trusts it trusts the server', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelto-ca-out-'));
    const file = join(dir, 'root.pem');
    const port = await freePort();
    const demo = spawn(process.execPath, [fileURLToPath(new URL('../demo/run.mjs', import.meta.url)), '--site-only', '--port', String(port), '--ca-out', file], { stdio: 'ignore' });
    // Listening starts right after the spawn. If it started only in the finally block, a demo that
    // had already exited would leave that wait without an end.
    const exited = once(demo, 'exit');
    try {
      // The file is written once the server listens.
      while (!existsSync(file) || readFileSync(file, 'utf8') === '') {
        // exitCode stays null while the process runs, so a demo that exits early fails here at
        // once rather than at the 60 second limit.
        assert.equal(demo.exitCode, null, 'the demo stopped before writing the file');
        await delay(50);
      }
      const pem = readFileSync(file, 'utf8');
      assert.doesNotMatch(pem, /PRIVATE KEY/);
      assert.equal(new X509Certificate(pem).ca, true);
      const socket = connect({ host: '127.0.0.1', port, ca: pem });
      await once(socket, 'secureConnect');
      assert.equal(socket.authorized, true);
      socket.destroy();
    } finally {
      demo.kill('SIGTERM');
      // The folder is removed only after the demo has ended, so the process cannot still be
      // writing there.
      await exited;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
