import { FrameHandle } from './frame_handle';
import { NavigationApiPath } from './navigation_api_path';

// Each frame's Navigation API counts its own entries only: the tab's joint
// history has an entry behind when any frame inside the page, however deep,
// has one; where one of them cannot be asked, only the page's own API answers.
type Navigation = { canGoBack: boolean; canGoForward: boolean } | undefined;

function nestedIn(parent: Document): HTMLIFrameElement {
  const frame = parent.createElement('iframe');
  parent.body.append(frame);
  return frame;
}

/** The tracking frame, a frame inside its page and one inside that, each with the Navigation API given. */
function framesTwoDeep(page: Navigation, inside: Navigation, deepest: Navigation): FrameHandle {
  const frame = nestedIn(document);
  const child = nestedIn(frame.contentDocument as Document);
  const grandchild = nestedIn(child.contentDocument as Document);
  for (const [element, navigation] of [[frame, page], [child, inside], [grandchild, deepest]] as const) {
    Object.defineProperty(element.contentWindow, 'navigation', { value: navigation, configurable: true });
  }
  const handle = new FrameHandle();
  handle.attach(frame);
  return handle;
}

const none = { canGoBack: false, canGoForward: false };
const behind = { canGoBack: true, canGoForward: false };

afterEach(() => document.body.replaceChildren());

describe('the Navigation API path of frames nested two deep', () => {
  it.each<[string, Navigation, Navigation, Navigation, boolean | undefined]>([
    ['an entry behind in the frame two deep', none, none, behind, true],
    ['an entry behind in the frame inside the page', none, behind, none, true],
    ['no entry behind in any frame', none, none, none, false],
    ["the frame two deep without the API: the page's own answers", none, behind, undefined, false],
    ['the page without the API: no answer here', undefined, behind, behind, undefined],
  ])('%s', (_title, page, inside, deepest, canGoBack) => {
    const path = new NavigationApiPath(framesTwoDeep(page, inside, deepest), () => false, () => {});
    expect(path.canMove(-1)).toBe(canGoBack);
  });
});

describe('a joint move through frames nested two deep', () => {
  afterEach(() => jest.useRealTimers());

  it('has its full time to arrive before the next press moves: five seconds, or until it arrives', async () => {
    jest.useFakeTimers();
    const handle = framesTwoDeep(none, none, behind);
    const back = jest.spyOn((handle.window as Window).history, 'back').mockImplementation(() => {});
    const path = new NavigationApiPath(handle, () => false, () => {});
    const first = path.move(-1);
    const second = path.move(-1);
    await jest.advanceTimersByTimeAsync(4999);
    // The second press waits for the first move, which has not arrived yet.
    expect(back).toHaveBeenCalledTimes(1);
    path.arrived();
    await expect(first).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(back).toHaveBeenCalledTimes(2);
    // One that never arrives is taken as done at five seconds.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(second).resolves.toBe(true);
  });
});

describe("a move of the page's own entries, where a frame inside has no API", () => {
  it('is done once committed, though a later move supersedes it before it finishes', async () => {
    const navigation = {
      ...behind,
      back: jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.reject(new DOMException('superseded', 'AbortError')) })),
      forward: jest.fn(),
    };
    const path = new NavigationApiPath(framesTwoDeep(navigation, none, undefined), () => false, () => {});
    await expect(path.move(-1)).resolves.toBe(true);
    expect(navigation.back).toHaveBeenCalledTimes(1);
    // A superseded move left unhandled would be reported here, a turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
