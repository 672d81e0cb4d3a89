import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { removeStaticSplash, useStaticSplashGone } from './static_splash';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** MutationObservers watching now: each observe() adds one, its disconnect() takes it away. */
function countObservers(): () => number {
  const watching = new Set<MutationObserver>();
  const { observe, disconnect } = MutationObserver.prototype;
  jest.spyOn(MutationObserver.prototype, 'observe').mockImplementation(function (this: MutationObserver, ...args) {
    watching.add(this);
    observe.apply(this, args);
  });
  jest.spyOn(MutationObserver.prototype, 'disconnect').mockImplementation(function (this: MutationObserver) {
    watching.delete(this);
    disconnect.apply(this);
  });
  return () => watching.size;
}

describe('useStaticSplashGone: watching for the logo of index.html to go', () => {
  let container: HTMLElement;
  let root: Root;
  const answers: boolean[] = [];
  function Probe() {
    answers.push(useStaticSplashGone());
    return null;
  }
  beforeEach(() => {
    answers.length = 0;
    container = document.body.appendChild(document.createElement('div'));
    root = createRoot(container);
  });
  afterEach(() => {
    container.remove();
    removeStaticSplash();
    jest.restoreAllMocks();
  });

  // Whether the page has the logo, what happens next, then the answers, and the observers watching before and after.
  it.each<[string, boolean, 'logo goes' | 'unmounted', boolean[], number, number]>([
    ['answers at once, watching nothing, when the page has no logo', false, 'unmounted', [true], 0, 0],
    ['answers once the logo goes, and stops watching', true, 'logo goes', [false, true], 1, 0],
    ['stops watching when no one asks any more', true, 'unmounted', [false], 1, 0],
  ])('%s', async (_title, hasLogo, then, expected, before, left) => {
    if (hasLogo) document.body.appendChild(document.createElement('div')).id = 'static-splash';
    const watching = countObservers();
    await act(async () => root.render(<Probe />));
    expect(watching()).toBe(before);
    if (then === 'logo goes') await act(async () => removeStaticSplash());
    if (then === 'unmounted') act(() => root.unmount());
    expect(answers.filter((answer, i) => i === 0 || answer !== answers[i - 1])).toEqual(expected);
    expect(watching()).toBe(left);
    if (then !== 'unmounted') act(() => root.unmount());
  });
});
