import { type LinkOutcome, linkOutcome, schemeOf } from './link_policy';

const START = 'https://tracking.example.com/zelto/app/rastreo/';

describe('linkOutcome', () => {
  // url, then the outcome from the main frame and from a frame inside the page.
  it.each<[string, LinkOutcome, LinkOutcome]>([
    [`${START}b.html`, 'load', 'load'],
    ['https://maps.example.org/embed?q=1', 'load', 'load'],
    ['HTTPS://EXAMPLE.ORG/', 'load', 'load'],
    ['http://example.org/', 'load', 'load'],
    ['about:blank', 'load', 'load'],
    ['about:blank#top', 'load', 'load'],
    ['about:srcdoc', 'load', 'load'],
    ['about:blankness', 'drop', 'drop'],
    ['about:config', 'drop', 'drop'],
    ['tel:+34600000000', 'system', 'drop'],
    ['TEL:+34600000001', 'system', 'drop'],
    ['mailto:ayuda@example.com', 'system', 'drop'],
    ['sms:+34600000000', 'system', 'drop'],
    ['geo:40.4168,-3.7038', 'system', 'drop'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', 'drop', 'drop'],
    ['market://details?id=com.example.game', 'drop', 'drop'],
    ['javascript:alert(document.cookie)', 'drop', 'drop'],
    ['javascript:alert(1)//about:blank', 'drop', 'drop'],
    ['file:///data/data/com.zelto.tracking/shared_prefs/a.xml', 'drop', 'drop'],
    ['content://com.example.provider/contacts', 'drop', 'drop'],
    ['data:text/html,<script>alert(1)</script>', 'drop', 'drop'],
    ['data:text/html,about:srcdoc', 'drop', 'drop'],
    [`blob:${START}1b2c3d`, 'drop', 'drop'],
    ['zeltotracking://home', 'drop', 'drop'],
    ['otherapp://launch?x=1', 'drop', 'drop'],
    ['no-scheme-at-all', 'drop', 'drop'],
    ['', 'drop', 'drop'],
  ])('%s: %s from the main frame, %s from an inner one', (url, fromTop, fromInner) => {
    expect([linkOutcome(url, true), linkOutcome(url, false)]).toEqual([fromTop, fromInner]);
  });
});

describe('schemeOf', () => {
  it.each<[string, string | undefined]>([
    ['TEL:+34600000001', 'tel'],
    ['web+app:x', 'web+app'],
    ['x-y.z:1', 'x-y.z'],
    ['no-scheme-at-all', undefined],
    ['1tel:+34', undefined],
    [':nothing', undefined],
  ])('%s -> %s', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});
