import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { EmbeddedWebView } from './embedded_web_view';
import { FrameController } from './frame/frame_controller';
import type { EmbeddedWebViewProps } from './web_view_controller';

const START = 'https://tracking.example.com/zelto/app/rastreo/';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('EmbeddedWebView on the web', () => {
  let container: HTMLElement;
  let root: Root;
  beforeEach(() => {
    container = document.body.appendChild(document.createElement('div'));
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  function renderFrame(onCreated: EmbeddedWebViewProps['onCreated'] = () => {}): HTMLIFrameElement {
    act(() => root.render(<EmbeddedWebView startAddress={START} onCreated={onCreated} />));
    const frame = container.querySelector('iframe');
    if (!frame) throw new Error('no frame was rendered');
    return frame;
  }

  it('opens the start address in a sandboxed frame that cannot navigate the app', () => {
    const frame = renderFrame();
    expect(frame.getAttribute('src')).toBe(START);
    expect(frame.title).toBe('ZELTO Tracking');
    const sandbox = frame.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups']));
    expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
    expect(frame.getAttribute('allow')).toBe('geolocation; fullscreen; clipboard-read; clipboard-write');
  });

  it('paints opaque white under a page that sets no background', () => {
    expect(getComputedStyle(renderFrame()).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('hands over its one controller, the same across re-renders', () => {
    const onCreated = jest.fn();
    renderFrame(onCreated);
    renderFrame(onCreated);
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(onCreated.mock.calls[0][0]).toBeInstanceOf(FrameController);
  });
});
