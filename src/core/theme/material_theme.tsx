import type { ReactNode } from 'react';
import { DefaultTheme as MaterialTheme, PaperProvider } from 'react-native-paper';

// The toolkit's default (Material 3 light) theme serves as both the light and
// the dark theme, so the device's dark mode changes nothing. Pages that use
// the toolkit's components provide it themselves, which keeps the toolkit out
// of the code the splash needs.
export function MaterialThemeProvider({ children }: { readonly children: ReactNode }) {
  return <PaperProvider theme={MaterialTheme}>{children}</PaperProvider>;
}
