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

describe('guardKeyboard: the focus kept from the page and handed over', () => {
  afterEach(() => jest.useRealTimers());

  /** The holder: the app's element that keeps the focus while the guard holds. */
  const holder = () => document.activeElement as HTMLElement;

  it("asks for the tab's one autofocus, from an element before the layer that takes no place and draws no ring, gone once released", () => {
    const focusCalls = jest.spyOn(HTMLElement.prototype, 'focus');
    const { layer } = layerWithFrame();
    const release = guardKeyboard(layer);
    const held = holder();
    expect(held.autofocus).toBe(true);
    expect(held.nextElementSibling).toBe(layer);
    expect([held.style.position, held.style.width, held.style.height, held.style.overflow, held.style.outline]).toEqual(['absolute', '0px', '0px', 'hidden', 'none']);
    // The window itself is focused too: the holder may be its focused element while a frame has the focus.
    expect(window.focus).toHaveBeenCalled();
    // Taking the focus never scrolls the app.
    expect(focusCalls.mock.calls).toEqual(focusCalls.mock.calls.map(() => [{ preventScroll: true }]));
    release();
    expect(held.isConnected).toBe(false);
  });

  it("holds the focus from the start, with no frame of the app's origin in the layer yet", () => {
    const layer = document.createElement('div');
    document.body.append(layer);
    const release = guardKeyboard(layer);
    expect(holder().autofocus).toBe(true);
    expect(holder().nextElementSibling).toBe(layer);
    release();
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the frame as it found it when released after it went to a page of another origin', () => {
    const { layer, frame, frameWindow } = layerWithFrame('0');
    const release = guardKeyboard(layer);
    // The frame's window now answers for the other origin's page: touching it throws.
    const blocked = () => {
      throw new DOMException('Blocked a frame from accessing a cross-origin frame', 'SecurityError');
    };
    for (const name of ['removeEventListener', 'Object', 'HTMLElement', 'SVGElement']) Object.defineProperty(frameWindow, name, { get: blocked, configurable: true });
    Object.defineProperty(frame, 'contentDocument', { get: () => null, configurable: true });
    expect(release).not.toThrow();
    expect(frame.getAttribute('tabindex')).toBe('0');
    expect(document.activeElement).toBe(document.body);
  });

  it('takes back a focus the page took before the guard saw its document', () => {
    const { layer, frame, frameWindow, field } = layerWithFrame();
    field.focus();
    expect(document.activeElement).toBe(frame);
    const release = guardKeyboard(layer);
    expect(frameWindow.document.activeElement).toBe(frameWindow.document.body);
    expect(holder().autofocus).toBe(true);
    release();
  });

  it('gives back at once, and again in a task of its own, a focus that gets through, before the page hears it', () => {
    jest.useFakeTimers();
    const { layer, frame, frameWindow, field } = layerWithFrame();
    // The engine's own focus(), as a path the guard does not replace would reach it.
    const engineFocus = frameWindow.HTMLElement.prototype.focus;
    const release = guardKeyboard(layer);
    const held = holder();
    const heard = listenAsPage(frameWindow);
    engineFocus.call(field);
    expect(heard).toEqual([]);
    expect(frameWindow.document.activeElement).not.toBe(field);
    expect(document.activeElement).toBe(held);
    // The engine hands the frame the focus after all, at the end of its own focus change.
    frame.focus();
    jest.runOnlyPendingTimers();
    expect(document.activeElement).toBe(held);
    release();
    jest.useRealTimers();
  });

  it('takes nothing back once released, though a task to take it was still waiting', () => {
    jest.useFakeTimers();
    const { layer, frame, frameWindow, field } = layerWithFrame();
    const engineFocus = frameWindow.HTMLElement.prototype.focus;
    const release = guardKeyboard(layer);
    engineFocus.call(field);
    release();
    jest.mocked(window.focus).mockClear();
    // The page on screen now takes the focus, as its autofocus or the person would.
    field.focus();
    jest.runOnlyPendingTimers();
    expect(document.activeElement).toBe(frame);
    expect(frameWindow.document.activeElement).toBe(field);
    expect(window.focus).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['the window focused', true, true, true],
    ["the window telling it has none while its frame has it (WebKit's)", true, false, true],
    ['another application focused', false, false, false],
  ])('when the window loses the focus, %s: taken back %s', (_title, takenBack, windowFocused, frameFocused) => {
    jest.useFakeTimers();
    jest.spyOn(document, 'hasFocus').mockReturnValue(windowFocused);
    const { layer, frame } = layerWithFrame();
    const release = guardKeyboard(layer);
    const held = holder();
    const focusedNow = () => (frameFocused ? frame.focus() : held.blur());
    focusedNow();
    window.dispatchEvent(new FocusEvent('blur'));
    expect(document.activeElement === held).toBe(takenBack);
    // And again in a task of its own, where the engine refused it during the frame's focus change.
    focusedNow();
    jest.runOnlyPendingTimers();
    expect(document.activeElement === held).toBe(takenBack);
    release();
    jest.useRealTimers();
  });

  it.each(['HTMLElement', 'SVGElement', 'MathMLElement'])("makes the %s's focus() do nothing while it holds, and gives it back released", (name) => {
    const { layer, frameWindow } = layerWithFrame();
    const frameGlobal = frameWindow as unknown as Record<string, { prototype: { focus?: () => void } } | undefined>;
    // An engine that has the interface (jsdom has no MathML one).
    frameGlobal[name] ??= { prototype: {} };
    const engineFocus = jest.fn();
    Object.defineProperty(frameGlobal[name].prototype, 'focus', { value: engineFocus, configurable: true, writable: true });
    const element = Object.create(frameGlobal[name].prototype) as { focus: () => void };
    const release = guardKeyboard(layer);
    element.focus();
    expect(engineFocus).not.toHaveBeenCalled();
    release();
    element.focus();
    expect(engineFocus).toHaveBeenCalledTimes(1);
  });
});

describe("guardKeyboard: a frame's next documents, and frames that come later", () => {
  /** Animation frames run when the test says: each request waits for nextFrame(). */
  function animationFrames() {
    const waiting = new Map<number, FrameRequestCallback>();
    let last = 0;
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      waiting.set(++last, callback);
      return last;
    });
    jest.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      waiting.delete(Number(id));
    });
    return () => {
      const now = [...waiting.values()];
      waiting.clear();
      for (const callback of now) callback(0);
    };
  }

  /** A message channel whose messages are delivered one task at a time, when the test says. */
  function channelTasks() {
    const tasks: (() => void)[] = [];
    class Channel {
      closed = false;
      port1 = { onmessage: null as (() => void) | null, close: () => (this.closed = true) };
      port2 = { postMessage: () => tasks.push(() => (this.closed ? undefined : this.port1.onmessage?.())) };
    }
    const had = Object.getOwnPropertyDescriptor(window, 'MessageChannel');
    Object.defineProperty(window, 'MessageChannel', { value: Channel, configurable: true, writable: true });
    return {
      nextTask: () => tasks.shift()?.(),
      waiting: () => tasks.length,
      restore: () => (had ? Object.defineProperty(window, 'MessageChannel', had) : delete (window as { MessageChannel?: unknown }).MessageChannel),
    };
  }

  /** Whether the frame's document now shown is guarded: a key there reaches none of the page's listeners. */
  function guarded(frame: HTMLIFrameElement) {
    const frameWindow = frame.contentWindow as Window & typeof globalThis;
    const heard = listenAsPage(frameWindow);
    frameWindow.document.body.dispatchEvent(new frameWindow.Event('keydown', { bubbles: true }));
    return heard.length === 0;
  }

  /** Puts a frame in the layer with its load left for later, as a browser does: jsdom fires an empty frame's load at once. */
  function appendWithoutLoad(layer: HTMLElement, frame: HTMLIFrameElement) {
    const later = (event: Event) => event.stopImmediatePropagation();
    document.addEventListener('load', later, true);
    layer.append(frame);
    document.removeEventListener('load', later, true);
  }

  /** The frame's next document, in a window of its own, as after a load of another page of the app's origin. */
  function showNextDocument(frame: HTMLIFrameElement) {
    const layer = frame.parentElement as HTMLElement;
    frame.remove();
    appendWithoutLoad(layer, frame);
  }

  it.each<[string, (frame: HTMLIFrameElement, release: () => void) => void, boolean]>([
    ['finds the next document in the first task after it shows', () => {}, true],
    ['stops looking once released', (_frame, release) => release(), false],
    ['stops looking for a frame taken out of the page', (frame) => frame.remove(), false],
    [
      'stops looking once the frame shows a page of another origin',
      (frame) => Object.defineProperty(frame, 'contentDocument', { get: () => null, configurable: true }),
      false,
    ],
  ])('from the moment a document goes: %s', (_title, meanwhile, lookingOn) => {
    animationFrames();
    const channel = channelTasks();
    try {
      const { layer, frame, frameWindow } = layerWithFrame();
      const release = guardKeyboard(layer);
      frameWindow.dispatchEvent(new frameWindow.Event('pagehide'));
      // The leaving document is still the one shown for a task or two.
      channel.nextTask();
      channel.nextTask();
      expect(channel.waiting()).toBe(1);
      meanwhile(frame, release);
      channel.nextTask();
      expect(channel.waiting()).toBe(lookingOn ? 1 : 0);
      if (!lookingOn) return;
      showNextDocument(frame);
      expect(guarded(frame)).toBe(false);
      showNextDocument(frame);
      channel.nextTask();
      expect(guarded(frame)).toBe(true);
      expect(channel.waiting()).toBe(0);
      release();
      expect(guarded(frame)).toBe(false);
    } finally {
      channel.restore();
    }
  });

  it.each<[string, (frame: HTMLIFrameElement, nextFrame: () => void, guardedWindow: Window) => void]>([
    ['its load', (frame) => frame.dispatchEvent(new Event('load'))],
    ['the next frame of the display', (_frame, nextFrame) => nextFrame()],
    ["a guarded frame's DOMContentLoaded", (_frame, _next, guardedWindow) => guardedWindow.dispatchEvent(new Event('DOMContentLoaded'))],
    ["a guarded frame's document changing its ready state", (_frame, _next, guardedWindow) => guardedWindow.document.dispatchEvent(new Event('readystatechange'))],
  ])('guards a frame that comes into the layer at %s, until released', (_title, seen) => {
    const nextFrame = animationFrames();
    const { layer, frameWindow } = layerWithFrame();
    const release = guardKeyboard(layer);
    const later = document.createElement('iframe');
    appendWithoutLoad(layer, later);
    expect(later.hasAttribute('tabindex')).toBe(false);
    seen(later, nextFrame, frameWindow);
    expect(later.getAttribute('tabindex')).toBe('-1');
    expect(guarded(later)).toBe(true);
    release();
    expect(later.hasAttribute('tabindex')).toBe(false);
    // Nothing is guarded after the release, however many frames of the display come.
    const last = document.createElement('iframe');
    appendWithoutLoad(layer, last);
    nextFrame();
    expect(last.hasAttribute('tabindex')).toBe(false);
    expect(guarded(last)).toBe(false);
  });
});
