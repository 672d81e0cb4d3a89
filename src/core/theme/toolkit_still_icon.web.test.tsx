import { act, createElement, type ComponentType } from 'react';
import { View } from 'react-native';
import ToolkitCrossFadeIcon from 'react-native-paper/lib/module/components/CrossFadeIcon';

import { domRootPerTest } from '../../../jest/dom_root';
import { MaterialIcon } from '../icons/material_icon';
import StillIcon from './toolkit_still_icon.web';

// The web build draws the toolkit's app bar actions with the still icon in
// place of the toolkit's cross-fading one: at rest the two must put the same
// elements, classes and styles in the page.
type IconProps = { size: number; color: string };
const square = ({ size, color }: IconProps) => <View style={{ width: size, height: size, backgroundColor: color }} />;
const reload = ({ size, color }: IconProps) => <MaterialIcon name="refresh" size={size} color={color} />;

const CASES: [string, Record<string, unknown>][] = [
  ['an app bar icon', { source: reload, size: 24, color: 'rgba(255, 255, 255, 1)' }],
  ['a drawn square at another size and colour', { source: square, size: 18, color: '#043362' }],
  ['its own test id', { source: square, size: 24, color: 'white', testID: 'reload' }],
  ['no colour: the theme given', { source: square, size: 24, theme: { colors: { onSurface: '#123456' } } }],
  ['no colour nor theme: the theme in context', { source: square, size: 24 }],
];

describe("the still icon, against the toolkit's cross-fading icon at rest", () => {
  const dom = domRootPerTest();

  function markup(Component: ComponentType<Record<string, unknown>>, props: Record<string, unknown>): string {
    act(() => dom.root.render(createElement(Component, props)));
    return dom.container.innerHTML;
  }

  it.each(CASES)('%s', (_title, props) => {
    const toolkit = markup(ToolkitCrossFadeIcon, props);
    expect(markup(StillIcon as unknown as ComponentType<Record<string, unknown>>, props)).toBe(toolkit);
    expect(toolkit).toContain(`${(props.testID as string | undefined) ?? 'cross-fade-icon'}-current`);
  });
});
