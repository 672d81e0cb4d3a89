import { LazyPageNavigator } from './after_splash';
import { AppShell } from './core/shell/app_shell';
import type { ShellConfiguration } from './core/shell/shell_configuration';
import { PHONE_TABLET_THRESHOLD } from './core/screen_size/screen_size';
import { ScreenSizeHelper } from './core/screen_size/screen_size_helper';
import { pageClassGenerator } from './route_table';

const SHELL_CONFIGURATION: ShellConfiguration = { routeGenerator: pageClassGenerator, Navigator: LazyPageNavigator };

// The same shell element at every layout, so a new size alone re-renders no page.
const appShell = <AppShell configuration={SHELL_CONFIGURATION} />;
const buildContent = () => appShell;

export function MyApp() {
  return <ScreenSizeHelper threshold={PHONE_TABLET_THRESHOLD} builder={buildContent} />;
}
