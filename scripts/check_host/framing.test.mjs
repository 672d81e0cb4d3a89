import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { framingVerdict } from './framing.mjs';

const APP = 'https://tracking.example.com';

describe('framingVerdict: may the app origin frame the page?', () => {
  // [case, headers, page origin, allowed, reason]
  const cases = [
    ['no header', {}, APP, true, /no X-Frame-Options or frame-ancestors/],
    ['X-Frame-Options: DENY', { 'x-frame-options': 'DENY' }, APP, false, /DENY forbids/],
    ['X-Frame-Options: deny, in any case', { 'x-frame-options': ' deny ' }, APP, false, /DENY/],
    ['X-Frame-Options: SAMEORIGIN, same origin', { 'x-frame-options': 'SAMEORIGIN' }, APP, true, /SAMEORIGIN/],
    ['X-Frame-Options: SAMEORIGIN, page on another origin', { 'x-frame-options': 'SAMEORIGIN' }, 'https://other.example', false, /page is on https:\/\/other\.example/],
    ['X-Frame-Options: conflicting values read as DENY', { 'x-frame-options': 'SAMEORIGIN, ALLOWALL' }, APP, false, /conflicting/],
    ['X-Frame-Options: repeated SAMEORIGIN', { 'x-frame-options': 'SAMEORIGIN, sameorigin' }, APP, true, /SAMEORIGIN/],
    ['X-Frame-Options: ALLOW-FROM is not enforced', { 'x-frame-options': 'ALLOW-FROM https://x.example' }, APP, true, /not a value browsers enforce/],
    ["frame-ancestors 'none'", { 'content-security-policy': "frame-ancestors 'none'" }, APP, false, /frame-ancestors 'none' excludes https:\/\/tracking\.example\.com/],
    ['empty frame-ancestors', { 'content-security-policy': 'frame-ancestors;' }, APP, false, /as 'none'/],
    ["frame-ancestors 'self'", { 'content-security-policy': "default-src 'self'; frame-ancestors 'self'" }, APP, true, /admits/],
    ["frame-ancestors 'self' on another origin", { 'content-security-policy': "frame-ancestors 'self'" }, 'https://other.example', false, /excludes/],
    ['frame-ancestors naming the origin', { 'content-security-policy': 'frame-ancestors https://tracking.example.com' }, APP, true, /admits/],
    ['frame-ancestors with a host wildcard', { 'content-security-policy': 'frame-ancestors *.example.com' }, APP, true, /admits/],
    ['frame-ancestors with another host', { 'content-security-policy': 'frame-ancestors https://portal.example.org' }, APP, false, /excludes/],
    ['frame-ancestors with the wrong port', { 'content-security-policy': 'frame-ancestors https://tracking.example.com:8443' }, APP, false, /excludes/],
    ['frame-ancestors https:', { 'content-security-policy': 'frame-ancestors https:' }, APP, true, /admits/],
    ['frame-ancestors *', { 'content-security-policy': 'frame-ancestors *' }, APP, true, /admits/],
    ['frame-ancestors wins over X-Frame-Options: DENY', { 'content-security-policy': "frame-ancestors 'self'", 'x-frame-options': 'DENY' }, APP, true, /Content-Security-Policy/],
    ['a policy without frame-ancestors leaves X-Frame-Options in force', { 'content-security-policy': "default-src 'self'", 'x-frame-options': 'DENY' }, APP, false, /DENY/],
    ['every policy must admit: the second one refuses', { 'content-security-policy': "frame-ancestors 'self', frame-ancestors 'none'" }, APP, false, /'none'/],
  ];
  for (const [title, headers, pageOrigin, allowed, reason] of cases) {
    it(title, () => {
      const verdict = framingVerdict(headers, { pageOrigin, appOrigin: APP });
      assert.equal(verdict.allowed, allowed, verdict.reason);
      assert.match(verdict.reason, reason);
    });
  }

  it('matches the port of an app served on its own port', () => {
    const origins = { pageOrigin: 'https://192.0.2.10:8443', appOrigin: 'https://192.0.2.10:8443' };
    assert.equal(framingVerdict({ 'content-security-policy': 'frame-ancestors https://192.0.2.10:8443' }, origins).allowed, true);
    assert.equal(framingVerdict({ 'content-security-policy': 'frame-ancestors https://192.0.2.10' }, origins).allowed, false);
    assert.equal(framingVerdict({ 'content-security-policy': 'frame-ancestors https://192.0.2.10:*' }, origins).allowed, true);
  });
});
