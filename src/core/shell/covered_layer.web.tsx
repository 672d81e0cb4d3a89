import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A layer under another: while covered, inert (no focus, no clicks, nothing
 * for the screen reader, the framed page's focus included) and not painted,
 * though laid out and loading, so it is ready the moment it shows.
 */
export function CoveredLayer({ covered, children }: { readonly covered: boolean; readonly children: ReactNode }) {
  const layer = useRef<View>(null);
  useLayoutEffect(() => {
    const element = layer.current as unknown as HTMLElement | null;
    if (!element) return;
    element.toggleAttribute('inert', covered);
    element.style.visibility = covered ? 'hidden' : '';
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
