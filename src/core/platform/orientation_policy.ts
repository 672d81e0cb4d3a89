import * as ScreenOrientation from 'expo-screen-orientation';

import { reportError } from './report_error';

/** Asks the system for all four orientations; never waits, and a refusal is only logged. */
export function allowAllOrientations(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL).catch((error: unknown) => {
    reportError('the system refused to allow all orientations', error);
  });
}
