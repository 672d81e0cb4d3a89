import { registerRootComponent } from 'expo';

import { allowAllOrientations } from './core/platform/orientation_policy';
import { MyApp } from './maincommon';

export function main(): void {
  registerRootComponent(MyApp);
  allowAllOrientations();
}
