import type { ConfigContext } from 'expo/config';

import * as fc from 'fast-check';
// Node's own WHATWG URL parser, as browsers parse; the test environment's global URL is a lighter polyfill.
import { URL } from 'node:url';

import appConfig from '../app.config';
import {
  DEFAULT_TRACKING_HOST,
  TrackingHostError,
  parseTrackingHost,
  startAddressFor,
  trackingHostForBuild,
} from './tracking_host';

describe('the TRACKING_HOST build setting', () => {
  it('falls back to the placeholder host when unset', () => {
    expect(parseTrackingHost(undefined)).toBe(DEFAULT_TRACKING_HOST);
    expect(startAddressFor(DEFAULT_TRACKING_HOST)).toBe('https://tracking.example.com/zelto/app/rastreo/');
  });

  it.each<[string, string]>([
    ['tracking.example.com', 'tracking.example.com'],
    ['Tracking.Example.COM', 'tracking.example.com'],
    ['localhost', 'localhost'],
    ['my-host', 'my-host'],
    ['a1.b2.example', 'a1.b2.example'],
    ['127.0.0.1', '127.0.0.1'],
    ['127.0.0.1:8443', '127.0.0.1:8443'],
    ['192.0.2.255:1', '192.0.2.255:1'],
    ['tracking.example.com:65535', 'tracking.example.com:65535'],
    [`${'a'.repeat(63)}.example`, `${'a'.repeat(63)}.example`],
    ['localhost:8443', 'localhost:8443'],
    ['127.255.255.254', '127.255.255.254'],
    ['1.0.0.0', '1.0.0.0'],
    ['223.255.255.255', '223.255.255.255'],
    ['xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['XN--BCHER-KVA.example:8443', 'xn--bcher-kva.example:8443'],
    ['tracking.xn--p1ai', 'tracking.xn--p1ai'],
  ])('accepts %s', (value, host) => {
    expect(parseTrackingHost(value)).toBe(host);
    // The address a URL parser reads back has exactly the host that was set.
    const address = new URL(startAddressFor(host));
    expect(address.protocol).toBe('https:');
    expect(address.host).toBe(host);
    expect(address.pathname).toBe('/zelto/app/rastreo/');
    expect(address.search + address.hash).toBe('');
  });

  it.each<[string, string]>([
    ['', 'empty'],
    ['https://tracking.example.com', 'scheme'],
    ['http://tracking.example.com', 'scheme'],
    ['tracking.example.com/zelto', 'path'],
    ['tracking.example.com\\evil', 'path'],
    ['user@tracking.example.com', 'user info'],
    ['user:pw@tracking.example.com', 'user info'],
    ['tracking.example.com?x=1', 'query'],
    ['tracking.example.com#top', 'fragment'],
    [' tracking.example.com', 'white space'],
    ['tracking.example.com\n', 'white space'],
    ['tracking .example.com', 'white space'],
    ['tracking..example.com', 'empty label'],
    ['.example.com', 'empty label'],
    ['tracking.example.com.', 'empty label'],
    ['-tracking.example.com', 'label'],
    ['tracking_host.example.com', 'label'],
    [`${'a'.repeat(64)}.example`, 'label'],
    ['tráckíng.example.com', 'label'],
    ['trаcking.example.com', 'label'], // Cyrillic a
    ['[::1]', 'IPv6 literals are not accepted'],
    ['[::1]:8443', 'IPv6 literals are not accepted'],
    ['::1', 'IPv6 literals are not accepted'],
    ['2001:db8::1', 'IPv6 literals are not accepted'],
    ['::ffff:192.0.2.1', 'IPv6 literals are not accepted'],
    ['fe80::1%eth0', 'IPv6 literals are not accepted'],
    ['tracking.example.com:', 'port'],
    ['tracking.example.com:0', 'port'],
    ['tracking.example.com:65536', 'port'],
    ['tracking.example.com:08443', 'port'],
    ['tracking.example.com:84a3', 'port'],
    ['tracking.example.com:443:1', 'port'],
    ['256.0.0.1', 'numeric'],
    ['1.2.3', 'numeric'],
    ['010.0.0.1', 'numeric'],
    ['example.0x7f', 'numeric'],
    ['tracking.example.com:443@evil.example', 'user info'],
    ['evil.example#@tracking.example.com', 'fragment'],
    ['evil.example?@tracking.example.com', 'query'],
    ['evil.example/@tracking.example.com', 'path'],
    ['tracking.example.com\nevil.example', 'white space'],
    ['tracking.example.com\tevil', 'white space'],
    ['tracking.example.com%2fevil', 'label'],
    ['１２７.0.0.1', 'label'], // full-width digits
    ['tracking。example.com', 'label'], // ideographic full stop
    ['trackіng.example.com', 'label'], // Ukrainian i
    ['[2001:db8::1]', 'IPv6 literals are not accepted'],
    ['xn--a.com', 'label "xn--a" starts with "xn--" but is not a valid punycode name'],
    ['tracking.xn--zz', 'label "xn--zz" .* punycode'],
    ['xn--abc.example:8443', 'label "xn--abc" .* punycode'],
    ['0.0.0.0', '0.0.0.0/8'],
    ['0.1.2.3:8443', '0.0.0.0/8'],
    ['224.0.0.1', 'multicast'],
    ['239.255.255.255', 'multicast'],
    ['240.0.0.1', 'reserved'],
    ['254.1.2.3', 'reserved'],
    ['255.255.255.255', 'broadcast'],
    ['255.255.255.255:443', 'broadcast'],
  ])('rejects %j (%s) with an error naming the setting and the form', (value, reason) => {
    const attempt = () => parseTrackingHost(value);
    expect(attempt).toThrow(TrackingHostError);
    expect(attempt).toThrow(/TRACKING_HOST=.*is not accepted/);
    expect(attempt).toThrow(/Expected a DNS name .* or an IPv4 address/);
    expect(attempt).toThrow(new RegExp(reason));
  });
});

describe('the host a build carries', () => {
  const PLACEHOLDER_IN_STORE_BUILD = /TRACKING_HOST .* production build \(EAS_BUILD_PROFILE=production\).*Set TRACKING_HOST to your tracking server's host/;

  it.each<[string, Record<string, string>, string]>([
    ['unset, no profile', {}, DEFAULT_TRACKING_HOST],
    ['unset, development', { EAS_BUILD_PROFILE: 'development' }, DEFAULT_TRACKING_HOST],
    ['the placeholder, preview', { EAS_BUILD_PROFILE: 'preview', TRACKING_HOST: DEFAULT_TRACKING_HOST }, DEFAULT_TRACKING_HOST],
    ['a real host, production', { EAS_BUILD_PROFILE: 'production', TRACKING_HOST: 'Tracking.MyCompany.com' }, 'tracking.mycompany.com'],
  ])('%s gives the host', (_title, env, host) => {
    expect(trackingHostForBuild(env)).toBe(host);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['unset, production', { EAS_BUILD_PROFILE: 'production' }, /TRACKING_HOST is not set/],
    ['the placeholder, production', { EAS_BUILD_PROFILE: 'production', TRACKING_HOST: DEFAULT_TRACKING_HOST }, /the placeholder "tracking.example.com"/],
    ['the placeholder in capitals, production', { EAS_BUILD_PROFILE: 'production', TRACKING_HOST: 'TRACKING.example.com' }, /the placeholder/],
  ])('%s stops the build', (_title, env, state) => {
    const attempt = () => trackingHostForBuild(env);
    expect(attempt).toThrow(TrackingHostError);
    expect(attempt).toThrow(PLACEHOLDER_IN_STORE_BUILD);
    expect(attempt).toThrow(state);
  });

  it('reports a bad value in any profile as not accepted', () => {
    expect(() => trackingHostForBuild({ EAS_BUILD_PROFILE: 'production', TRACKING_HOST: 'https://x/' })).toThrow(/is not accepted: it has a scheme/);
  });
});

describe('the TRACKING_HOST build setting, on any input', () => {
  it('either rejects the value or yields an address with exactly that host', () => {
    const hostish = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.stringMatching(/^[a-z0-9.:@/#?\[\]%-]{0,30}$/),
      fc.domain().map((domain) => domain.toUpperCase()),
      fc.stringMatching(/^xn--[a-z0-9-]{1,12}\.example$/),
    );
    fc.assert(
      fc.property(hostish, (value) => {
        let host: string;
        try {
          host = parseTrackingHost(value);
        } catch (error) {
          expect(error).toBeInstanceOf(TrackingHostError);
          return;
        }
        const address = new URL(startAddressFor(host));
        expect(address.host).toBe(host);
        expect(address.pathname).toBe('/zelto/app/rastreo/');
        expect(address.username + address.password + address.search + address.hash).toBe('');
      }),
      { numRuns: 2000 },
    );
  });
});

describe('app.config.ts', () => {
  const SETTINGS = ['TRACKING_HOST', 'EAS_BUILD_PROFILE'] as const;
  const original = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
  beforeEach(() => SETTINGS.forEach((name) => delete process.env[name]));
  afterEach(() => {
    for (const name of SETTINGS) {
      if (original[name] === undefined) delete process.env[name];
      else process.env[name] = original[name];
    }
  });

  const evaluate = () => appConfig({ config: {} } as ConfigContext);

  it('passes the validated host to the app', () => {
    process.env.TRACKING_HOST = '127.0.0.1:8443';
    expect(evaluate().extra?.trackingHost).toBe('127.0.0.1:8443');
  });

  // Expo's tools print a ConfigError's message alone; any other error twice, with its stack.
  it.each<[string, Record<string, string>, RegExp]>([
    ['a bad value', { TRACKING_HOST: 'https://evil.example/' }, /^TRACKING_HOST="https:\/\/evil.example\/" is not accepted/],
    ['the placeholder in a production build', { EAS_BUILD_PROFILE: 'production' }, /^TRACKING_HOST is not set in a production build/],
  ])('stops on %s with a config error naming the setting', (_title, env, message) => {
    Object.assign(process.env, env);
    expect(evaluate).toThrow(expect.objectContaining({ name: 'ConfigError', message: expect.stringMatching(message) }));
  });
});
