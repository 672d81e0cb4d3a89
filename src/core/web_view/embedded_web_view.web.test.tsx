import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { domRootPerTest } from '../../../jest/dom_root';
import { EmbeddedWebView } from './embedded_web_view';
import { FrameController } from './frame/frame_controller';
import type { EmbeddedWebViewProps } from './web_view_controller';

const START = 'https://tracking.example.com/zelto/app/rastreo/';

describe('EmbeddedWebView on the web', () => {
  const dom = domRootPerTest();

  function renderFrame(onCreated: EmbeddedWebViewProps['onCreated'] = () => {}, startAddress = START): HTMLIFrameElement {
    act(() => dom.root.render(<EmbeddedWebView startAddress={startAddress} onCreated={onCreated} />));
    const frame = dom.container.querySelector('iframe');
    if (!frame) throw new Error('no frame was rendered');
    return frame;
  }

  it('opens a start address of another origin in a sandboxed frame that cannot navigate the app', () => {
    const frame = renderFrame();
    expect(frame.getAttribute('src')).toBe(START);
    expect(frame.title).toBe('ZELTO Tracking');
    const sandbox = frame.getAttribute('sandbox')?.split(' ') ?? [];
    // A receipt or a label the tracking page offers downloads; its popups and dialogs work as in a tab.
    expect(sandbox).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-modals', 'allow-downloads']),
    );
    expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
    expect(frame.getAttribute('allow')).toBe('geolocation; fullscreen; clipboard-read; clipboard-write');
  });

  describe("in the app's own origin", () => {
    const OWN = () => `${window.location.origin}/zelto/app/rastreo/`;
    let navigation: EventTarget;
    let warn: jest.SpyInstance;
    beforeEach(() => {
      navigation = new EventTarget();
      Object.defineProperty(window, 'navigation', { value: navigation, configurable: true });
      warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    });
    afterEach(() => {
      delete (window as { navigation?: unknown }).navigation;
      warn.mockRestore();
    });

    it.each<[string, { navigationApi: boolean; clientHints: boolean; own: boolean }, boolean]>([
      ["Chromium, the app's origin: the Navigation API keeps the window, no warning", { navigationApi: true, clientHints: true, own: true }, false],
      ["Chromium without the Navigation API, the app's origin", { navigationApi: false, clientHints: true, own: true }, true],
      ["Firefox or WebKit, the app's origin: no warning there", { navigationApi: true, clientHints: false, own: true }, true],
      ['Chromium, another origin: the sandbox keeps the window', { navigationApi: true, clientHints: true, own: false }, true],
      ['Firefox or WebKit, another origin', { navigationApi: true, clientHints: false, own: false }, true],
    ])('%s, %j: sandboxed %s', (_, { navigationApi, clientHints, own }, sandboxed) => {
      if (!navigationApi) delete (window as { navigation?: unknown }).navigation;
      if (clientHints) Object.defineProperty(navigator, 'userAgentData', { value: {}, configurable: true });
      try {
        expect(renderFrame(undefined, own ? OWN() : START).hasAttribute('sandbox')).toBe(sandboxed);
      } finally {
        delete (navigator as { userAgentData?: unknown }).userAgentData;
      }
    });

    describe("in Chromium, the sandbox following the frame's next page", () => {
      beforeEach(() => Object.defineProperty(navigator, 'userAgentData', { value: {}, configurable: true }));
      afterEach(() => delete (navigator as { userAgentData?: unknown }).userAgentData);

      /** The frame as it loads a page of the app's origin, with or without the Navigation API. */
      function loadOwnPage(withNavigationApi: boolean): { frame: HTMLIFrameElement; frameNavigation: EventTarget } {
        const frame = renderFrame(undefined, OWN());
        const frameNavigation = new EventTarget();
        if (withNavigationApi) Object.defineProperty(frame.contentWindow, 'navigation', { value: frameNavigation, configurable: true });
        act(() => frame.dispatchEvent(new Event('load')));
        return { frame, frameNavigation };
      }
      const goTo = (frameNavigation: EventTarget, url: string) =>
        act(() => frameNavigation.dispatchEvent(Object.assign(new Event('navigate'), { destination: { url, sameDocument: false } })));

      it.each<[string, string, boolean]>([
        ['a page of another origin', 'https://carrier.example/track', true],
        ['a page of the app\'s origin', '/zelto/app/rastreo/track.html', false],
      ])('going to %s (%s): sandboxed %s', (_, url, sandboxed) => {
        const { frame, frameNavigation } = loadOwnPage(true);
        goTo(frameNavigation, url);
        expect(frame.hasAttribute('sandbox')).toBe(sandboxed);
      });

      it('back to the app\'s origin, unsandboxed again', () => {
        const { frame, frameNavigation } = loadOwnPage(true);
        goTo(frameNavigation, 'https://carrier.example/track');
        goTo(frameNavigation, '/zelto/app/rastreo/');
        expect(frame.hasAttribute('sandbox')).toBe(false);
      });

      it('sandboxes what follows a page that cannot tell where it goes', () => {
        expect(loadOwnPage(false).frame.getAttribute('sandbox')).toContain('allow-scripts');
      });
    });

    /** A navigate event of the app's window as the browser fires it. */
    function navigate(navigationType: string, { sameDocument = false, cancelable = true } = {}): Event {
      const event = Object.assign(new Event('navigate', { cancelable }), {
        navigationType,
        destination: { url: 'https://elsewhere.example/', sameDocument },
      });
      navigation.dispatchEvent(event);
      return event;
    }

    it.each<[string, string, { sameDocument?: boolean; cancelable?: boolean }, boolean]>([
      ['a frame-busting line (location set)', 'push', {}, true],
      ['a link or window.open aimed at _top', 'replace', {}, true],
      ["the app's own route change (replaceState)", 'replace', { sameDocument: true }, false],
      ['a reload', 'reload', {}, false],
      ['back or forward', 'traverse', {}, false],
      ['a load the browser does not let pages cancel', 'push', { cancelable: false }, false],
    ])("%s (%s %j): another document in the app's window, cancelled: %s", (_, type, options, cancelled) => {
      renderFrame(undefined, OWN());
      expect(navigate(type, options).defaultPrevented).toBe(cancelled);
    });

    it('stops keeping the window once the frame is gone', () => {
      renderFrame(undefined, OWN());
      act(() => dom.root.unmount());
      dom.root = createRoot(dom.container);
      expect(navigate('push').defaultPrevented).toBe(false);
    });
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
