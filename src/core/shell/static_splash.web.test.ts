import { staticSplashShownMs } from './static_splash';

describe('staticSplashShownMs', () => {
  const resource = (name: string, responseEnd: number) => ({ name, responseEnd }) as PerformanceResourceTiming;
  const withResources = (entries: PerformanceResourceTiming[] | undefined) =>
    Object.defineProperty(performance, 'getEntriesByType', { configurable: true, value: entries && (() => entries) });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, PerformanceResourceTiming[] | undefined, number]>([
    ['a browser without resource timing', undefined, 0],
    ['no logo file has arrived', [resource('https://app.example/_expo/static/js/web/index-1.js', 100)], 0],
    ['from the first logo file that arrived', [resource('https://app.example/splash/zelto_tracking@3x.png', 400), resource('/splash/zelto_tracking.png', 900)], 1600],
    ['never less than nothing', [resource('https://app.example/splash/zelto_tracking@2x.png', 2500)], 0],
  ])('%s', (_title, entries, shown) => {
    withResources(entries);
    jest.spyOn(performance, 'now').mockReturnValue(2000);
    expect(staticSplashShownMs()).toBe(shown);
  });
});
