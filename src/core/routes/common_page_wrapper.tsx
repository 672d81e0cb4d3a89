import { type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

/** Black at 40 % opacity: shows only in the strips left and right of a page. */
export const PAGE_WRAPPER_COLOR = '#00000066';

/**
 * Keeps each page clear of the system areas at the left and right edges (a
 * display cut-out in landscape) and hides those two insets from the page; the
 * top and bottom ones are left to the page itself.
 */
export function CommonPageWrapper({ children }: { readonly children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const pageInsets = useMemo(() => ({ ...insets, left: 0, right: 0 }), [insets]);
  return (
    <View style={[styles.fill, styles.wrapperBox]}>
      <View style={[styles.fill, { marginLeft: insets.left, marginRight: insets.right }]}>
        <SafeAreaInsetsContext.Provider value={pageInsets}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapperBox: { backgroundColor: PAGE_WRAPPER_COLOR },
});
