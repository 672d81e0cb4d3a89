import { type CSSProperties, useCallback, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { BoxProps, BoxStyle } from './plain_view_props';

export { ABSOLUTE_FILL, FILL } from './plain_view_props';

// The first screen is drawn with React DOM alone, so the view library's
// styling engine (a third of the first load) arrives with the pages after the
// splash. A box starts from the view library's own reset, so a page drawn by
// that library inside one lays out as it would inside its own views.
const VIEW_RESET: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};

function cssOf(style: BoxProps['style']): CSSProperties {
  const styles: readonly BoxStyle[] = style === undefined ? [] : Array.isArray(style) ? style : [style as BoxStyle];
  const css: CSSProperties = { ...VIEW_RESET };
  for (const { flex, ...rest } of styles) {
    Object.assign(css, rest);
    // A positive flex grows and shrinks from nothing, as the layout engine of the phones has it.
    if (flex !== undefined) Object.assign(css, { flexGrow: flex, flexShrink: 1, flexBasis: '0%' });
  }
  return css;
}

/** Tells each new size of the element, as the phones' layout event does. */
function useLayoutEvents(element: { readonly current: HTMLElement | null }, onLayout: BoxProps['onLayout']) {
  const listener = useRef(onLayout);
  useLayoutEffect(() => {
    listener.current = onLayout;
  });
  const observed = onLayout !== undefined;
  useLayoutEffect(() => {
    const node = element.current;
    if (!observed || !node) return;
    const observer = new ResizeObserver(() => {
      const layout = { x: node.offsetLeft, y: node.offsetTop, width: node.offsetWidth, height: node.offsetHeight };
      listener.current?.({ nativeEvent: { layout } } as LayoutChangeEvent);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [element, observed]);
}

export function Box({ style, testID, role, ref, onLayout, children }: BoxProps) {
  const element = useRef<HTMLElement | null>(null);
  useLayoutEvents(element, onLayout);
  const setElement = useCallback(
    (node: HTMLElement | null) => {
      element.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: unknown }).current = node;
    },
    [ref],
  );
  // A landmark is its own element, as the view library draws it.
  const Element = role === 'main' ? 'main' : 'div';
  return (
    <Element ref={setElement} data-testid={testID} role={role} style={cssOf(style)}>
      {children}
    </Element>
  );
}

const UNPAINTED: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, margin: 0 };

export function UnpaintedHeading({ children }: { readonly children: string }) {
  return <h1 style={UNPAINTED}>{children}</h1>;
}
