// Test certificates made with the openssl command: a root, an intermediate
// under it, and leaves under the intermediate, each made wrong in one way.
// Everything lives in one temporary folder that remove() deletes.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DAY_MS = 24 * 60 * 60 * 1000;

const CONFIG = `
[ca]
default_ca = test_ca
[test_ca]
dir = .
database = index.txt
new_certs_dir = issued
serial = serial
policy = any_name
unique_subject = no
copy_extensions = none
[any_name]
commonName = supplied
[ca_ext]
basicConstraints = critical, CA:true
keyUsage = critical, keyCertSign, cRLSign
subjectKeyIdentifier = hash
authorityKeyIdentifier = keyid:always
[leaf_ext]
basicConstraints = critical, CA:false
keyUsage = critical, digitalSignature, keyEncipherment
extendedKeyUsage = serverAuth
subjectKeyIdentifier = hash
authorityKeyIdentifier = keyid:always
subjectAltName = $ENV::SAN
[leaf_no_names]
basicConstraints = critical, CA:false
keyUsage = critical, digitalSignature, keyEncipherment
extendedKeyUsage = serverAuth
`;

/** openssl's YYMMDDHHMMSSZ form, days from now. */
function opensslDate(days) {
  return `${new Date(Date.now() + days * DAY_MS).toISOString().slice(2, 19).replace(/[-:T]/g, '')}Z`;
}

/** The certificate with one bit of its signature flipped. */
function tampered(pem) {
  const der = Buffer.from(new X509Certificate(pem).raw);
  der[der.length - 1] ^= 1;
  return `-----BEGIN CERTIFICATE-----\n${der.toString('base64').match(/.{1,64}/g).join('\n')}\n-----END CERTIFICATE-----\n`;
}

/** A test PKI in a fresh folder. */
export function makeTestPki() {
  const dir = mkdtempSync(join(tmpdir(), 'check-host-pki-'));
  mkdirSync(join(dir, 'issued'));
  writeFileSync(join(dir, 'index.txt'), '');
  writeFileSync(join(dir, 'serial'), '1000\n');
  writeFileSync(join(dir, 'openssl.cnf'), CONFIG);
  const openssl = (args, san = 'IP:127.0.0.1') =>
    execFileSync('openssl', args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, SAN: san } });
  const read = (file) => readFileSync(join(dir, file), 'utf8');

  /**
   * A certificate for subject; issuer undefined means self-signed.
   * @param {string} id file name stem
   * @param {{ issuer?: string, ca?: boolean, san?: string | null, key?: string[], days?: [number, number], md?: string, commonName?: string }} options
   * san null: no subject alternative names at all, only the common name.
   */
  function issue(id, { issuer, ca = false, san, key = ['-newkey', 'rsa:2048'], days = [-1, 90], md = 'sha256', commonName = id }) {
    openssl(['req', '-new', '-utf8', ...key, '-nodes', '-subj', `/CN=${commonName}`, '-keyout', `${id}.key`, '-out', `${id}.csr`]);
    openssl(
      [
        'ca', '-batch', '-utf8', '-config', 'openssl.cnf', '-notext', '-md', md,
        '-startdate', opensslDate(days[0]), '-enddate', opensslDate(days[1]),
        '-extensions', ca ? 'ca_ext' : san === null ? 'leaf_no_names' : 'leaf_ext', '-in', `${id}.csr`, '-out', `${id}.pem`,
        ...(issuer ? ['-cert', `${issuer}.pem`, '-keyfile', `${issuer}.key`] : ['-selfsign', '-keyfile', `${id}.key`]),
      ],
      san ?? undefined,
    );
    return { key: read(`${id}.key`), cert: read(`${id}.pem`) };
  }

  /**
   * A leaf of an unusual shape, signed by issuer with exactly the extensions given.
   * @param {string} id @param {{ subject?: string, extensions: string[], issuer?: string, md?: string, days?: number }} options
   */
  function shaped(id, { subject = `/CN=${id}`, extensions, issuer = 'Test Intermediate', md = 'sha256', days = 90 }) {
    writeFileSync(join(dir, `${id}.ext`), `${extensions.join('\n')}\n`);
    openssl(['req', '-new', '-newkey', 'rsa:2048', '-nodes', '-subj', subject, '-keyout', `${id}.key`, '-out', `${id}.csr`]);
    openssl(['x509', '-req', '-in', `${id}.csr`, '-CA', `${issuer}.pem`, '-CAkey', `${issuer}.key`, '-set_serial', String(Date.now() % 1e9),
      `-${md}`, '-days', String(days), '-extfile', `${id}.ext`, '-out', `${id}.pem`]);
    return { key: read(`${id}.key`), cert: read(`${id}.pem`) };
  }

  const root = issue('Test Root', { ca: true, days: [-1, 3650] });
  const intermediate = issue('Test Intermediate', { issuer: 'Test Root', ca: true, days: [-1, 3650] });
  const sha1Intermediate = issue('SHA-1 Intermediate', { issuer: 'Test Root', ca: true, days: [-1, 3650], md: 'sha1' });
  const leaf = (id, options = {}, change = (pem) => pem) => {
    const made = issue(id, { issuer: 'Test Intermediate', ...options });
    return { key: made.key, cert: change(made.cert) + intermediate.cert };
  };
  const SERVER_LEAF = ['basicConstraints = critical, CA:false', 'keyUsage = critical, digitalSignature, keyEncipherment', 'subjectAltName = IP:127.0.0.1'];
  const shapedLeaf = (id, options) => {
    const made = shaped(id, options);
    return { key: made.key, cert: made.cert + (options.issuer === 'SHA-1 Intermediate' ? sha1Intermediate.cert : intermediate.cert) };
  };
  const certificates = {
    good: leaf('good'),
    ec: leaf('ec', { key: ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256'] }),
    'self-signed': issue('self-signed', { san: 'IP:127.0.0.1' }),
    'other-name': leaf('other-name', { san: 'DNS:other.example' }),
    expired: leaf('expired', { days: [-60, -1] }),
    'expiring-soon': leaf('expiring-soon', { days: [-1, 10] }),
    'no-intermediate': { ...issue('no-intermediate', { issuer: 'Test Intermediate' }) },
    'rsa-1024': leaf('rsa-1024', { key: ['-newkey', 'rsa:1024'] }),
    'sha1-signed': leaf('sha1-signed', { md: 'sha1' }),
    'sha224-signed': leaf('sha224-signed', { md: 'sha224' }),
    'bad-signature': leaf('bad-signature', {}, tampered),
    'common-name-only': leaf('localhost', { san: null }),
    wildcard: leaf('wildcard', { san: 'DNS:*.example.com' }),
    'partial-wildcard': leaf('partial-wildcard', { san: 'DNS:f*.example.com' }),
    'suffix-wildcard': leaf('suffix-wildcard', { san: 'DNS:*foo.example.com' }),
    'public-suffix-wildcard': leaf('public-suffix-wildcard', { san: 'DNS:*.co.uk, DNS:*.com.br, DNS:*.com, DNS:*.example.co.uk, DNS:exact.co.uk' }),
    // Shapes the verifiers accept or refuse, made with exactly their extensions.
    // With an empty subject the names must be marked critical (RFC 5280).
    'empty-subject': shapedLeaf('empty-subject', {
      subject: '/', extensions: [...SERVER_LEAF.slice(0, 2), 'subjectAltName = critical, IP:127.0.0.1', 'extendedKeyUsage = serverAuth'],
    }),
    'empty-subject-names-not-critical': shapedLeaf('empty-subject-names-not-critical', { subject: '/', extensions: [...SERVER_LEAF, 'extendedKeyUsage = serverAuth'] }),
    'no-extended-key-usage': shapedLeaf('no-extended-key-usage', { extensions: SERVER_LEAF }),
    'client-auth-only': shapedLeaf('client-auth-only', { extensions: [...SERVER_LEAF, 'extendedKeyUsage = clientAuth'] }),
    'under-sha1-intermediate': shapedLeaf('under-sha1-intermediate', { issuer: 'SHA-1 Intermediate', extensions: [...SERVER_LEAF, 'extendedKeyUsage = serverAuth'] }),
    'valid-900-days': shapedLeaf('valid-900-days', { days: 900, extensions: [...SERVER_LEAF, 'extendedKeyUsage = serverAuth'] }),
    'many-names': shapedLeaf('many-names', {
      extensions: [...SERVER_LEAF.slice(0, 2), 'extendedKeyUsage = serverAuth',
        `subjectAltName = IP:127.0.0.1, ${Array.from({ length: 4000 }, (_, index) => `DNS:host${index}.example.com`).join(', ')}`],
    }),
    // A leaf that is itself a CA certificate, sent without the intermediate that issued it.
    'ca-leaf': shaped('ca-leaf', {
      extensions: ['basicConstraints = critical, CA:true', 'keyUsage = critical, digitalSignature, keyCertSign', 'subjectAltName = IP:127.0.0.1', 'extendedKeyUsage = serverAuth'],
    }),
    // Sent without its intermediate, naming an OCSP responder before the issuer's address (AIA).
    'aia-after-ocsp': shaped('aia-after-ocsp', {
      extensions: [...SERVER_LEAF, 'extendedKeyUsage = serverAuth', 'authorityInfoAccess = OCSP;URI:http://ocsp.example/, caIssuers;URI:http://ca.example/int.crt'],
    }),
    // A name that would reverse the text after it and start a terminal escape.
    'control-characters': issue('control-characters', { san: 'IP:127.0.0.1', commonName: 'evil\u202etxt\u009b31m' }),
  };
  const rootFile = join(dir, 'root.pem');
  writeFileSync(rootFile, root.cert);
  return {
    dir,
    rootFile,
    certificates,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
