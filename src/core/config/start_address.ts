import Constants from 'expo-constants';

import { DEFAULT_TRACKING_HOST, startAddressFor } from '../../../app_config/tracking_address';

// app.config.ts has already validated the host at build time.
const builtHost: unknown = Constants.expoConfig?.extra?.trackingHost;

export const START_ADDRESS = startAddressFor(typeof builtHost === 'string' ? builtHost : DEFAULT_TRACKING_HOST);
