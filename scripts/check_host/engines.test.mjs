/*
 * Pins the two engine offers and the wording of handshake failures. The cipher lists are not
 * compared as written: the openssl command expands each into registered suite names, which are
 * sorted and held against a list kept here, so an openssl program must be on the path. Minimum
 * version and groups are compared as plain strings. The failure cases feed sample messages to
 * handshakeFailure and check how its answer begins.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, it } from 'node:test';

import { ENGINE_OFFERS, handshakeFailure } from './engines.mjs';

/**
 * An unknown id makes find return undefined, so reading tls throws and the test fails at once.
 */
const offer = (id) => ENGINE_OFFERS.find((engine) => engine.id === id).tls;
/** The TLS 1.2 suites OpenSSL makes of an offer, by their registered names: a misspelt name would drop out unseen. */
const suitesOf = (ciphers) =>
  execFileSync('openssl', ['ciphers', '-stdname', '-s', '-tls1_2', ciphers], { encoding: 'utf8' }).trim().split('\n').map((line) => line.split(' ')[0]).sort();

describe("the engines' TLS offers", () => {
  it("App Transport Security offers exactly Apple's forward-secret TLS 1.2 suites", () => {
    // Apple, "Preventing Insecure Network Connections": Requirements for Connecting Using ATS.
    const apple = [
      'TLS_ECDHE_ECDSA_WITH_AES_256_GCM_SHA384', 'TLS_ECDHE_ECDSA_WITH_AES_128_GCM_SHA256', 'TLS_ECDHE_ECDSA_WITH_AES_256_CBC_SHA384',
      'TLS_ECDHE_ECDSA_WITH_AES_256_CBC_SHA', 'TLS_ECDHE_ECDSA_WITH_AES_128_CBC_SHA256', 'TLS_ECDHE_ECDSA_WITH_AES_128_CBC_SHA',
      'TLS_ECDHE_RSA_WITH_AES_256_GCM_SHA384', 'TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256', 'TLS_ECDHE_RSA_WITH_AES_256_CBC_SHA384',
      'TLS_ECDHE_RSA_WITH_AES_128_CBC_SHA256', 'TLS_ECDHE_RSA_WITH_AES_128_CBC_SHA',
    ];
    // Both sides are sorted, so this proves the same set of suites, not the same preference order.
    // A suite missing from the offer and one too many both fail it.
    assert.deepEqual(suitesOf(offer('ats').ciphers), [...apple].sort());
  });

  // chromium_tls.test.mjs holds the edges against Chromium itself.
  it('Chromium offers ECDHE or RSA key exchange with AES-GCM, ChaCha20 or AES-CBC-SHA, and no DHE, 3DES, CBC-SHA256 or ECDSA with CBC', () => {
    // These are registered names, while the offer uses OpenSSL's: AES128-SHA there is
    // TLS_RSA_WITH_AES_128_CBC_SHA here. A change to the offer needs its counterpart in this list.
    const chromium = [
      'TLS_ECDHE_ECDSA_WITH_AES_128_GCM_SHA256', 'TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256', 'TLS_ECDHE_ECDSA_WITH_AES_256_GCM_SHA384',
      'TLS_ECDHE_RSA_WITH_AES_256_GCM_SHA384', 'TLS_ECDHE_ECDSA_WITH_CHACHA20_POLY1305_SHA256', 'TLS_ECDHE_RSA_WITH_CHACHA20_POLY1305_SHA256',
      'TLS_ECDHE_RSA_WITH_AES_128_CBC_SHA', 'TLS_ECDHE_RSA_WITH_AES_256_CBC_SHA', 'TLS_RSA_WITH_AES_128_GCM_SHA256',
      'TLS_RSA_WITH_AES_256_GCM_SHA384', 'TLS_RSA_WITH_AES_128_CBC_SHA', 'TLS_RSA_WITH_AES_256_CBC_SHA',
    ];
    assert.deepEqual(suitesOf(offer('chromium').ciphers), [...chromium].sort());
  });

  // [engine, its name in the rows, key exchange groups]: App Transport Security takes P-521 too, Chromium does not.
  const groups = [
    ['chromium', 'Chromium', 'X25519:P-256:P-384'],
    ['ats', 'App Transport Security', 'X25519:P-256:P-384:P-521'],
  ];
  for (const [id, name, curves] of groups) {
    it(`${name} offers TLS 1.2 or newer with the groups ${curves}`, () => {
      assert.equal(ENGINE_OFFERS.find((engine) => engine.id === id).name, name);
      assert.equal(offer(id).minVersion, 'TLSv1.2');
      // Compared as one string, so unlike the suites the order of the groups counts too.
      assert.equal(offer(id).ecdhCurve, curves);
    });
  }
});

// The first matching pattern decides, and some cases match only by alert number: "record overflow"
// with a space misses record_overflow, but "alert number 22" matches. The \b after the digits
// keeps 220 from being read as 22, so that message falls through to the general wording, which
// quotes it.
describe('a failed handshake in plain words', () => {
  // [OpenSSL's or Node's message, the start of what the row says]
  const cases = [
    ['error:0A000098:SSL routines::excessive message size', 'the certificate the server sends is larger than clients accept'],
    ['error:0A000092:SSL routines::record overflow (SSL alert number 22)', 'the certificate the server sends is larger than clients accept'],
    ['error:0A000102:SSL routines::unsupported protocol', 'the server offers only TLS versions older than 1.2'],
    ['error:0A00042E:SSL routines::tlsv1 alert protocol version:SSL alert number 70', 'the server offers only TLS versions older than 1.2'],
    ['error:0A0000BF:SSL routines::no protocols available', 'the server offers only TLS versions older than 1.2'],
    ['error:0A000410:SSL routines::sslv3 alert handshake failure:SSL alert number 40', 'the server has no cipher or key exchange in common'],
    ['error:0A000419:SSL routines::tlsv1 alert insufficient security:SSL alert number 71', 'the server has no cipher or key exchange in common'],
    ['error:0A0000C1:SSL routines::no shared cipher', 'the server has no cipher or key exchange in common'],
    ['error:0A00010B:SSL routines::wrong version number', 'the port does not answer in TLS'],
    ['error:0A0000C6:SSL routines::packet length too long', 'the port does not answer in TLS'],
    ['error:0A000458:SSL routines::tlsv1 unrecognized name:SSL alert number 112', 'the server has no certificate for this name'],
    ['read ECONNRESET', 'the server closed the connection during the handshake'],
    ['Client network socket disconnected before secure TLS connection was established', 'the server closed the connection during the handshake'],
    ['socket hang up', 'the server closed the connection during the handshake'],
    // Alert 220 is no alert of the table, whatever its digits start with.
    ['error:0A000438:SSL routines::tlsv1 alert internal error:SSL alert number 80', 'the TLS handshake failed (error:0A000438'],
    ['SSL alert number 220', 'the TLS handshake failed (SSL alert number 220)'],
  ];
  for (const [message, words] of cases) {
    it(`${message} -> ${words}`, () => {
      // Only the start is compared, since several explanations go on with a hint in brackets. The
      // second argument prints the full answer when the test fails.
      assert.ok(handshakeFailure(message).startsWith(words), handshakeFailure(message));
    });
  }
});
