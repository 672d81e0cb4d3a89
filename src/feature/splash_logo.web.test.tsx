import { act } from 'react';

import { domRootPerTest } from '../../jest/dom_root';
import { SplashLogo } from './splash_logo';

describe('SplashLogo on the web: the hand-over from the logo of index.html', () => {
  const dom = domRootPerTest();
  let frames: FrameRequestCallback[];
  let decode: jest.SpyInstance;
  beforeEach(() => {
    document.body.appendChild(document.createElement('div')).id = 'static-splash';
    // Frames come only when the test paints one, as in a tab that draws nothing until told.
    frames = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    decode = jest.fn(() => Promise.resolve());
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: decode });
  });
  afterEach(() => {
    document.getElementById('static-splash')?.remove();
    jest.restoreAllMocks();
  });

  async function show(event: 'load' | 'error') {
    act(() => dom.root.render(<SplashLogo box={{ width: 312, height: 675 }} />));
    const logo = dom.container.querySelector('img');
    if (!logo) throw new Error('no logo was rendered');
    await act(async () => void logo.dispatchEvent(new Event(event)));
  }
  const paintFrame = () => act(async () => frames.splice(0).forEach((callback) => callback(performance.now())));
  const staticLogoShown = () => document.getElementById('static-splash') !== null;

  // The app's logo is decoded, then painted in one frame and shown in the next: only then may the one above it go.
  it.each<[string, boolean, number, boolean]>([
    ['stays while no frame has been painted', true, 0, true],
    ['stays one frame after decoding, before the new logo is shown', true, 1, true],
    ['goes two frames after decoding', true, 2, false],
    ['goes two frames after a failed decode too', false, 2, false],
    ['stays one frame after a failed decode', false, 1, true],
  ])('%s', async (_title, decoded, painted, shown) => {
    if (!decoded) decode.mockImplementation(() => Promise.reject(new Error('not decodable')));
    await show('load');
    for (let frame = 0; frame < painted; frame++) await paintFrame();
    expect(staticLogoShown()).toBe(shown);
  });

  it('lets the logo of index.html go at once when its own file fails, rather than hold it for good', async () => {
    await show('error');
    expect(staticLogoShown()).toBe(false);
  });
});
