import { appTransportSecurityFor } from './app_transport_security';

describe('App Transport Security of an iOS build', () => {
  it.each<[string, string | undefined, boolean]>([
    ['a local build (npx expo run:ios) keeps the dev server reachable', undefined, true],
    ['the development profile, an internal build with its bundle, has no local-networking exception', 'development', false],
    ['the preview profile has no local-networking exception', 'preview', false],
    ['the production profile has no local-networking exception', 'production', false],
    ['a profile a team adds has no local-networking exception', 'beta', false],
  ])('%s', (_, profile, localNetworking) => {
    const ats = appTransportSecurityFor({ EAS_BUILD_PROFILE: profile });
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    expect('NSAllowsLocalNetworking' in ats).toBe(localNetworking);
    if (localNetworking) expect(ats.NSAllowsLocalNetworking).toBe(true);
  });
});
