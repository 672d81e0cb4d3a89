import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { launchLinking } from './launch_linking';
import { PageNavigator } from './page_navigator';
import { useShellLocale } from './shell_locale';
import { textDirectionFor } from './text_direction';

// The toolkit's default theme serves as both the light and the dark theme, so
// the device's dark mode changes nothing.
const THEME = MD3LightTheme;

/** The application shell: theme, safe areas, text direction and the navigator. */
export function AppShell() {
  const direction = textDirectionFor(useShellLocale()?.languageCode);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={THEME}>
        <View testID="text-direction" style={[styles.fill, { direction }]}>
          <NavigationContainer theme={DefaultTheme} direction={direction} linking={launchLinking}>
            <PageNavigator />
          </NavigationContainer>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
