import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { allowsServerAuth, certificateFacts, certificatesInPem, namesServerAuth, peerChain, systemRoots, wildcardUnderPublicSuffix } from './certificate.mjs';
import { makeTestPki } from './testing/pki.mjs';

let pki;
let roots;
// When the fixtures were made: their dates count from a moment in between.
let madeFrom;
let madeBy;
before(() => {
  madeFrom = Date.now();
  pki = makeTestPki();
  madeBy = Date.now();
  roots = certificatesInPem(readFileSync(pki.rootFile, 'utf8'));
});
after(() => pki?.remove());

const facts = (id, host) => certificateFacts(certificatesInPem(pki.certificates[id].cert), roots, host);
const DAY_MS = 24 * 60 * 60 * 1000;

/** A self-signed certificate of one shape, made by openssl req: its key, signature and names are read alone. */
function selfSigned(newKey, extra = []) {
  execFileSync('openssl', ['req', '-x509', '-nodes', '-subj', '/CN=shape', '-days', '30', '-keyout', 'shape.key', '-out', 'shape.pem', '-newkey', ...newKey, ...extra],
    { cwd: pki.dir, stdio: ['ignore', 'ignore', 'pipe'] });
  return certificatesInPem(readFileSync(join(pki.dir, 'shape.pem'), 'utf8'));
}

describe('certificateFacts: the name a client asks for', () => {
  let shapedNames;
  // [case, certificate, host, matches]
  const cases = [
    ['an IP address in the names', 'good', '127.0.0.1', true],
    ['another IP address', 'good', '127.0.0.2', false],
    ['a DNS name against IP-only names', 'good', 'localhost', false],
    ['a name only in the common name, which clients ignore', 'common-name-only', 'localhost', false],
    ['a wildcard name', 'wildcard', 'tracking.example.com', true],
    ['a wildcard covers one label only', 'wildcard', 'a.tracking.example.com', false],
    ['a wildcard does not cover the bare domain', 'wildcard', 'example.com', false],
    ['a partial wildcard label, as f*', 'partial-wildcard', 'foo.example.com', false],
    ['a partial wildcard label, as *foo', 'suffix-wildcard', 'afoo.example.com', false],
    ['a partial wildcard label, as *foo, on its own name', 'suffix-wildcard', 'foo.example.com', false],
    ['a wildcard directly under a two-label public suffix', 'public-suffix-wildcard', 'tracking.co.uk', false],
    ['a wildcard directly under com.br', 'public-suffix-wildcard', 'tracking.com.br', false],
    ['a wildcard directly under a top-level domain', 'public-suffix-wildcard', 'tracking.com', false],
    ['a wildcard under a registered name below a public suffix', 'public-suffix-wildcard', 'tracking.example.co.uk', true],
    ['an exact name beside such wildcards', 'public-suffix-wildcard', 'exact.co.uk', true],
  ];
  for (const [title, id, host, matches] of cases) {
    it(`${title}: ${matches ? 'matches' : 'does not match'}`, () => {
      assert.equal(facts(id, host).nameMatches, matches);
    });
  }

  // [case, host, matches] against one certificate's names
  const SHAPED_NAMES = 'IP:::1, DNS:192.0.2.1, DNS:xn--bcher-kva.example, DNS:tracking.example.com, DNS:*.github.io, DNS:*.xn--p1ai, DNS:*.xn--80aswg.xn--p1ai';
  const shaped = [
    ['an IPv6 address in the names', '::1', true],
    ['another IPv6 address', '::2', false],
    ['an IPv4 address against IPv6-only addresses', '127.0.0.1', false],
    ['an IPv4 address written as a DNS name', '192.0.2.1', false],
    ['an international name in its xn-- form', 'xn--bcher-kva.example', true],
    ['a name in another case', 'Tracking.Example.COM', true],
    // A platform's shared domain is a private suffix: Chromium matches wildcards under it (*.github.io is how such platforms serve).
    ["a wildcard under a platform's shared domain", 'team.github.io', true],
    ['a wildcard directly under an international top-level domain', 'tracking.xn--p1ai', false],
    ['a wildcard under a name below an international top-level domain', 'tracking.xn--80aswg.xn--p1ai', true],
  ];
  for (const [title, host, matches] of shaped) {
    it(`${title}: ${matches ? 'matches' : 'does not match'}`, () => {
      shapedNames ??= selfSigned(['ec', '-pkeyopt', 'ec_paramgen_curve:P-256'], ['-addext', `subjectAltName = ${SHAPED_NAMES}`]);
      assert.equal(certificateFacts(shapedNames, roots, host).nameMatches, matches);
    });
  }

  // [wildcard name, directly under a public suffix]
  const wildcards = [
    ['*.co.uk', true],
    ['*.com', true],
    ['*.xn--p1ai', true],
    ['*.example.co.uk', false],
    ['*.github.io', false],
    ['co.uk', false],
    ['tracking.co.uk', false],
  ];
  for (const [pattern, under] of wildcards) {
    it(`${pattern} ${under ? 'stands' : 'does not stand'} directly under a public suffix`, () => {
      assert.equal(wildcardUnderPublicSuffix(pattern), under);
    });
  }
});

describe('the extended key usage a TLS server needs', () => {
  const SERVER_AUTH = '1.3.6.1.5.5.7.3.1';
  const CLIENT_AUTH = '1.3.6.1.5.5.7.3.2';
  // [case, usages, Chromium allows it, it names serverAuth (as iOS needs)]
  const cases = [
    ['no extension', undefined, true, false],
    ['serverAuth', [SERVER_AUTH], true, true],
    ['serverAuth among others', [CLIENT_AUTH, SERVER_AUTH], true, true],
    ['any usage', ['2.5.29.37.0'], true, false],
    ['clientAuth only', [CLIENT_AUTH], false, false],
    ['an empty list', [], false, false],
  ];
  for (const [title, usages, allowed, named] of cases) {
    it(`${title}: ${allowed ? 'allowed' : 'refused'} by Chromium, ${named ? 'named' : 'not named'} for iOS`, () => {
      assert.equal(allowsServerAuth(usages), allowed);
      assert.equal(namesServerAuth(usages), named);
    });
  }
});

describe('certificateFacts: the path and what each certificate is made of', () => {
  it('leads from the leaf through the sent intermediate to the trusted root', () => {
    const { chain, path, sentCount, names, fingerprint } = facts('good', '127.0.0.1');
    assert.deepEqual(chain, { verified: true, publicRoot: false });
    assert.equal(sentCount, 2);
    assert.equal(names, 'IP Address:127.0.0.1');
    // Tells this set of certificates from another connection's.
    assert.equal(fingerprint, certificatesInPem(pki.certificates.good.cert).map((certificate) => certificate.fingerprint256).join(' '));
    assert.notEqual(fingerprint, facts('ec', '127.0.0.1').fingerprint);
    assert.deepEqual(path.map(({ subject, anchor }) => [subject, anchor]), [['CN=good', false], ['CN=Test Intermediate', false], ['CN=Test Root', true]]);
  });

  // [certificate, leaf key, leaf signature hash]
  const cases = [
    ['good', { type: 'rsa', bits: 2048 }, 'sha256'],
    ['rsa-1024', { type: 'rsa', bits: 1024 }, 'sha256'],
    ['ec', { type: 'ec', curve: 'prime256v1', bits: 256 }, 'sha256'],
    ['sha1-signed', { type: 'rsa', bits: 2048 }, 'sha1'],
    ['sha224-signed', { type: 'rsa', bits: 2048 }, 'sha224'],
  ];
  for (const [id, key, hash] of cases) {
    it(`reads ${id}: ${key.type} ${key.bits} bits, ${hash}`, () => {
      const [leaf] = facts(id, '127.0.0.1').path;
      assert.deepEqual(leaf.key, key);
      assert.equal(leaf.signatureHash, hash);
    });
  }

  // [openssl req's key and digest, key, signature hash]: each algorithm's own identifier, so one read wrong shows.
  const shapes = [
    [['rsa:2048', '-sha384'], { type: 'rsa', bits: 2048 }, 'sha384'],
    [['rsa:2048', '-sha512'], { type: 'rsa', bits: 2048 }, 'sha512'],
    [['rsa:1024', '-md5'], { type: 'rsa', bits: 1024 }, 'md5'],
    [['rsa:2048', '-sigopt', 'rsa_padding_mode:pss', '-sha256'], { type: 'rsa', bits: 2048 }, 'sha256'],
    [['rsa-pss', '-pkeyopt', 'rsa_keygen_bits:2048', '-sha384'], { type: 'rsa', bits: 2048 }, 'sha384'],
    [['rsa-pss', '-pkeyopt', 'rsa_keygen_bits:2048', '-sha1'], { type: 'rsa', bits: 2048 }, 'sha1'],
    [['rsa-pss', '-pkeyopt', 'rsa_keygen_bits:2048', '-sha224'], { type: 'rsa', bits: 2048 }, 'sha224'],
    [['rsa:2048', '-sigopt', 'rsa_padding_mode:pss', '-sha512'], { type: 'rsa', bits: 2048 }, 'sha512'],
    [['ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-sha1'], { type: 'ec', curve: 'prime256v1', bits: 256 }, 'sha1'],
    [['ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-sha224'], { type: 'ec', curve: 'prime256v1', bits: 256 }, 'sha224'],
    [['ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-sha256'], { type: 'ec', curve: 'prime256v1', bits: 256 }, 'sha256'],
    [['ec', '-pkeyopt', 'ec_paramgen_curve:P-384', '-sha384'], { type: 'ec', curve: 'secp384r1', bits: 384 }, 'sha384'],
    [['ec', '-pkeyopt', 'ec_paramgen_curve:P-521', '-sha512'], { type: 'ec', curve: 'secp521r1', bits: 521 }, 'sha512'],
    [['ec', '-pkeyopt', 'ec_paramgen_curve:secp256k1', '-sha256'], { type: 'ec', curve: 'secp256k1', bits: 256 }, 'sha256'],
    [['ec', '-pkeyopt', 'ec_paramgen_curve:secp224r1', '-sha256'], { type: 'ec', curve: 'secp224r1', bits: 224 }, 'sha256'],
    [['ec', '-pkeyopt', 'ec_paramgen_curve:prime192v1', '-sha256'], { type: 'ec', curve: 'prime192v1', bits: 192 }, 'sha256'],
    [['ed25519'], { type: 'ed25519' }, 'sha512'],
    [['ed448'], { type: 'ed448' }, 'shake256'],
  ];
  for (const [newKey, key, hash] of shapes) {
    it(`reads openssl req -newkey ${newKey.join(' ')}: ${key.curve ?? key.type} ${key.bits ?? ''} bits, ${hash}`, () => {
      const [certificate] = certificateFacts(selfSigned(newKey), roots, 'localhost').path;
      assert.deepEqual(certificate.key, key);
      assert.equal(certificate.signatureHash, hash);
    });
  }

  // [certificate, subject, empty subject with names not critical, extended key usage, issuer addresses (AIA)]
  const fields = [
    ['good', 'CN=good', false, ['1.3.6.1.5.5.7.3.1'], []],
    ['empty-subject', '(no subject)', false, ['1.3.6.1.5.5.7.3.1'], []],
    ['empty-subject-names-not-critical', '(no subject)', true, ['1.3.6.1.5.5.7.3.1'], []],
    ['no-extended-key-usage', 'CN=no-extended-key-usage', false, undefined, []],
    ['client-auth-only', 'CN=client-auth-only', false, ['1.3.6.1.5.5.7.3.2'], []],
    ['aia-after-ocsp', 'CN=aia-after-ocsp', false, ['1.3.6.1.5.5.7.3.1'], ['http://ca.example/int.crt']],
  ];
  for (const [id, subject, notCritical, usages, addresses] of fields) {
    it(`reads ${id}'s subject, names' criticality, key usage and issuer address`, () => {
      const [leaf] = facts(id, '127.0.0.1').path;
      assert.equal(leaf.subject, subject);
      assert.equal(leaf.emptySubjectNamesNotCritical, notCritical);
      assert.deepEqual(leaf.extendedKeyUsage, usages);
      assert.deepEqual(leaf.issuerAddresses, addresses);
    });
  }

  // [certificate, days its validity starts and ends from now] as pki.mjs issues them
  const validity = [
    ['good', -1, 90],
    ['expired', -60, -1],
    ['expiring-soon', -1, 10],
  ];
  for (const [id, from, to] of validity) {
    it(`reads ${id}'s validity: from ${from} to ${to} days from now`, () => {
      const [leaf] = facts(id, '127.0.0.1').path;
      // openssl writes whole seconds.
      const madeAt = (date, days) => Date.parse(date) - days * DAY_MS;
      for (const [date, days] of [[leaf.validFrom, from], [leaf.validTo, to]]) {
        assert.ok(madeAt(date, days) > madeFrom - 1000 && madeAt(date, days) <= madeBy, `${date}, made from ${new Date(madeFrom).toISOString()} to ${new Date(madeBy).toISOString()}`);
      }
    });
  }

  // [certificate, problem, where the path breaks]
  const broken = [
    ['self-signed', 'untrusted-root', 'CN=self-signed'],
    ['no-intermediate', 'missing-issuer', 'CN=no-intermediate'],
    // Its issuer is an intermediate the server must send, not a root, though the leaf is a CA.
    ['ca-leaf', 'missing-issuer', 'CN=ca-leaf'],
    ['bad-signature', 'bad-signature', 'CN=bad-signature'],
  ];
  for (const [id, problem, at] of broken) {
    it(`finds ${id}: ${problem} at ${at}`, () => {
      const { chain, path } = facts(id, '127.0.0.1');
      assert.equal(chain.verified, false);
      assert.equal(chain.problem, problem);
      assert.equal(chain.at, at);
      // No trust anchor, so every signature of the path is judged.
      assert.ok(path.every(({ anchor }) => !anchor), JSON.stringify(path.map(({ anchor }) => anchor)));
    });
  }

  it('does not take a sent certificate that did not sign the leaf for its issuer', () => {
    const [leaf] = certificatesInPem(pki.certificates.good.cert);
    const [, otherIntermediate] = certificatesInPem(pki.certificates['under-sha1-intermediate'].cert);
    const { chain } = certificateFacts([leaf, otherIntermediate], roots, '127.0.0.1');
    assert.deepEqual(chain, { verified: false, problem: 'missing-issuer', at: 'CN=good', missingIssuer: 'CN=Test Intermediate' });
  });

  it('does not trust a sent intermediate whose own signature is broken, though it names the trusted root', () => {
    const [leaf, intermediate] = certificatesInPem(pki.certificates.good.cert);
    const der = Buffer.from(intermediate.raw);
    der[der.length - 1] ^= 1;
    const { chain } = certificateFacts([leaf, new X509Certificate(der)], roots, '127.0.0.1');
    assert.equal(chain.verified, false);
  });

  it('writes a subject of several parts on one line', () => {
    const [certificate] = certificateFacts(selfSigned(['ec', '-pkeyopt', 'ec_paramgen_curve:P-256'], ['-subj', '/O=Zelto Test/CN=tracking.example.com']), roots, 'localhost').path;
    assert.equal(certificate.subject, 'O=Zelto Test, CN=tracking.example.com');
  });

  it('finds no certificate in a text without one', () => {
    assert.deepEqual(certificatesInPem('not a certificate\n'), []);
  });

  it("reads where a missing issuer can be fetched from the AIA's CA Issuers, not its OCSP responder", () => {
    const { chain, path } = facts('aia-after-ocsp', '127.0.0.1');
    assert.equal(chain.problem, 'missing-issuer');
    assert.deepEqual(path[0].issuerAddresses, ['http://ca.example/int.crt']);
  });

  it('ends at a trusted certificate the server sent itself: the root sent along, or a pinned self-signed leaf', () => {
    const withRoot = certificateFacts(certificatesInPem(pki.certificates.good.cert + readFileSync(pki.rootFile, 'utf8')), roots, '127.0.0.1');
    assert.deepEqual(withRoot.chain, { verified: true, publicRoot: false });
    assert.deepEqual(withRoot.path.map(({ subject, anchor }) => [subject, anchor]), [['CN=good', false], ['CN=Test Intermediate', false], ['CN=Test Root', true]]);
    const pinned = certificatesInPem(pki.certificates['self-signed'].cert);
    const own = certificateFacts(pinned, pinned, '127.0.0.1');
    assert.deepEqual(own.chain, { verified: true, publicRoot: false });
    assert.deepEqual(own.path.map(({ subject, anchor }) => [subject, anchor]), [['CN=self-signed', true]]);
  });

  it("tells a root of the system's store from one passed with --ca", () => {
    const [systemRoot] = systemRoots();
    assert.deepEqual(certificateFacts([systemRoot], systemRoots(), 'localhost').chain, { verified: true, publicRoot: true });
  });

  it('tells a root not trusted here from a missing intermediate: the server sent a CA certificate whose issuer is unknown', () => {
    const sent = certificatesInPem(pki.certificates.good.cert);
    const { chain } = certificateFacts(sent, [], '127.0.0.1');
    assert.deepEqual(chain, { verified: false, problem: 'untrusted-root', at: 'CN=Test Intermediate', missingIssuer: 'CN=Test Root' });
  });
});

describe('peerChain: the certificates a TLS peer sent', () => {
  /** A socket whose peer sent these certificates, as Node links them: each to its issuer, the last to itself. */
  function socketOf(certificates) {
    const entries = certificates.map((certificate) => ({ raw: certificate.raw }));
    entries.forEach((entry, index) => (entry.issuerCertificate = entries[index + 1] ?? entry));
    return { getPeerCertificate: (detailed) => (detailed ? entries[0] : { raw: entries[0].raw }) };
  }

  it('lists them leaf first, and stops at the root that names itself as its issuer', () => {
    const sent = certificatesInPem(pki.certificates.good.cert + readFileSync(pki.rootFile, 'utf8'));
    assert.deepEqual(peerChain(socketOf(sent)).map(({ subject }) => subject), ['CN=good', 'CN=Test Intermediate', 'CN=Test Root']);
  });

  it('is empty when the peer sent no certificate', () => {
    assert.deepEqual(peerChain({ getPeerCertificate: () => ({}) }), []);
  });
});
