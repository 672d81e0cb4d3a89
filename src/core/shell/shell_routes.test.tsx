import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { LazyCode, lazyComponent } from '../platform/lazy_code';
import { PageClassGenerator } from '../routes/page_generator';
import { RouteGeneratorContext } from '../routes/route_generator_context';
import { useReplaceRoute } from './replace_route';
import type { PageNavigatorProps } from './shell_configuration';
import { ShellRoutes } from './shell_routes';

// A splash that hands its replacement to the test, and a navigator whose code arrives when the test says.
const splashAsked = { replaceRoute: (_name: string) => {} };
function FakeSplash() {
  const replaceRoute = useReplaceRoute();
  useEffect(() => {
    splashAsked.replaceRoute = replaceRoute;
  });
  return <Text>splash</Text>;
}
function FakeNavigator({ initialRequest, onScreen }: PageNavigatorProps) {
  return <Text>{`${initialRequest.name} ${onScreen ? 'on screen' : 'covered'}`}</Text>;
}
const generator = new PageClassGenerator({ named: new Map([['/', () => <FakeSplash />]]), fallback: () => <View /> });

async function launch(link: string | null = null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  let arrive: (code: { FakeNavigator: typeof FakeNavigator }) => void = () => {};
  const code = new LazyCode('the navigator', () => new Promise<{ FakeNavigator: typeof FakeNavigator }>((resolve) => (arrive = resolve)));
  const Navigator = lazyComponent(code, (loaded) => loaded.FakeNavigator);
  // Mounted inside an awaited act: a render that suspends in a synchronous one is never retried.
  render(<View />);
  await act(async () => {
    screen.rerender(
      <RouteGeneratorContext value={generator}>
        <ShellRoutes Navigator={Navigator} direction="ltr" />
      </RouteGeneratorContext>,
    );
  });
  return { codeArrives: () => act(async () => arrive({ FakeNavigator })), splashAsks: (name = '/home') => act(async () => splashAsked.replaceRoute(name)) };
}

/** The texts on screen, hidden layers included, top layer last. */
const texts = () => (JSON.stringify(screen.toJSON()).match(/"(splash|\/[a-z]* [a-z ]+)"/g) ?? []).map((text) => JSON.parse(text));
type RenderedJson = Exclude<ReturnType<typeof screen.toJSON>, null | unknown[]>;
type Rendered = RenderedJson | string;
/** The texts in reach of touch and of the screen reader: none inside a layer hidden from both. */
function reachable(node: Rendered | Rendered[] | null = screen.toJSON()): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap((child) => reachable(child));
  if (node.props.pointerEvents === 'none' || node.props.accessibilityElementsHidden === true) return [];
  return reachable(node.children);
}

describe('ShellRoutes on a launch on the splash', () => {
  it('builds "/home" under the splash and hands over once it is built, however late its code comes', async () => {
    const { codeArrives, splashAsks } = await launch();
    expect(texts()).toEqual(['splash']);
    await splashAsks();
    expect(texts()).toEqual(['splash']); // the logo stays rather than an empty screen
    await codeArrives();
    expect(texts()).toEqual(['/home on screen']);
  });

  it('keeps what it built covered until the splash asks', async () => {
    const { codeArrives, splashAsks } = await launch();
    await codeArrives();
    expect(texts()).toEqual(['/home covered', 'splash']);
    expect(reachable()).toEqual(['splash']);
    await splashAsks();
    expect(texts()).toEqual(['/home on screen']);
    expect(reachable()).toEqual(['/home on screen']);
  });

  it('builds the route the splash asks for when it is another one', async () => {
    const { codeArrives, splashAsks } = await launch();
    await codeArrives();
    await splashAsks('/elsewhere');
    expect(texts()).toEqual(['/elsewhere on screen']);
  });

  it('fills the screen', async () => {
    await launch();
    expect(StyleSheet.flatten((screen.toJSON() as { props: { style: object } }).props.style)).toMatchObject({ flex: 1 });
  });
});

describe('ShellRoutes on a launch by a link', () => {
  it.each<[string, string]>([
    ['zeltotracking://home', '/home on screen'],
    ['zeltotracking://elsewhere', '/elsewhere on screen'],
  ])('%s opens on its route at once, with no splash', async (link, shown) => {
    const { codeArrives } = await launch(link);
    await codeArrives();
    expect(texts()).toEqual([shown]);
    expect(reachable()).toEqual([shown]);
  });
});
