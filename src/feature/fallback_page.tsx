import { StyleSheet } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { MaterialThemeProvider } from '../core/theme/material_theme';

export const FALLBACK_TEXT = 'Todavia no se ha aplicado';

function FallbackSurface() {
  const theme = useTheme();
  return (
    <Surface mode="flat" elevation={0} style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Text>{FALLBACK_TEXT}</Text>
    </Surface>
  );
}

/** Shown for every route name that has no page. */
export function FallbackPage() {
  return (
    <MaterialThemeProvider>
      <FallbackSurface />
    </MaterialThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
