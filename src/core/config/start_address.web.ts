import { startAddressFor } from '../../../app_config/tracking_address';
import { builtTrackingHost } from './built_tracking_host';

export const START_ADDRESS = startAddressFor(builtTrackingHost(process.env.APP_MANIFEST));
