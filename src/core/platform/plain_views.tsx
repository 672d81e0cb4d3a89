import type { ComponentRef, Ref } from 'react';
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';

import type { BoxProps } from './plain_view_props';

export { ABSOLUTE_FILL, FILL } from './plain_view_props';

/** A view: laid out as a column, as every view of the platform is. */
export function Box({ ref, style, ...props }: BoxProps) {
  return <View ref={ref as Ref<ComponentRef<typeof View>>} style={style as StyleProp<ViewStyle>} {...props} />;
}

/** A level-one heading the screen reader reads and nobody sees. */
export function UnpaintedHeading({ children }: { readonly children: string }) {
  return (
    <Text role="heading" aria-level={1} style={UNPAINTED}>
      {children}
    </Text>
  );
}

// Out of the layout and drawn nowhere, yet read.
const UNPAINTED = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 } as const;
