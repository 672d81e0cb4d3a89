import { Box } from '../platform/plain_views';
import { RouteGeneratorContext } from '../routes/route_generator_context';
import type { ShellConfiguration } from './shell_configuration';
import { useShellLocale } from './shell_locale';
import { ShellSafeArea } from './shell_safe_area';
import { ShellRoutes } from './shell_routes';
import { textDirectionFor } from './text_direction';

/** The application shell: safe areas, text direction and the routes. */
export function AppShell({ configuration }: { readonly configuration: ShellConfiguration }) {
  const direction = textDirectionFor(useShellLocale()?.languageCode);
  return (
    <ShellSafeArea>
      <RouteGeneratorContext value={configuration.routeGenerator}>
        <Box testID="text-direction" style={{ flex: 1, direction }}>
          <ShellRoutes Navigator={configuration.Navigator} direction={direction} />
        </Box>
      </RouteGeneratorContext>
    </ShellSafeArea>
  );
}
