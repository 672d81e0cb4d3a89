import type { ConfigContext } from 'expo/config';

import * as fc from 'fast-check';

import appConfig from '../../../app.config';
import {
  DEFAULT_TRACKING_HOST,
  TrackingHostError,
  parseTrackingHost,
  startAddressFor,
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
    ['[::1]', 'label'],
    ['[::1]:8443', 'label'],
    ['::1', 'empty'],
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
    ['[2001:db8::1]', 'label'],
  ])('rejects %j (%s) with an error naming the setting and the form', (value, reason) => {
    const attempt = () => parseTrackingHost(value);
    expect(attempt).toThrow(TrackingHostError);
    expect(attempt).toThrow(/TRACKING_HOST=.*is not accepted/);
    expect(attempt).toThrow(/Expected a DNS name .* or an IPv4 address/);
    expect(attempt).toThrow(new RegExp(reason));
  });
});

describe('the TRACKING_HOST build setting, on any input', () => {
  it('either rejects the value or yields an address with exactly that host', () => {
    const hostish = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.stringMatching(/^[a-z0-9.:@/#?\[\]%-]{0,30}$/),
      fc.domain().map((domain) => domain.toUpperCase()),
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
  const original = process.env.TRACKING_HOST;
  afterEach(() => {
    if (original === undefined) delete process.env.TRACKING_HOST;
    else process.env.TRACKING_HOST = original;
  });

  const evaluate = () => appConfig({ config: {} } as ConfigContext);

  it('passes the validated host to the app', () => {
    process.env.TRACKING_HOST = '127.0.0.1:8443';
    expect(evaluate().extra?.trackingHost).toBe('127.0.0.1:8443');
  });

  it('stops on a bad value', () => {
    process.env.TRACKING_HOST = 'https://evil.example/';
    expect(evaluate).toThrow(/TRACKING_HOST/);
  });
});
