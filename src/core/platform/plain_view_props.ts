import type { ReactNode, Ref } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** The style a plain box takes: the properties its twins draw alike. */
export interface BoxStyle {
  readonly flex?: number;
  readonly direction?: 'ltr' | 'rtl';
  readonly position?: 'absolute' | 'relative';
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
  readonly width?: number;
  readonly height?: number;
  readonly alignItems?: 'center' | 'stretch';
  readonly justifyContent?: 'center' | 'flex-start';
  readonly backgroundColor?: string;
  readonly paddingTop?: number;
  readonly paddingRight?: number;
  readonly paddingBottom?: number;
  readonly paddingLeft?: number;
  readonly marginLeft?: number;
  readonly marginRight?: number;
  readonly overflow?: 'hidden';
  readonly opacity?: number;
}

export interface BoxProps {
  readonly style?: BoxStyle | readonly BoxStyle[];
  readonly testID?: string;
  readonly role?: 'main';
  readonly ref?: Ref<unknown>;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  readonly children?: ReactNode;
}

export const FILL: BoxStyle = { flex: 1 };
export const ABSOLUTE_FILL: BoxStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };
