// A throw-away self-signed certificate for loopback, made at start with openssl
// and never written anywhere but a temporary folder that is removed at once.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function makeLoopbackCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=localhost',
        '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost', '-keyout', key, '-out', cert],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } catch (error) {
    throw new Error(`could not make a certificate with openssl (is it installed?): ${error.message}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
