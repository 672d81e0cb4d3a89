/**
 * The insets library's provider for the pages after the splash, which the
 * toolkit reads: on the web it is loaded with them, not with the splash,
 * which has no insets to read (see shell_safe_area).
 */
export { SafeAreaRoot as PagesSafeArea } from './safe_area_root';
