import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from './initial_safe_area';
import { ShellRoutes } from './shell_routes';
import { useShellLocale } from './shell_locale';
import { textDirectionFor } from './text_direction';

/** The application shell: safe areas, text direction and the routes. */
export function AppShell() {
  const direction = textDirectionFor(useShellLocale()?.languageCode);
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <View testID="text-direction" style={[styles.fill, { direction }]}>
        <ShellRoutes direction={direction} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
