import { loadedFrameWindow, nestedWindows } from './nested_frames';

// A tracking page may hold its parts in iframes or, older, in a frameset's frames: both hold entries of the joint history.
afterEach(() => document.body.replaceChildren());

describe('loadedFrameWindow', () => {
  it.each<[string, string, boolean]>([
    ['an iframe', 'iframe', true],
    ["a frameset's frame", 'frame', true],
    ['an image', 'img', false],
    ['a script', 'script', false],
  ])("the load of %s is a frame's: %s", (_title, tag, isFrame) => {
    const element = document.createElement(tag);
    document.body.append(element);
    let loaded: Window | null | undefined;
    document.addEventListener('load', (event) => (loaded = loadedFrameWindow(event)), { capture: true, once: true });
    element.dispatchEvent(new Event('load'));
    expect(loaded).toBe(isFrame ? (element as HTMLIFrameElement).contentWindow : null);
  });
});

describe('nestedWindows', () => {
  it("lists the windows of a document's iframes and frames in document order, passing over other elements", () => {
    const elements = ['frame', 'img', 'iframe'].map((tag) => document.body.appendChild(document.createElement(tag)) as HTMLIFrameElement);
    const listed = nestedWindows(window).map((shown) => elements.findIndex((element) => element.contentWindow === shown));
    expect(listed).toEqual([0, 2]);
  });

  it('passes over a frame that has no window', () => {
    const unshown = document.implementation.createHTMLDocument('');
    unshown.body.append(unshown.createElement('iframe'));
    expect(nestedWindows({ document: unshown } as Window)).toEqual([]);
  });
});
