// The demo server, trusted through --ca, is a tracking server the app works with.
import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, it } from 'node:test';
import { connect } from 'node:tls';

import { startDemoServer } from '../../demo/server.mjs';
import { RENEW_WARNING_DAYS } from './checks.mjs';
import { rowStatus } from './report.mjs';
import { runCheck } from './testing/run_check.mjs';

const DAY_MS = 24 * 60 * 60 * 1000;

function servedCertificate(port) {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
      resolve(socket.getPeerX509Certificate());
      socket.destroy();
    });
    socket.once('error', reject);
  });
}

let server;
let dir;
before(async () => {
  server = await startDemoServer({ port: 0 });
  dir = mkdtempSync(join(tmpdir(), 'check-host-demo-'));
});
after(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it('passes every check against the demo server', async () => {
  const caFile = join(dir, 'demo-ca.pem');
  writeFileSync(caFile, server.caCertificate);
  const { code, stdout, result } = await runCheck([`127.0.0.1:${server.port}`, '--ca', caFile]);
  assert.equal(code, 0, stdout);
  // The demo's certificates are made at each start; ones made to last only days warn, as they should.
  const certificates = [new X509Certificate(server.caCertificate), await servedCertificate(server.port)];
  const daysLeft = Math.min(...certificates.map(({ validTo }) => (Date.parse(validTo) - Date.now()) / DAY_MS));
  for (const row of result.rows) {
    const expected = row.id === 'certificate-dates' && daysLeft < RENEW_WARNING_DAYS ? 'warn' : 'pass';
    assert.equal(rowStatus(row), expected, JSON.stringify(row));
  }
  assert.equal(result.rows.length, 16);
});
