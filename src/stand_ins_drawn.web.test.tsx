// React's act() checks that it runs in a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The web build draws the tracking page and its navigator with stand-ins for
// some library modules (metro_config/stand_ins.js): the page must come out
// as the libraries' own modules draw it. Jest loads the libraries' CommonJS
// builds, so each stand-in takes the place of the module the web build
// replaces, in that build. A stand-in that throws (a part the app never
// draws) fails the render with its library module's name.
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

const STAND_INS_IN_JEST: [string, string][] = [
  ['react-native-paper/lib/commonjs/components/ActivityIndicator', './core/theme/toolkit_spinner_left_out.web'],
  ['@callstack/react-theme-provider/lib/createWithTheme', './core/theme/toolkit_with_theme_left_out.web'],
  ['react-native-web/dist/cjs/exports/Image', './core/theme/toolkit_icon_picture_left_out.web'],
  ['@react-navigation/native', './core/shell/navigation_for_web.web'],
  ['@react-navigation/core', './core/shell/navigation_for_web.web'],
  ['@react-navigation/routers', './core/shell/stack_routers.web'],
];

describe("the tracking page and its navigator, drawn with the web build's stand-ins and with the libraries' own modules", () => {
  afterEach(() => jest.resetModules());

  /**
   * The page markup as the app draws the tracking page on "/home", through
   * its navigator: each time with a fresh module registry (React's too), so
   * the stand-ins reach every module that imports the libraries.
   */
  async function drawnPage(withStandIns: boolean): Promise<string> {
    jest.resetModules();
    if (withStandIns) for (const [library, standIn] of STAND_INS_IN_JEST) jest.doMock(library, () => jest.requireActual(standIn));
    const { act, createElement } = require('react') as typeof import('react');
    const { createRoot } = require('react-dom/client') as typeof import('react-dom/client');
    const { SafeAreaProvider } = require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
    const { PageNavigator } = require('./core/shell/page_navigator') as typeof import('./core/shell/page_navigator');
    const { RouteGeneratorContext } = require('./core/routes/route_generator_context') as typeof import('./core/routes/route_generator_context');
    const { pageClassGenerator } = require('./route_table') as typeof import('./route_table');
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    const navigator = createElement(PageNavigator, { initialRequest: { name: '/home' }, onScreen: true, direction: 'ltr' });
    await act(async () =>
      root.render(createElement(SafeAreaProvider, { initialMetrics: METRICS }, createElement(RouteGeneratorContext, { value: pageClassGenerator }, navigator))),
    );
    const markup = container.innerHTML;
    act(() => root.unmount());
    container.remove();
    return markup;
  }

  it('puts the same elements, classes and styles in the page', async () => {
    const library = await drawnPage(false);
    expect(library).toContain('aria-label="Reload"');
    expect(library).toContain('<iframe');
    expect(await drawnPage(true)).toBe(library);
  });
});
