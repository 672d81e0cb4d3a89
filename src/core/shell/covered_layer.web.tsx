import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A layer under another: while covered, inert (no focus, no clicks, nothing
 * for the screen reader), which also keeps the framed page's own focus out of
 * reach of the keyboard.
 */
export function CoveredLayer({ covered, children }: { readonly covered: boolean; readonly children: ReactNode }) {
  const layer = useRef<View>(null);
  useLayoutEffect(() => {
    (layer.current as unknown as HTMLElement | null)?.toggleAttribute('inert', covered);
  }, [covered]);
  return (
    <View ref={layer} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
