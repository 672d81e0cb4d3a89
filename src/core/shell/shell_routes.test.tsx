import { act, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, View } from 'react-native';

import { FakeNavigator, fakeGenerator, splashAsked } from '../../../jest/fake_shell_pages';
import { LazyCode, lazyComponent } from '../platform/lazy_code';
import { RouteGeneratorContext } from '../routes/route_generator_context';
import { ShellRoutes } from './shell_routes';
import type { PageNavigatorProps } from './shell_configuration';

// Mounted inside an awaited act: a render that suspends in a synchronous one is never retried.
async function mountShell(Navigator: React.ComponentType<PageNavigatorProps>) {
  render(<View />);
  await act(async () => {
    screen.rerender(
      <RouteGeneratorContext value={fakeGenerator}>
        <ShellRoutes Navigator={Navigator} direction="ltr" />
      </RouteGeneratorContext>,
    );
  });
}

async function launch(link: string | null = null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  let arrive: (code: { FakeNavigator: typeof FakeNavigator }) => void = () => {};
  const code = new LazyCode('the navigator', () => new Promise<{ FakeNavigator: typeof FakeNavigator }>((resolve) => (arrive = resolve)));
  const Navigator = lazyComponent(code, (loaded) => loaded.FakeNavigator);
  await mountShell(Navigator);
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

  it('keeps the splash while the other route it asks for is still being built', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    // Only the other route's page has code still to come.
    let arrive = () => {};
    const code = new LazyCode('the other page', () => new Promise<{ Page: typeof FakeNavigator }>((resolve) => (arrive = () => resolve({ Page: FakeNavigator }))));
    const OtherPage = lazyComponent(code, (loaded) => loaded.Page);
    const Navigator = (props: PageNavigatorProps) => (props.initialRequest.name === '/elsewhere' ? <OtherPage {...props} /> : <FakeNavigator {...props} />);
    await mountShell(Navigator);
    expect(texts()).toEqual(['/home covered', 'splash']);
    await act(async () => splashAsked.replaceRoute('/elsewhere'));
    expect(texts()).toEqual(['splash']);
    await act(async () => arrive());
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
