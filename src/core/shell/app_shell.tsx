import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RouteGeneratorContext } from '../routes/route_generator_context';
import { initialSafeAreaMetrics } from './initial_safe_area';
import type { ShellConfiguration } from './shell_configuration';
import { useShellLocale } from './shell_locale';
import { ShellRoutes } from './shell_routes';
import { textDirectionFor } from './text_direction';

/** The application shell: safe areas, text direction and the routes. */
export function AppShell({ configuration }: { readonly configuration: ShellConfiguration }) {
  const direction = textDirectionFor(useShellLocale()?.languageCode);
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <RouteGeneratorContext value={configuration.routeGenerator}>
        <View testID="text-direction" style={[styles.fill, { direction }]}>
          <ShellRoutes Navigator={configuration.Navigator} direction={direction} />
        </View>
      </RouteGeneratorContext>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
