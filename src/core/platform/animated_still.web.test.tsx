import { act, createElement, createRef, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import LibraryAnimated from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import LibraryText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import LibraryView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

import { domRootPerTest } from '../../../jest/dom_root';
import Still from './animated_still.web';

// The web build draws the toolkit's Animated.View and Animated.Text with the
// still twins: what they put in the page must be what the library's would put
// there for the same props, or the app bar's pixels would move.
const sheet = StyleSheet.create({
  bar: { backgroundColor: '#043362', height: 64, flexDirection: 'row', alignItems: 'center' },
  shadow: { shadowColor: '#000', shadowOffset: { width: 0, height: 1 }, shadowOpacity: 0.15, shadowRadius: 3, elevation: 2 },
  title: { color: 'white', fontSize: 22, letterSpacing: 0 },
});

type Props = Record<string, unknown>;
const CASES: [string, Props][] = [
  ['no style', { testID: 'plain' }],
  ['a sheet style', { style: sheet.bar }],
  ['a title style with an inline colour', { style: [sheet.title, { color: 'rgba(255, 255, 255, 0.7)' }] }],
  ['a style array with sheet styles, objects and gaps', { style: [sheet.bar, null, false, { opacity: 0.5 }, [sheet.shadow, { borderRadius: 4 }]] }],
  ['a nested shadow offset', { style: [sheet.shadow, { shadowOffset: { width: 2, height: 3 } }] }],
  ['transforms', { style: [{ transform: [{ translateX: 4 }, { scale: 1.5 }, { rotate: '10deg' }] }, sheet.bar] }],
  ['an empty style array', { style: [] }],
  ['accessibility and pointer props', { role: 'banner', 'aria-label': 'bar', pointerEvents: 'box-none', style: sheet.bar }],
  ['passthrough values', { style: sheet.bar, passthroughAnimatedPropExplicitValues: { style: { opacity: 0.3 }, testID: 'through' } }],
];

describe("the still Animated's components, against the library's", () => {
  const dom = domRootPerTest();

  function markup(Component: unknown, props: Props, children?: string): string {
    act(() => dom.root.render(createElement(Component as ComponentType<Props>, props, children)));
    return dom.container.innerHTML;
  }

  it.each(CASES)('View with %s', (_title, props) => {
    const library = markup(LibraryView, props, undefined);
    expect(markup(Still.View, props)).toBe(library);
    expect(library).toMatch(/^<(div|header) /);
  });

  it.each(CASES)('Text with %s', (_title, props) => {
    const library = markup(LibraryText, props, 'ZELTO');
    expect(markup(Still.Text, props, 'ZELTO')).toBe(library);
    expect(library).toContain('ZELTO');
  });

  it('hands the ref to the element drawn', () => {
    const ref = createRef<HTMLElement>();
    act(() => dom.root.render(createElement(Still.View as ComponentType<Props>, { ref, testID: 'held' })));
    expect(ref.current).toBe(dom.container.querySelector('[data-testid="held"]'));
  });
});

describe("the still Animated's engine", () => {
  const engine = Object.keys(LibraryAnimated);

  it("has every member of the library's, each throwing when used", () => {
    expect(engine).toEqual(expect.arrayContaining(['Value', 'timing', 'loop', 'createAnimatedComponent']));
    const members = Still;
    for (const name of engine) {
      expect({ name, type: typeof members[name] }).toEqual({ name, type: 'function' });
      expect(() => (members[name] as () => unknown)()).toThrow(`Animated.${name} is left out of the web build`);
    }
  });

  it("answers the toolkit's test for an animated elevation with no, for a number", () => {
    // The toolkit's surface and shadow ask `elevation instanceof Animated.Value`.
    const Value = Still.Value as new (value: number) => unknown;
    expect((2 as unknown) instanceof Value).toBe(false);
    expect(() => new Value(0)).toThrow('Animated.Value is left out');
  });
});
