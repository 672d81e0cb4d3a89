// Throw-away certificates for loopback, made at start with openssl: a root CA
// that signs one leaf for the names the server answers to. The CA's key is
// discarded once the leaf is signed, so nothing else can ever be signed with
// it; nothing is kept but in memory (the temporary folder goes at once).
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const LOOPBACK_NAMES = ['IP:127.0.0.1', 'DNS:localhost'];
// Made at every start and never kept, yet long enough that the server preflight's
// renewal warning (under 21 days left) does not fire on the demo.
const DAYS = '30';
const EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

const LEAF_EXTENSIONS = `basicConstraints = critical, CA:FALSE
keyUsage = critical, digitalSignature
extendedKeyUsage = serverAuth
subjectAltName = ${LOOPBACK_NAMES.join(', ')}
subjectKeyIdentifier = hash
authorityKeyIdentifier = keyid
`;

/** Returns { key, cert, ca } as PEM text: the leaf's key and certificate, and the root certificate. */
export function makeLoopbackCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-tls-'));
  const file = (name) => join(dir, name);
  const openssl = (...args) => execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  try {
    openssl('req', '-x509', ...EC_KEY, '-days', DAYS, '-subj', '/CN=ZELTO demo root (throw-away)',
      '-addext', 'basicConstraints=critical,CA:TRUE,pathlen:0', '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
      '-keyout', file('ca.key'), '-out', file('ca.pem'));
    openssl('req', '-new', ...EC_KEY, '-subj', '/CN=localhost', '-keyout', file('key.pem'), '-out', file('leaf.csr'));
    writeFileSync(file('leaf.ext'), LEAF_EXTENSIONS);
    openssl('x509', '-req', '-in', file('leaf.csr'), '-CA', file('ca.pem'), '-CAkey', file('ca.key'), '-set_serial',
      `0x${randomBytes(12).toString('hex')}`, '-days', DAYS, '-sha256', '-extfile', file('leaf.ext'),
      '-out', file('cert.pem'));
    const read = (name) => readFileSync(file(name), 'utf8');
    return { key: read('key.pem'), cert: read('cert.pem'), ca: read('ca.pem') };
  } catch (error) {
    const detail = error.stderr ? String(error.stderr).trim() : error.message;
    throw new Error(`could not make a certificate with openssl (is it installed?): ${detail}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
