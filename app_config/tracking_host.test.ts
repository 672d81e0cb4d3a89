import type { ConfigContext } from 'expo/config';

import * as fc from 'fast-check';
// Node's own WHATWG URL parser, as browsers parse; the test environment's global URL is a lighter polyfill.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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
    // A last label that only starts or ends with digits is no number to a URL parser.
    ['tracking.1abc', 'tracking.1abc'],
    ['host.example1', 'host.example1'],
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
    ['rastreo.xn--espaa-rta.es', 'rastreo.xn--espaa-rta.es'],
    // 253 characters, the longest DNS name.
    [`${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`, `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`],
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
    ['', 'the host name is empty'],
    ['.', 'the host name has an empty label'],
    ['https://tracking.example.com', 'scheme'],
    ['http://tracking.example.com', 'scheme'],
    ['tracking.example.com/zelto', 'path'],
    ['tracking.example.com\\evil', 'path'],
    ['user@tracking.example.com', 'user info'],
    ['user:pw@tracking.example.com', 'user info'],
    ['tracking.example.com?x=1', 'query'],
    // A scheme only counts at the start; elsewhere it is part of a path.
    ['tracking.example.com/a://b', 'it has a path'],
    ['tracking.example.com[1]', 'the label "com\\[1\\]"'],
    ['db8:1:tracking', 'the port "1:tracking"'],
    ['tracking.example.com#top', 'fragment'],
    [' tracking.example.com', 'white space'],
    ['tracking.example.com\n', 'white space'],
    ['tracking .example.com', 'white space'],
    ['tracking..example.com', 'empty label'],
    ['.example.com', 'empty label'],
    ['tracking.example.com.', 'ends with a dot: write it without the trailing dot \\(tracking\\.example\\.com\\)'],
    ['tracking.mycompany.com.:8443', 'trailing dot \\(tracking\\.mycompany\\.com\\)'],
    ['tracking..', 'empty label'],
    [`${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}`, 'longer than 253 characters'],
    ['rastreo.españa.es', 'the label "españa" .* its xn-- form: use rastreo\\.xn--espaa-rta\\.es'],
    ['ÑANDÚ.example', 'xn-- form: use xn--and-6ma2c\\.example'],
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
    ['tracking.example.123', 'numeric'],
    ['example.0x7f', 'numeric'],
    ['example.0x', 'numeric'],
    ['example.0X', 'numeric'],
    // The @ is named first, wherever it stands.
    ['tracking.example.com:443@evil.example', 'user info'],
    ['evil.example#@tracking.example.com', 'user info'],
    ['evil.example?@tracking.example.com', 'user info'],
    ['evil.example/@tracking.example.com', 'user info'],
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
    // Decodes to "aא", left-to-right and right-to-left letters in one label.
    ['xn--a-0hc.example', 'label "xn--a-0hc" .* punycode'],
    // Decodes to "a", a zero-width joiner and "b": a joiner only stands after a virama.
    ['xn--ab-m1t.example', 'label "xn--ab-m1t" .* punycode'],
    // Decodes to "--𓔭0": a label of a host name neither starts nor ends with a hyphen.
    ['xn----0-bb2x.example', 'label "xn----0-bb2x" .* punycode'],
    ['0.0.0.0', '0.0.0.0/8'],
    ['0.1.2.3:8443', '0.0.0.0/8'],
    ['224.0.0.1', 'multicast'],
    ['239.255.255.255', 'multicast'],
    ['240.0.0.1', 'reserved'],
    ['254.1.2.3', 'reserved'],
    ['255.0.0.1', '240\\.0\\.0\\.0/4 \\(reserved\\)'],
    ['255.255.255.254', 'reserved'],
    ['255.255.255.255', 'broadcast'],
    ['255.255.255.255:443', 'broadcast'],
  ])('rejects %j (%s) with an error naming the setting and the form', (value, reason) => {
    const attempt = () => parseTrackingHost(value);
    expect(attempt).toThrow(TrackingHostError);
    expect(attempt).toThrow(/TRACKING_HOST=.*is not accepted/);
    expect(attempt).toThrow(/Expected a DNS name .* or an IPv4 address .*, optionally followed by :port with a port from 1 to 65535, and nothing else \(no scheme, user, path, query, fragment or white space\)\.$/);
    // The reason itself, not the accepted form after it, names what is wrong.
    expect(attempt).toThrow(new RegExp(`is not accepted: .*${reason}.*\\. Expected`));
  });

  it.each<[string, string | undefined]>([
    ['x.españa.y.es', 'x.xn--espaa-rta.y.es'],
    // Its xn-- form would have a label longer than 63 characters.
    [`ñ${'a'.repeat(62)}.example`, undefined],
    // Full-width letters are not an international name, only the wrong letters.
    ['ｔｒａｃｋｉｎｇ.example', undefined],
    ['tracking_host.example.com', undefined],
  ])('names the xn-- form of %j only for an international name it can be set as', (value, ascii) => {
    const attempt = () => parseTrackingHost(value);
    if (ascii === undefined) expect(attempt).toThrow(/is not letters, digits and inner hyphens \(at most 63\)\. Expected/);
    else expect(attempt).toThrow(`; an international name is set in its xn-- form: use ${ascii}. Expected`);
    expect(attempt).toThrow(TrackingHostError);
  });
});

describe('the host a build carries', () => {
  const STORE_BUILD_REFUSAL =
    /\. A production build \(EAS_BUILD_PROFILE=production\) must carry your tracking server's public host: set TRACKING_HOST to it .* in eas\.json under build\.production\.env\.$/;
  const production = (host: string) => ({ EAS_BUILD_PROFILE: 'production', TRACKING_HOST: host });

  it.each<[string, Record<string, string>, string]>([
    ['unset, no profile', {}, DEFAULT_TRACKING_HOST],
    ['unset, development', { EAS_BUILD_PROFILE: 'development' }, DEFAULT_TRACKING_HOST],
    ['the placeholder, preview', { EAS_BUILD_PROFILE: 'preview', TRACKING_HOST: DEFAULT_TRACKING_HOST }, DEFAULT_TRACKING_HOST],
    ['loopback, development', { EAS_BUILD_PROFILE: 'development', TRACKING_HOST: '127.0.0.1:8443' }, '127.0.0.1:8443'],
    ['a private address, preview', { EAS_BUILD_PROFILE: 'preview', TRACKING_HOST: '192.168.1.20' }, '192.168.1.20'],
    ['a .local name, no profile', { TRACKING_HOST: 'tracker.local' }, 'tracker.local'],
    ['a real host, production', production('Tracking.MyCompany.com'), 'tracking.mycompany.com'],
    ['a real host with a port, production', production('tracking.mycompany.com:8443'), 'tracking.mycompany.com:8443'],
    // Names that only look like reserved ones.
    ['a name ending in example.com, production', production('tracking.myexample.com'), 'tracking.myexample.com'],
    ['a label named test, production', production('test.mycompany.com'), 'test.mycompany.com'],
    ['a public address next to the loopback range, production', production('128.0.0.1'), '128.0.0.1'],
    ['just outside 172.16.0.0/12, production', production('172.32.0.1'), '172.32.0.1'],
    ['just below 172.16.0.0/12, production', production('172.15.255.255'), '172.15.255.255'],
    ['just outside 100.64.0.0/10, production', production('100.128.0.1'), '100.128.0.1'],
    ['next to TEST-NET-1, production', production('192.0.3.1'), '192.0.3.1'],
    ['just above the benchmarking range, production', production('198.20.0.1'), '198.20.0.1'],
    ['just below the benchmarking range, production', production('198.17.255.255'), '198.17.255.255'],
    ['a name under a two-label public suffix, production', production('tracking.mycompany.co.uk'), 'tracking.mycompany.co.uk'],
    // A platform's shared domain is a private public suffix: a team's own name under it is a server's.
    ['a name under a platform\'s shared domain, production', production('zelto-tracking.github.io'), 'zelto-tracking.github.io'],
    ['a name under a country code, production', production('rastreo.xn--espaa-rta.es'), 'rastreo.xn--espaa-rta.es'],
    ['a label named onion, production', production('onion.mycompany.com'), 'onion.mycompany.com'],
  ])('%s gives the host', (_title, env, host) => {
    expect(trackingHostForBuild(env)).toBe(host);
  });

  it.each<[string, RegExp]>([
    [DEFAULT_TRACKING_HOST, /tracking\.example\.com is the placeholder host/],
    ['TRACKING.Example.com', /tracking\.example\.com is the placeholder host/],
    ['tracking.example.com:443', /tracking\.example\.com is the placeholder host/],
    ['tracking.example.com:8443', /the placeholder host/],
    ['tracking-staging.example.com', /the preview profile's placeholder/],
    ['tracking-dev.example.com', /the development profile's placeholder/],
    ['example', /reserved for documentation/],
    ['example.com', /reserved for documentation/],
    ['www.Example.NET', /www\.example\.net is a name reserved for documentation/],
    ['a.b.example.org:8443', /reserved for documentation/],
    ['tracking.test', /reserved for testing/],
    ['tracking.invalid', /reserved to be invalid/],
    ['localhost', /the device itself/],
    ['localhost:8443', /the device itself/],
    ['app.localhost', /the device itself/],
    ['tracker.local', /multicast DNS/],
    ['tracker.internal', /private networks/],
    ['tracker.home.arpa', /home networks/],
    ['tracker', /without a dot/],
    ['tracker.onion', /onion service/],
    ['tracker.alt', /outside the DNS/],
    ['localhost.localdomain', /the device itself/],
    ['1.0.0.127.in-addr.arpa', /under \.arpa/],
    ['tracker.lan', /a name under \.lan, which is no top-level domain/],
    ['co.uk', /is a public suffix/],
    ['github.io', /is a public suffix/],
    ['198.18.0.1', /benchmarking address \(198\.18\.0\.0\/15\)/],
    ['198.19.255.255', /benchmarking/],
    ['192.0.0.8', /192\.0\.0\.0\/24/],
    ['192.88.99.1', /special-purpose address/],
    ['127.0.0.1', /127\.0\.0\.1 is a loopback address \(127\.0\.0\.0\/8\)/],
    ['127.255.255.254:8443', /loopback/],
    ['10.0.0.1', /private address \(10\.0\.0\.0\/8\)/],
    ['10.255.255.255', /private address \(10\.0\.0\.0\/8\)/],
    ['172.16.0.1', /private address \(172\.16\.0\.0\/12\)/],
    ['172.31.255.255', /private address \(172\.16\.0\.0\/12\)/],
    ['192.168.0.1', /private address \(192\.168\.0\.0\/16\)/],
    ['169.254.1.1', /link-local/],
    ['100.64.0.1', /shared address/],
    ['100.127.255.255', /shared address/],
    ['192.0.2.10', /TEST-NET-1/],
    ['198.51.100.7', /TEST-NET-2/],
    ['203.0.113.255:443', /TEST-NET-3/],
  ])('a production build with TRACKING_HOST=%j stops: %s', (host, reason) => {
    const attempt = () => trackingHostForBuild(production(host));
    expect(attempt).toThrow(TrackingHostError);
    expect(attempt).toThrow(new RegExp(`^TRACKING_HOST=${JSON.stringify(host).replace(/[.]/g, '\\.')} cannot serve phones in the field: `));
    expect(attempt).toThrow(reason);
    expect(attempt).toThrow(STORE_BUILD_REFUSAL);
  });

  it('stops a production build without the setting', () => {
    const attempt = () => trackingHostForBuild({ EAS_BUILD_PROFILE: 'production' });
    expect(attempt).toThrow(/^TRACKING_HOST is not set, so the build would carry the placeholder host tracking\.example\.com\./);
    expect(attempt).toThrow(STORE_BUILD_REFUSAL);
  });

  // The hosts eas.json ships with: each profile builds with its own, and none of them makes a store build.
  const profiles = Object.entries(
    (JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as { build: Record<string, { env: { TRACKING_HOST: string } }> }).build,
  );
  it.each(profiles)('the %s profile of eas.json: its own profile builds with its host, a production build refuses it', (profile, { env }) => {
    if (profile !== 'production') expect(trackingHostForBuild({ EAS_BUILD_PROFILE: profile, ...env })).toBe(env.TRACKING_HOST);
    expect(() => trackingHostForBuild(production(env.TRACKING_HOST))).toThrow(/is (the|the \w+ profile's) placeholder/);
  });

  it('reports a bad value in any profile as not accepted', () => {
    expect(() => trackingHostForBuild({ EAS_BUILD_PROFILE: 'production', TRACKING_HOST: 'https://x/' })).toThrow(/is not accepted: it has a scheme/);
    expect(() => trackingHostForBuild({ TRACKING_HOST: 'https://x/' })).toThrow(expect.objectContaining({ name: 'TrackingHostError' }));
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
        let address: URL;
        try {
          address = new URL(startAddressFor(host));
        } catch {
          // A URL parser knows the characters of its own Unicode release: an
          // older one refuses an A-label of a newer character. Refused, it is
          // never read as another host; the A-label table above pins the rule.
          expect(host).toMatch(/(^|\.)xn--/);
          return;
        }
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
    ['the placeholder in a production build', { EAS_BUILD_PROFILE: 'production' }, /^TRACKING_HOST is not set, so the build would carry the placeholder host/],
    ['a private address in a production build', { EAS_BUILD_PROFILE: 'production', TRACKING_HOST: '10.1.2.3' }, /^TRACKING_HOST="10\.1\.2\.3" cannot serve phones in the field/],
  ])('stops on %s with a config error naming the setting', (_title, env, message) => {
    Object.assign(process.env, env);
    expect(evaluate).toThrow(expect.objectContaining({ name: 'ConfigError', message: expect.stringMatching(message) }));
  });
});
