import { act, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { domRootPerTest } from '../../../jest/dom_root';
import { CoveredLayer } from './covered_layer';

describe('CoveredLayer on the web: painting and reach', () => {
  const dom = domRootPerTest();

  function renderLayer(covered: boolean): HTMLElement {
    act(() =>
      dom.root.render(
        <CoveredLayer covered={covered}>
          <Text>page</Text>
        </CoveredLayer>,
      ),
    );
    // The layer is what holds the page; beside it, while covered, may stand the element that keeps the focus.
    const page = [...dom.container.querySelectorAll('div')].find((element) => element.childElementCount === 0 && element.textContent === 'page');
    const layer = page?.parentElement;
    if (!(layer instanceof HTMLElement) || layer === dom.container) throw new Error('no layer was rendered');
    return layer;
  }

  const seen = (layer: HTMLElement) => ({
    inert: layer.hasAttribute('inert'),
    visibility: layer.style.visibility,
    laidOut: getComputedStyle(layer).display !== 'none',
    fills: getComputedStyle(layer).flexGrow === '1',
    page: layer.textContent,
  });

  it('is covered before its first paint: at layout, not after the frame is drawn', () => {
    let visibilityAtLayout: string | undefined;
    // A later sibling's layout effect runs after the layer's, before the browser paints.
    function BeforePaint() {
      useLayoutEffect(() => {
        const page = [...dom.container.querySelectorAll('div')].find((element) => element.textContent === 'page' && element.childElementCount === 0);
        visibilityAtLayout = page?.parentElement?.style.visibility;
      }, []);
      return null;
    }
    act(() =>
      dom.root.render(
        <>
          <CoveredLayer covered>
            <Text>page</Text>
          </CoveredLayer>
          <BeforePaint />
        </>,
      ),
    );
    expect(visibilityAtLayout).toBe('hidden');
  });

  it.each<[string, boolean[], ReturnType<typeof seen>]>([
    ['covered: inert and not painted, though laid out in its whole place with the page in it', [true], { inert: true, visibility: 'hidden', laidOut: true, fills: true, page: 'page' }],
    ['on screen: painted and in reach', [false], { inert: false, visibility: '', laidOut: true, fills: true, page: 'page' }],
    ['uncovered after being covered', [true, false], { inert: false, visibility: '', laidOut: true, fills: true, page: 'page' }],
    ['covered again', [false, true], { inert: true, visibility: 'hidden', laidOut: true, fills: true, page: 'page' }],
  ])('%s', (_title, steps, expected) => {
    let layer = renderLayer(steps[0]);
    for (const covered of steps.slice(1)) layer = renderLayer(covered);
    expect(seen(layer)).toEqual(expected);
  });

  // Inert keeps out the person's keys, not a framed page's own focus(): the keyboard guard does, while covered only.
  it.each<[string, boolean[], { frameTabIndex: string | null; focusHeldOutside: boolean }]>([
    ['covered: the frames out of Tab order, the focus held outside the layer', [true], { frameTabIndex: '-1', focusHeldOutside: true }],
    ['on screen: the frames as the page made them', [false], { frameTabIndex: null, focusHeldOutside: false }],
    ['uncovered after being covered: handed back', [true, false], { frameTabIndex: null, focusHeldOutside: false }],
    ['covered again: held again', [true, false, true], { frameTabIndex: '-1', focusHeldOutside: true }],
  ])('keeps the keyboard from its frames, %s', (_title, steps, expected) => {
    for (const covered of steps) {
      act(() =>
        dom.root.render(
          <CoveredLayer covered={covered}>
            <iframe title="page" />
          </CoveredLayer>,
        ),
      );
    }
    const frame = dom.container.querySelector('iframe');
    const focused = document.activeElement;
    expect({
      frameTabIndex: frame?.getAttribute('tabindex') ?? null,
      focusHeldOutside: focused !== document.body && dom.container.contains(focused) && !frame?.parentElement?.contains(focused),
    }).toEqual(expected);
  });
});
