import { act, createRef } from 'react';

import { domRootPerTest } from '../../../jest/dom_root';
import { Box, UnpaintedHeading } from './plain_views';

describe('Box on the web', () => {
  const dom = domRootPerTest();
  it('is a landmark element for the main role, and hands its element to its ref', () => {
    const ref = createRef<unknown>();
    act(() => dom.root.render(<Box ref={ref} role="main" testID="page" />));
    const element = dom.container.querySelector('[data-testid="page"]');
    expect(element?.tagName).toBe('MAIN');
    expect(element?.getAttribute('role')).toBe('main');
    expect(ref.current).toBe(element);
  });

  it('tells each new size of its element, as a layout event', () => {
    const observers: ResizeObserverCallback[] = [];
    const original = globalThis.ResizeObserver;
    globalThis.ResizeObserver = class {
      constructor(callback: ResizeObserverCallback) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
      unobserve() {}
    };
    try {
      const onLayout = jest.fn();
      act(() => dom.root.render(<Box testID="root" onLayout={(event) => onLayout(event.nativeEvent.layout)} />));
      const element = dom.container.querySelector('[data-testid="root"]') as HTMLElement;
      Object.defineProperties(element, { offsetWidth: { value: 390 }, offsetHeight: { value: 844 } });
      act(() => observers.forEach((callback) => callback([], {} as ResizeObserver)));
      expect(onLayout).toHaveBeenCalledWith({ x: 0, y: 0, width: 390, height: 844 });
    } finally {
      globalThis.ResizeObserver = original;
    }
  });

  it('draws the heading for the screen reader alone: out of the layout and transparent', () => {
    act(() => dom.root.render(<UnpaintedHeading>ZELTO Tracking</UnpaintedHeading>));
    const heading = dom.container.querySelector('h1') as HTMLElement;
    expect(heading.textContent).toBe('ZELTO Tracking');
    expect(heading.style).toMatchObject({ position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', opacity: '0' });
  });
});
