import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { launchLinking } from './launch_linking';
import { PageNavigator } from './page_navigator';
import { useShellLocale } from './shell_locale';
import { textDirectionFor } from './text_direction';

/** The application shell: safe areas, text direction and the navigator. */
export function AppShell() {
  const direction = textDirectionFor(useShellLocale()?.languageCode);
  return (
    <SafeAreaProvider>
      <View testID="text-direction" style={[styles.fill, { direction }]}>
        <NavigationContainer theme={DefaultTheme} direction={direction} linking={launchLinking}>
          <PageNavigator />
        </NavigationContainer>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
