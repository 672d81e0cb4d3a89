// The TLS offers of the engines that judge the rows: Chromium's network
// stack (the web build, and Android's web view, which is Chromium) and iOS
// App Transport Security. A handshake made with an engine's offer tells
// whether that engine finds a protocol, cipher and group in common with the
// server, whatever else the server also accepts.

// Chromium's TLS 1.2 suites (BoringSSL's defaults as Chromium configures
// them): no DHE, no CBC with SHA-256/384, no 3DES, and no CBC with SHA-1
// under an ECDSA key (Chromium refuses ECDHE-ECDSA-AES128-SHA). TLS 1.3
// suites are all accepted.
const CHROMIUM_TLS12_CIPHERS = [
  'ECDHE-ECDSA-AES128-GCM-SHA256', 'ECDHE-RSA-AES128-GCM-SHA256', 'ECDHE-ECDSA-AES256-GCM-SHA384', 'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305', 'ECDHE-RSA-CHACHA20-POLY1305', 'ECDHE-RSA-AES128-SHA', 'ECDHE-RSA-AES256-SHA',
  'AES128-GCM-SHA256', 'AES256-GCM-SHA384', 'AES128-SHA', 'AES256-SHA',
];
// Apple, "Preventing Insecure Network Connections", Requirements for
// Connecting Using ATS: TLS 1.2 or later and one of these forward-secret suites.
const ATS_TLS12_CIPHERS = [
  'ECDHE-ECDSA-AES256-GCM-SHA384', 'ECDHE-ECDSA-AES128-GCM-SHA256', 'ECDHE-ECDSA-AES256-SHA384', 'ECDHE-ECDSA-AES256-SHA',
  'ECDHE-ECDSA-AES128-SHA256', 'ECDHE-ECDSA-AES128-SHA', 'ECDHE-RSA-AES256-GCM-SHA384', 'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES256-SHA384', 'ECDHE-RSA-AES128-SHA256', 'ECDHE-RSA-AES128-SHA',
];

/** @typedef {{ id: string, name: string, tls: import('node:tls').ConnectionOptions }} EngineOffer */

/** @type {EngineOffer[]} */
export const ENGINE_OFFERS = [
  {
    id: 'chromium',
    name: 'Chromium',
    tls: { minVersion: 'TLSv1.2', ciphers: CHROMIUM_TLS12_CIPHERS.join(':'), ecdhCurve: 'X25519:P-256:P-384' },
  },
  {
    id: 'ats',
    name: 'App Transport Security',
    tls: { minVersion: 'TLSv1.2', ciphers: ATS_TLS12_CIPHERS.join(':'), ecdhCurve: 'X25519:P-256:P-384:P-521' },
  },
];

// [OpenSSL's words, what they mean to the person who runs the server]
const HANDSHAKE_FAILURES = [
  [/excessive message size|message too long|record_overflow|alert (number )?22\b/i, 'the certificate the server sends is larger than clients accept (too many names or certificates in the chain)'],
  [/unsupported protocol|protocol version|alert (number )?70\b|no protocols available/i, 'the server offers only TLS versions older than 1.2'],
  [/handshake failure|no shared cipher|alert (number )?40\b|no cipher|insufficient security|alert (number )?71\b/i, 'the server has no cipher or key exchange in common with the client'],
  [/wrong version number|packet length too long|unknown protocol/i, 'the port does not answer in TLS (a plain HTTP port?)'],
  [/unrecognized name|alert (number )?112\b/i, 'the server has no certificate for this name (it refused the name in SNI)'],
  [/ECONNRESET|socket hang up|disconnected before/i, 'the server closed the connection during the handshake'],
];

/** A TLS failure in plain words; an unknown one keeps its own text. @param {string} message */
export function handshakeFailure(message) {
  const known = HANDSHAKE_FAILURES.find(([pattern]) => pattern.test(message));
  return known ? known[1] : `the TLS handshake failed (${message})`;
}
