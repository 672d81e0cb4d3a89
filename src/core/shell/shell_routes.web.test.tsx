import { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeNavigator, fakeGenerator, splashAsked } from '../../../jest/fake_shell_pages';
import { domRootPerTest } from '../../../jest/dom_root';
import { LazyCode, lazyComponent } from '../platform/lazy_code';
import { RouteGeneratorContext } from '../routes/route_generator_context';
import { ShellRoutes } from './shell_routes';
import { removeStaticSplash } from './static_splash';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

describe('ShellRoutes on the web, with the logo that index.html paints', () => {
  const dom = domRootPerTest();
  afterEach(() => {
    removeStaticSplash();
  });

  async function launch({ staticLogo }: { staticLogo: boolean }) {
    if (staticLogo) document.body.appendChild(document.createElement('div')).id = 'static-splash';
    let arrive: (code: { FakeNavigator: typeof FakeNavigator }) => void = () => {};
    const importCode = jest.fn(() => new Promise<{ FakeNavigator: typeof FakeNavigator }>((resolve) => (arrive = resolve)));
    const Navigator = lazyComponent(new LazyCode('the navigator', importCode), (loaded) => loaded.FakeNavigator);
    await act(async () =>
      dom.root.render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <RouteGeneratorContext value={fakeGenerator}>
            <ShellRoutes Navigator={Navigator} direction="ltr" />
          </RouteGeneratorContext>
        </SafeAreaProvider>,
      ),
    );
    return {
      pageStarted: () => importCode.mock.calls.length > 0,
      codeArrives: () => act(async () => arrive({ FakeNavigator })),
      splashAsks: () => act(async () => splashAsked.replaceRoute('/home')),
      logoGoes: () => act(async () => removeStaticSplash()),
    };
  }

  /** What is painted: the texts outside layers hidden from paint. */
  const painted = () =>
    [...dom.container.querySelectorAll('div')]
      .filter((element) => element.childElementCount === 0 && element.textContent !== '' && element.closest('[style*="visibility: hidden"]') === null)
      .map((element) => element.textContent);

  it('starts building the page under the splash only once the logo of index.html has gone', async () => {
    const { pageStarted, logoGoes, codeArrives } = await launch({ staticLogo: true });
    expect(pageStarted()).toBe(false);
    await logoGoes();
    expect(pageStarted()).toBe(true);
    await codeArrives();
    expect(painted()).toEqual(['splash']);
  });

  it('starts the page once the splash asks, in a tab that never paints and so never removes the logo', async () => {
    const { pageStarted, splashAsks, codeArrives } = await launch({ staticLogo: true });
    await splashAsks();
    expect(pageStarted()).toBe(true);
    await codeArrives();
    expect(painted()).toEqual(['/home on screen']);
  });

  it('starts the page at once when there is no such logo', async () => {
    const { pageStarted, codeArrives, splashAsks } = await launch({ staticLogo: false });
    expect(pageStarted()).toBe(true);
    await codeArrives();
    expect(painted()).toEqual(['splash']);
    await splashAsks();
    expect(painted()).toEqual(['/home on screen']);
  });
});
