import { guardKeyboard } from './keyboard_guard.web';

/** A layer holding one frame of the app's origin, with a field in its document. */
function layerWithFrame(tabIndex?: string) {
  const layer = document.createElement('div');
  const frame = document.createElement('iframe');
  if (tabIndex !== undefined) frame.setAttribute('tabindex', tabIndex);
  layer.append(frame);
  document.body.append(layer);
  const frameWindow = frame.contentWindow as Window & typeof globalThis;
  const field = frameWindow.document.createElement('input');
  frameWindow.document.body.append(field);
  return { layer, frame, frameWindow, field };
}

/** What the page's own listeners hear, registered as its scripts do: after the guard has seen its document. */
function listenAsPage(frameWindow: Window) {
  const heard: string[] = [];
  for (const type of ['keydown', 'keypress', 'keyup', 'beforeinput', 'input', 'focus', 'focusin']) {
    frameWindow.addEventListener(type, () => heard.push(type), true);
  }
  return heard;
}

// jsdom has no focus of a window of its own.
beforeEach(() => {
  jest.spyOn(window, 'focus').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  document.body.replaceChildren();
});

describe('guardKeyboard', () => {
  it.each(['keydown', 'keypress', 'keyup', 'beforeinput', 'input'])("keeps a %s from the page's listeners while it holds", (type) => {
    const { layer, frameWindow, field } = layerWithFrame();
    const release = guardKeyboard(layer);
    const heard = listenAsPage(frameWindow);
    const event = new frameWindow.Event(type, { bubbles: true, cancelable: true });
    field.dispatchEvent(event);
    expect(heard).toEqual([]);
    expect(event.defaultPrevented).toBe(true);
    release();
    field.dispatchEvent(new frameWindow.Event(type, { bubbles: true }));
    expect(heard).toEqual([type]);
  });

  it("keeps the focus in the app's window, and leaves the page's focus() as it was", () => {
    const { layer, frameWindow, field } = layerWithFrame();
    const ownFocus = frameWindow.focus;
    const release = guardKeyboard(layer);
    const heard = listenAsPage(frameWindow);
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
    expect(frameWindow.focus).not.toBe(ownFocus);
    field.focus();
    expect(heard).toEqual([]);
    expect(frameWindow.document.activeElement).not.toBe(field);
    release();
    expect(frameWindow.focus).toBe(ownFocus);
    expect(document.activeElement).toBe(document.body);
    field.focus();
    expect(frameWindow.document.activeElement).toBe(field);
  });

  it.each([
    [true, 'takes it back'],
    [false, 'leaves it (another application has it)'],
  ])("when a click on the covering layer leaves the focus nowhere, the window focused %s %s, until released", (windowFocused) => {
    jest.useFakeTimers();
    jest.spyOn(document, 'hasFocus').mockReturnValue(windowFocused);
    const { layer } = layerWithFrame();
    const release = guardKeyboard(layer);
    const holder = document.activeElement as HTMLElement;
    holder.blur();
    expect(document.activeElement).toBe(document.body);
    jest.runOnlyPendingTimers();
    expect(document.activeElement).toBe(windowFocused ? holder : document.body);
    release();
    jest.runOnlyPendingTimers();
    expect(document.activeElement).toBe(document.body);
    jest.useRealTimers();
  });

  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['0', '0'],
  ])("takes the frame out of Tab's order while it holds (its own tabindex %s)", (own, after) => {
    const { layer, frame } = layerWithFrame(own);
    const release = guardKeyboard(layer);
    expect(frame.getAttribute('tabindex')).toBe('-1');
    release();
    expect(frame.getAttribute('tabindex')).toBe(after);
  });

  it('guards a frame that comes into the layer after it started', () => {
    const layer = document.createElement('div');
    document.body.append(layer);
    const release = guardKeyboard(layer);
    const frame = document.createElement('iframe');
    layer.append(frame);
    frame.dispatchEvent(new Event('load'));
    expect(frame.getAttribute('tabindex')).toBe('-1');
    release();
    expect(frame.hasAttribute('tabindex')).toBe(false);
  });
});
