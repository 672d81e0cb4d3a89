import { act } from 'react';

import { domRootPerTest } from '../../../jest/dom_root';
import { useShellLocale } from './shell_locale';

describe("the shell's locale on the web", () => {
  const dom = domRootPerTest();
  let seen: ReturnType<typeof useShellLocale>[];
  function Probe() {
    seen.push(useShellLocale());
    return null;
  }
  const setLanguages = (languages: string[]) => Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });

  beforeEach(() => {
    jest.useFakeTimers();
    seen = [];
  });
  afterEach(() => {
    jest.useRealTimers();
    setLanguages(['en-US']);
  });

  it.each([
    ['Arabic of Egypt', ['ar-EG', 'en'], { languageTag: 'ar-EG', languageCode: 'ar' }],
    ['Hebrew under its old code, read as today\'s', ['iw'], { languageTag: 'iw', languageCode: 'he' }],
    ['a tag the browser cannot parse: its first subtag', ['he-x_bad!'], { languageTag: 'he-x_bad!', languageCode: 'he' }],
  ])('unset at start, whatever the language; then the first one after a change: %s', (_title, languages, expected) => {
    setLanguages(['ar']);
    act(() => dom.root.render(<Probe />));
    expect(seen.at(-1)).toBeUndefined();

    setLanguages(languages);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    // Taken once the change has settled, on a later turn.
    expect(seen.at(-1)).toBeUndefined();
    act(() => jest.runOnlyPendingTimers());
    expect(seen.at(-1)).toEqual(expected);
  });

  it('stops listening once the shell is gone', () => {
    act(() => dom.root.render(<Probe />));
    act(() => dom.root.render(null));
    const renders = seen.length;
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
      jest.runOnlyPendingTimers();
    });
    expect(seen).toHaveLength(renders);
  });
});
