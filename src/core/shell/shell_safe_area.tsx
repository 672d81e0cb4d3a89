export { SafeAreaInsetsContext as ShellInsetsContext, useSafeAreaInsets as useShellInsets } from 'react-native-safe-area-context';
// The system's insets for every screen of the app, the splash's among them.
export { SafeAreaRoot as ShellSafeArea } from './safe_area_root';
