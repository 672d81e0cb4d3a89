import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A layer under another: while covered, out of reach of touch and of the screen reader. */
export function CoveredLayer({ covered, children }: { readonly covered: boolean; readonly children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      pointerEvents={covered ? 'none' : 'auto'}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
