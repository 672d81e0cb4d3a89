// Plain facts about the server's certificates, so the checks can stay pure:
// the path from the leaf to a trusted root built only from what the server
// sent (a phone never fetches a missing intermediate), and each certificate's
// dates, key and signature hash.
import { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { rootCertificates } from 'node:tls';

import { AsnConvert } from '@peculiar/asn1-schema';
import { RsaSaPssParams, id_RSASSA_PSS } from '@peculiar/asn1-rsa';
import { Certificate } from '@peculiar/asn1-x509';
import { parse as parseDomain } from 'tldts';

// Node 20's X509Certificate does not tell the signature algorithm, so it is
// read from the certificate's own structure.
const SIGNATURE_HASHES = {
  '1.2.840.113549.1.1.4': 'md5',
  '1.2.840.113549.1.1.5': 'sha1',
  '1.2.840.113549.1.1.14': 'sha224',
  '1.2.840.113549.1.1.11': 'sha256',
  '1.2.840.113549.1.1.12': 'sha384',
  '1.2.840.113549.1.1.13': 'sha512',
  '1.2.840.10045.4.1': 'sha1',
  '1.2.840.10045.4.3.1': 'sha224',
  '1.2.840.10045.4.3.2': 'sha256',
  '1.2.840.10045.4.3.3': 'sha384',
  '1.2.840.10045.4.3.4': 'sha512',
  '1.2.840.10040.4.3': 'sha1',
  // Ed25519 and Ed448 hash inside the scheme with SHA-512 and SHAKE256.
  '1.3.101.112': 'sha512',
  '1.3.101.113': 'shake256',
};
const HASH_NAMES = {
  '1.3.14.3.2.26': 'sha1',
  '2.16.840.1.101.3.4.2.4': 'sha224',
  '2.16.840.1.101.3.4.2.1': 'sha256',
  '2.16.840.1.101.3.4.2.2': 'sha384',
  '2.16.840.1.101.3.4.2.3': 'sha512',
};
const CURVE_BITS = { prime256v1: 256, secp256k1: 256, secp384r1: 384, secp521r1: 521, prime192v1: 192, secp224r1: 224 };
// A chain longer than this is a loop or a hostile server, not a real chain.
const MAX_CHAIN = 10;

const SERVER_AUTH = '1.3.6.1.5.5.7.3.1';
const SUBJECT_ALT_NAME = '2.5.29.17';
const ANY_EXTENDED_KEY_USAGE = '2.5.29.37.0';
const NO_SUBJECT = '(no subject)';

/** The value, or the fallback when reading it throws: any field of a valid certificate may be missing. */
function readOr(fallback, read) {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

/** A distinguished name on one line. @param {string | undefined} name */
const oneLine = (name) => (name ? name.replace(/\n/g, ', ') : NO_SUBJECT);

/** @param {X509Certificate} certificate */
function signatureHash(certificate) {
  return readOr('unknown', () => signatureHashOf(certificate));
}

/** @param {X509Certificate} certificate */
function signatureHashOf(certificate) {
  const { algorithm, parameters } = AsnConvert.parse(certificate.raw, Certificate).signatureAlgorithm;
  if (algorithm === id_RSASSA_PSS) {
    // Absent parameters mean the scheme's default hash, SHA-1.
    if (!parameters) return 'sha1';
    return HASH_NAMES[AsnConvert.parse(parameters, RsaSaPssParams).hashAlgorithm.algorithm] ?? `unknown (${algorithm})`;
  }
  return SIGNATURE_HASHES[algorithm] ?? `unknown (${algorithm})`;
}

/** @param {X509Certificate} certificate */
function keyOf(certificate) {
  const { asymmetricKeyType: type, asymmetricKeyDetails: details = {} } = readOr({}, () => certificate.publicKey);
  if (type === 'rsa' || type === 'rsa-pss') return { type: 'rsa', bits: details.modulusLength };
  if (type === 'ec') return { type: 'ec', curve: details.namedCurve, bits: CURVE_BITS[details.namedCurve] };
  return { type: type ?? 'unknown' };
}

/** @param {X509Certificate} certificate */
function summary(certificate) {
  const validFrom = readOr(new Date(0), () => new Date(certificate.validFrom));
  const validTo = readOr(new Date(0), () => new Date(certificate.validTo));
  return {
    subject: oneLine(readOr(undefined, () => certificate.subject)),
    issuer: oneLine(readOr(undefined, () => certificate.issuer)),
    validFrom: Number.isNaN(validFrom.getTime()) ? new Date(0).toISOString() : validFrom.toISOString(),
    validTo: Number.isNaN(validTo.getTime()) ? new Date(0).toISOString() : validTo.toISOString(),
    key: keyOf(certificate),
    signatureHash: signatureHash(certificate),
    // Node lists the extended key usages, or undefined when the extension is absent.
    extendedKeyUsage: readOr(undefined, () => certificate.keyUsage),
    // Where a client that fetches missing issuers (AIA) would look for this one's.
    issuerAddresses: readOr('', () => certificate.infoAccess).split('\n').filter((line) => line.startsWith('CA Issuers - URI:'))
      .map((line) => line.slice('CA Issuers - URI:'.length)),
    // An empty subject needs its names marked critical (RFC 5280, 4.2.1.6), or Chromium refuses the certificate.
    emptySubjectNamesNotCritical: readOr(false, () => emptySubjectNamesNotCritical(certificate)),
  };
}

/** @param {X509Certificate} certificate */
function emptySubjectNamesNotCritical(certificate) {
  const { tbsCertificate } = AsnConvert.parse(certificate.raw, Certificate);
  if (tbsCertificate.subject.length > 0) return false;
  const names = (tbsCertificate.extensions ?? []).find((extension) => extension.extnID === SUBJECT_ALT_NAME);
  return names !== undefined && !names.critical;
}

/** Whether the extended key usage allows a TLS server: absent, serverAuth, or any. */
export const allowsServerAuth = (usages) => usages === undefined || usages.includes(SERVER_AUTH) || usages.includes(ANY_EXTENDED_KEY_USAGE);
export const namesServerAuth = (usages) => usages?.includes(SERVER_AUTH) === true;

let systemFingerprints;
/** Whether a root is one of the system's (a public root), not one of --ca. @param {X509Certificate} root */
function isSystemRoot(root) {
  systemFingerprints ??= new Set(rootCertificates.map((pem) => new X509Certificate(pem).fingerprint256));
  return systemFingerprints.has(root.fingerprint256);
}

/** Whether a wildcard name stands directly under a public suffix (*.co.uk), which browsers never match. */
export function wildcardUnderPublicSuffix(pattern) {
  if (!pattern.startsWith('*.')) return false;
  const rest = pattern.slice(2);
  const { publicSuffix, isIcann } = parseDomain(rest, { allowPrivateDomains: false });
  return isIcann === true && publicSuffix === rest;
}

/** Whether the leaf is for the host, as Chromium and the phones match names. */
function matchesHost(leaf, hostName) {
  if (isIP(hostName)) return readOr(undefined, () => leaf.checkIP(hostName)) !== undefined;
  // As browsers and the phones: "f*.example.com" matches nothing, only a whole "*" label does.
  const matched = readOr(undefined, () => leaf.checkHost(hostName, { subject: 'never', partialWildcards: false }));
  if (matched === undefined) return false;
  if (!wildcardUnderPublicSuffix(matched)) return true;
  return readOr(undefined, () => leaf.checkHost(hostName, { subject: 'never', wildcards: false })) !== undefined;
}

/** The certificates the peer of a TLS socket sent, leaf first. */
export function peerChain(tlsSocket) {
  const chain = [];
  for (let entry = tlsSocket.getPeerCertificate(true); entry?.raw && chain.length < 20; entry = entry.issuerCertificate) {
    chain.push(new X509Certificate(entry.raw));
    if (entry.issuerCertificate === entry) break;
  }
  return chain;
}

/** Every certificate in a PEM text (a file may hold a bundle). */
export function certificatesInPem(text) {
  const blocks = text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
  return blocks.map((block) => new X509Certificate(block));
}

/** The roots Node trusts by default. */
export function systemRoots() {
  return rootCertificates.map((pem) => new X509Certificate(pem));
}

const sameCertificate = (a, b) => a.raw.equals(b.raw);
const issuedBy = (child, parent) => readOr(false, () => child.checkIssued(parent) && child.verify(parent.publicKey));
const verifiedBy = (child, parent) => readOr(false, () => child.verify(parent.publicKey));
const checkIssued = (child, parent) => readOr(false, () => child.checkIssued(parent));

/**
 * Builds the path from sent[0] (the leaf) to a trusted root using only the
 * sent certificates. Returns the path, or where and why it breaks.
 * @param {X509Certificate[]} sent @param {X509Certificate[]} trusted
 */
function buildPath(sent, trusted) {
  const path = [sent[0]];
  for (let depth = 0; depth < MAX_CHAIN; depth += 1) {
    const current = path[path.length - 1];
    if (trusted.some((root) => sameCertificate(root, current))) return { path, anchored: true };
    const root = trusted.find((candidate) => issuedBy(current, candidate));
    if (root) return { path: [...path, root], anchored: true };
    // Not checkIssued: a self-signed leaf lacks the key usage for signing certificates.
    if (readOr(false, () => current.subject === current.issuer) && verifiedBy(current, current)) return { path, problem: 'untrusted-root' };
    const next = sent.find((candidate) => !path.includes(candidate) && checkIssued(current, candidate));
    // Above a CA certificate the server sent, what is missing is a root, which
    // a server need not send; above the leaf it is an intermediate.
    if (!next) return { path, problem: path.length > 1 && current.ca ? 'untrusted-root' : 'missing-issuer' };
    if (!verifiedBy(current, next)) return { path, problem: 'bad-signature' };
    path.push(next);
  }
  return { path, problem: 'too-long' };
}

/**
 * Facts about the certificates a server sent, leaf first, judged against
 * the trusted roots, for the host name that was asked for.
 * @param {X509Certificate[]} sent @param {X509Certificate[]} trusted @param {string} hostName
 */
export function certificateFacts(sent, trusted, hostName) {
  const { path, anchored, problem } = buildPath(sent, trusted);
  const last = path[path.length - 1];
  const leaf = sent[0];
  const lastSummary = summary(last);
  return {
    sentCount: sent.length,
    // Tells one connection's certificates from another's.
    fingerprint: sent.map((certificate) => certificate.fingerprint256).join(' '),
    chain: anchored
      ? { verified: true, publicRoot: isSystemRoot(last) }
      : { verified: false, problem, at: lastSummary.subject, missingIssuer: lastSummary.issuer },
    // A client never checks a trust anchor's own signature, so the checks skip it.
    path: path.map((certificate, index) => ({
      ...summary(certificate),
      anchor: anchored && index === path.length - 1,
    })),
    names: readOr('', () => leaf.subjectAltName),
    nameMatches: matchesHost(leaf, hostName),
  };
}
