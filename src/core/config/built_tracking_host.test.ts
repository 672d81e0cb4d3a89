import { DEFAULT_TRACKING_HOST } from '../../../app_config/tracking_address';
import { builtTrackingHost } from './built_tracking_host';

describe('the tracking host the web bundle carries', () => {
  it.each<[string, string | undefined, string]>([
    ['the host of the config written into the bundle', JSON.stringify({ name: 'ZELTO Tracking', extra: { trackingHost: 'rastreo.example.org:8443' } }), 'rastreo.example.org:8443'],
    ['no config written: the default', undefined, DEFAULT_TRACKING_HOST],
    ['a config without the host: the default', JSON.stringify({ extra: {} }), DEFAULT_TRACKING_HOST],
    ['a host that is not a string: the default', JSON.stringify({ extra: { trackingHost: 42 } }), DEFAULT_TRACKING_HOST],
    ['no JSON: the default', 'not json', DEFAULT_TRACKING_HOST],
  ])('%s', (_title, manifest, host) => {
    expect(builtTrackingHost(manifest)).toBe(host);
  });
});
