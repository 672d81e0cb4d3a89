import { join } from 'node:path';

// React's act() checks that it runs in a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The web build draws the tracking page and its navigator with stand-ins for
// some library modules (metro_config/stand_ins.js): the page must come out
// as the libraries' own modules draw it. Jest's web project loads the same
// library files as the web build, so each stand-in takes the place of the
// file the build replaces. A stand-in that throws (a part the app never
// draws) fails the render with its library module's name.
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

const { STAND_INS, installedFile } = require('../metro_config/stand_ins') as typeof import('../metro_config/stand_ins');

type StandIn = (typeof STAND_INS)[number];

/** The stand-in's library modules, as Jest's web project loads the same files as the web build, each with its replacement. */
function inJest(standIn: StandIn): [libraryFile: string, replacement: string][] {
  return standIn.modules.map((module) => [installedFile(standIn, module), join(__dirname, '..', module.replacement)]);
}

const named = (standIn: StandIn) => standIn.modules.map(({ library, file }) => `${library}/${file}`).join(' and ');

describe("the tracking page and its navigator, drawn with the web build's stand-ins and with the libraries' own modules", () => {
  afterEach(() => jest.resetModules());

  /**
   * The page markup as the app draws the tracking page on "/home", through
   * its navigator: each time with a fresh module registry (React's too), so
   * the stand-ins reach every module that imports the libraries.
   */
  async function drawnPage(standIns: readonly StandIn[]): Promise<string> {
    jest.resetModules();
    // A mock outlives the registry: the last drawing's stand-ins go first.
    for (const [libraryFile] of STAND_INS.flatMap(inJest)) jest.dontMock(libraryFile);
    for (const [libraryFile, replacement] of standIns.flatMap(inJest)) jest.doMock(libraryFile, () => jest.requireActual(replacement));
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
    const library = await drawnPage([]);
    expect(library).toContain('aria-label="Reload"');
    expect(library).toContain('<iframe');
    if ((await drawnPage(STAND_INS)) === library) return;
    // Which stand-in draws otherwise, each tried alone, so the failure names its library module.
    const differing: string[] = [];
    for (const standIn of STAND_INS) {
      const drawn = await drawnPage([standIn]).catch((error: unknown) => String(error));
      if (drawn !== library) differing.push(`the ${standIn.name} stand-in, for ${named(standIn)}`);
    }
    throw new Error(
      `the web build's stand-ins draw the tracking page otherwise than the libraries' own modules: ${differing.join('; ') || 'together only, not one alone'}`,
    );
  });
});
