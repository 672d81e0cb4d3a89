import { type ReactElement, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { Box, FILL } from '../platform/plain_views';
import { useFirstLayoutAtOnce } from './first_layout';
import { type ScreenSize, hasArea, measureScreen, recordScreenSize } from './screen_size';

interface ScreenSizeHelperProps {
  readonly threshold: number;
  /** Should return a constant element, so a new layout re-renders nothing below. */
  readonly builder: (size: ScreenSize) => ReactElement;
}

interface LayoutState {
  readonly size: ScreenSize;
  readonly contentShown: boolean;
}

/** Records the root's size at every layout and shows the content once it has an area. */
export function ScreenSizeHelper({ threshold, builder }: ScreenSizeHelperProps) {
  const [layout, setLayout] = useState<LayoutState>();
  const root = useRef<unknown>(null);

  const record = (width: number, height: number) => {
    const size = measureScreen(width, height, threshold);
    recordScreenSize(size);
    // Once shown, the content stays mounted through a zero-size layout (a minimised
    // split-screen window): dropping it would throw away the web view and its history.
    setLayout((previous) => ({ size, contentShown: (previous?.contentShown ?? false) || hasArea(size) }));
  };
  useFirstLayoutAtOnce(root, record);
  const onLayout = (event: LayoutChangeEvent) => record(event.nativeEvent.layout.width, event.nativeEvent.layout.height);

  return (
    <Box ref={root} testID="app-root" style={FILL} onLayout={onLayout}>
      {layout?.contentShown ? builder(layout.size) : null}
    </Box>
  );
}
