import type { ConfigContext, ExpoConfig } from 'expo/config';

import { TRACKING_HOST_SETTING, parseTrackingHost } from './src/core/config/tracking_host';

// The largest density variant, so the native splash is sharp on every screen.
const LOGO = './assets/images/zelto_tracking@3x.png';
const WHITE = '#ffffff';
const ALL_IOS_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ZELTO Tracking',
  slug: 'zelto-tracking',
  version: '1.0.0',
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
    },
  },
  android: {
    package: 'com.zelto.tracking',
    softwareKeyboardLayoutMode: 'resize',
    permissions: ['android.permission.INTERNET'],
    adaptiveIcon: { foregroundImage: LOGO, backgroundColor: WHITE },
  },
  web: { favicon: './assets/images/favicon.png' },
  plugins: [
    'expo-localization',
    ['expo-screen-orientation', { initialOrientation: 'ALL' }],
    ['expo-splash-screen', { image: LOGO, backgroundColor: WHITE, imageWidth: 200 }],
  ],
  extra: {
    trackingHost: parseTrackingHost(process.env[TRACKING_HOST_SETTING]),
  },
});
