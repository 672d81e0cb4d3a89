import { type ConfigContext, ConfigError, type ExpoConfig } from 'expo/config';

import { appTransportSecurityFor } from './app_config/app_transport_security';
import { LINK_SCHEME, SYSTEM_LINK_SCHEMES } from './app_config/link_schemes';
import { PRODUCT_NAME } from './app_config/product_name';
import { TrackingHostError, startAddressFor, trackingHostForBuild } from './app_config/tracking_host';

// The largest density variant, so the native splash is sharp on every screen.
const LOGO = './assets/images/zelto_tracking@3x.png';
const WHITE = '#ffffff';
// Libraries and the native template ask for these; the app uses none of them.
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
const ALL_IOS_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

// Set once the address is said, so the processes a command starts stay quiet.
const ADDRESS_SAID = 'ZELTO_START_ADDRESS_SAID';

/** Each command says once, on stderr (stdout may be JSON), which address its build carries. */
function sayStartAddress(host: string): void {
  if (process.env[ADDRESS_SAID]) return;
  process.env[ADDRESS_SAID] = '1';
  process.stderr.write(`building for ${startAddressFor(host)}\n`);
}

/** Expo's tools print a config error's message once, without a stack trace. */
function trackingHost(): string {
  try {
    const host = trackingHostForBuild(process.env);
    sayStartAddress(host);
    return host;
  } catch (error) {
    if (error instanceof TrackingHostError) throw new ConfigError(error.message, 'INVALID_CONFIG');
    throw error;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: PRODUCT_NAME,
  slug: 'zelto-tracking',
  // The store version; build numbers are EAS's (see eas.json).
  version: '1.0.0',
  scheme: LINK_SCHEME,
  // 'default' leaves rotation to the app, which allows all four at start.
  orientation: 'default',
  icon: './assets/images/icon.png',
  // Light and dark themes are the same, so native chrome stays light too.
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.zelto.tracking',
    supportsTablet: true,
    infoPlist: {
      UISupportedInterfaceOrientations: ALL_IOS_ORIENTATIONS,
      'UISupportedInterfaceOrientations~ipad': ALL_IOS_ORIENTATIONS,
      ITSAppUsesNonExemptEncryption: false,
      // The link schemes the web view hands to the phone's own apps.
      LSApplicationQueriesSchemes: [...SYSTEM_LINK_SCHEMES],
      // Replaces the template's dictionary, whose local-networking exception only the dev server needs.
      NSAppTransportSecurity: appTransportSecurityFor(process.env),
    },
    // Required-reason APIs that React Native and Expo's modules use, with
    // Apple's reason codes; the app itself collects and tracks nothing.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
      NSPrivacyAccessedAPITypes: [
        { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
        { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['0A2A.1', '3B52.1', 'C617.1'] },
        { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'] },
        { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
      ],
    },
  },
  android: {
    package: 'com.zelto.tracking',
    softwareKeyboardLayoutMode: 'resize',
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
    // The web view's cookies and storage hold the user's session: no cloud backup.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_foreground.png',
      monochromeImage: './assets/images/adaptive_monochrome.png',
      backgroundColor: WHITE,
    },
  },
  web: { favicon: './assets/images/favicon.png' },
  plugins: [
    // Asked for by `expo install --fix`; with no options they change nothing in the native projects.
    'expo-asset',
    'expo-font',
    'expo-status-bar',
    'expo-localization',
    ['expo-screen-orientation', { initialOrientation: 'ALL' }],
    // 240 dp: the logo's natural size, at which the app's own splash then draws
    // it, so the hand-over from the system's splash does not resize it.
    ['expo-splash-screen', { image: LOGO, backgroundColor: WHITE, imageWidth: 240 }],
    // On iOS also at the same place: centred inside the safe area, as the app's splash centres it.
    './config_plugins/ios_splash_safe_area.js',
    ['./config_plugins/android_link_queries.js', SYSTEM_LINK_SCHEMES],
    './config_plugins/android_no_data_transfer.js',
  ],
  extra: {
    trackingHost: trackingHost(),
  },
});
