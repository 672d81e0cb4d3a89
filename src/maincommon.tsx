import { AppShell } from './core/shell/app_shell';
import { PHONE_TABLET_THRESHOLD } from './core/screen_size/screen_size';
import { ScreenSizeHelper } from './core/screen_size/screen_size_helper';

// The same shell element at every layout, so a new size alone re-renders no page.
const appShell = <AppShell />;
const buildContent = () => appShell;

export function MyApp() {
  return <ScreenSizeHelper threshold={PHONE_TABLET_THRESHOLD} builder={buildContent} />;
}
