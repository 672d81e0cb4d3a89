import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// React's act() checks that it runs in a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * For each test of the describe it is called in: a container in the document
 * with a react-dom root on it, unmounted and removed after the test.
 */
export function domRootPerTest(): { container: HTMLElement; root: Root } {
  const dom = {} as { container: HTMLElement; root: Root };
  beforeEach(() => {
    dom.container = document.body.appendChild(document.createElement('div'));
    dom.root = createRoot(dom.container);
  });
  afterEach(() => {
    act(() => dom.root.unmount());
    dom.container.remove();
  });
  return dom;
}
