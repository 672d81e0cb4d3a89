import { allowAllOrientations } from './core/platform/orientation_policy';
import { registerRoot } from './core/platform/register_root';
import { MyApp } from './maincommon';

export function main(): void {
  registerRoot(MyApp);
  allowAllOrientations();
}
