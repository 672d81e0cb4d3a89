import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { certificateFacts, certificatesInPem } from './certificate.mjs';
import { makeTestPki } from './testing/pki.mjs';

let pki;
let roots;
before(() => {
  pki = makeTestPki();
  roots = certificatesInPem(readFileSync(pki.rootFile, 'utf8'));
});
after(() => pki?.remove());

const facts = (id, host) => certificateFacts(certificatesInPem(pki.certificates[id].cert), roots, host);

describe('certificateFacts: the name a client asks for', () => {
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
});

describe('certificateFacts: the path and what each certificate is made of', () => {
  it('leads from the leaf through the sent intermediate to the trusted root', () => {
    const { chain, path, sentCount } = facts('good', '127.0.0.1');
    assert.deepEqual(chain, { verified: true, publicRoot: false });
    assert.equal(sentCount, 2);
    assert.deepEqual(path.map(({ subject, anchor }) => [subject, anchor]), [['CN=good', false], ['CN=Test Intermediate', false], ['CN=Test Root', true]]);
  });

  // [certificate, leaf key, leaf signature hash]
  const cases = [
    ['good', { type: 'rsa', bits: 2048 }, 'sha256'],
    ['rsa-1024', { type: 'rsa', bits: 1024 }, 'sha256'],
    ['ec', { type: 'ec', curve: 'prime256v1', bits: 256 }, 'sha256'],
    ['sha1-signed', { type: 'rsa', bits: 2048 }, 'sha1'],
  ];
  for (const [id, key, hash] of cases) {
    it(`reads ${id}: ${key.type} ${key.bits} bits, ${hash}`, () => {
      const [leaf] = facts(id, '127.0.0.1').path;
      assert.deepEqual(leaf.key, key);
      assert.equal(leaf.signatureHash, hash);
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
      const { chain } = facts(id, '127.0.0.1');
      assert.equal(chain.verified, false);
      assert.equal(chain.problem, problem);
      assert.equal(chain.at, at);
    });
  }

  it("reads where a missing issuer can be fetched from the AIA's CA Issuers, not its OCSP responder", () => {
    const { chain, path } = facts('aia-after-ocsp', '127.0.0.1');
    assert.equal(chain.problem, 'missing-issuer');
    assert.deepEqual(path[0].issuerAddresses, ['http://ca.example/int.crt']);
  });

  it('tells a root not trusted here from a missing intermediate: the server sent a CA certificate whose issuer is unknown', () => {
    const sent = certificatesInPem(pki.certificates.good.cert);
    const { chain } = certificateFacts(sent, [], '127.0.0.1');
    assert.deepEqual(chain, { verified: false, problem: 'untrusted-root', at: 'CN=Test Intermediate', missingIssuer: 'CN=Test Root' });
  });
});
