/**
 * Keeps the keyboard out of the frames of a covered layer, which inert and
 * visibility do not do for a framed page's own focus(): Chromium lets a page
 * of either origin take the focus that way, WebKit a page of the app's origin.
 * Nothing set on the frame or its layer stops that (content-visibility,
 * display: none, a modal dialog, nor Chromium's focus-without-user-activation
 * policy, which it enforces only behind a runtime flag).
 *
 * - An element of the app's window (the holder) keeps the focus and asks for
 *   the tab's autofocus: a browser serves a tab only the first autofocus, so
 *   no framed page's, now or after the layer shows.
 * - When a frame takes the focus anyway, the app's window takes it back as
 *   soon as the engine lets it (during the frame's own focus change it does
 *   not): at once, and again in a task of its own. The frames leave Tab's order.
 * - In a frame whose page is of the app's origin, the guard reaches further,
 *   into each of its documents as soon as it sees one: a key is stopped
 *   before the page's listeners on its document and elements, a focused
 *   element gives the focus back at once, and focus() does nothing.
 * What gets through: in Chromium, a page of another origin, out of the app's
 * reach, has the keys between its focus() and the app's taking them back (26
 * to 33 of 200 keys typed over a page that asks every 10 ms). WebKit runs a
 * page's first script before the app's window sees its document: a page of
 * the app's origin that calls focus() there hears that focus, though no key.
 * A page of the app's origin can reach the app's window, and this guard, at
 * will: it holds an ordinary page, not a hostile one.
 *
 * Returns the release, which leaves the frames as it found them.
 */
export function guardKeyboard(layer: HTMLElement): () => void {
  const top = layer.ownerDocument.defaultView;
  if (!top) return () => {};
  const releases: (() => void)[] = [];
  const listen = (target: EventTarget, type: string, listener: (event: Event) => void, capture = false) => {
    target.addEventListener(type, listener, capture);
    releases.push(() => target.removeEventListener(type, listener, capture));
  };
  let released = false;

  const holder = layer.ownerDocument.createElement('div');
  holder.tabIndex = -1;
  holder.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden;outline:none');
  // A tab serves one autofocus, the first one asked for: the holder's, so no framed page's.
  holder.autofocus = true;
  layer.before(holder);
  releases.push(() => holder.remove());
  const hold = () => {
    // The holder may still be the window's focused element while a frame has the focus: the window takes it.
    top.focus();
    if (layer.ownerDocument.activeElement !== holder) holder.focus({ preventScroll: true });
  };
  const takeBack = () => {
    // Not from another application: only while the app's window, or one of the layer's frames, has the focus
    // (WebKit's window may tell it has none while its frame has it).
    const focused = layer.ownerDocument;
    if (!released && (focused.hasFocus() || layer.contains(focused.activeElement))) hold();
  };
  const reclaim = () => {
    if (!released) hold();
  };
  const takeBackSoon = () => {
    takeBack();
    top.setTimeout(takeBack, 0);
  };
  hold();
  listen(top, 'blur', takeBackSoon);
  listen(holder, 'blur', () => top.setTimeout(takeBack, 0));

  const guarded = new WeakSet<Document>();
  const guardedRealms = new WeakSet<object>();
  /** Undefined for a frame without a document of the app's origin it has not guarded yet. */
  const guardDocument = (frame: HTMLIFrameElement): true | undefined => {
    let document: Document | null;
    try {
      document = frame.contentDocument;
    } catch {
      document = null;
    }
    const frameWindow = document?.defaultView;
    if (!document || !frameWindow) return undefined;
    if (guarded.has(document)) return true;
    guarded.add(document);
    // A window keeps its first document's successor when that was the initial blank one; it is guarded once.
    const realm = (frameWindow as unknown as { Object: object }).Object;
    if (guardedRealms.has(realm)) return true;
    guardedRealms.add(realm);
    // A window the frame has left takes its listeners with it, and the frame's window may be of another origin by now.
    const current = () => {
      try {
        return (frame.contentWindow as unknown as { Object?: object } | null)?.Object === realm;
      } catch {
        return false;
      }
    };
    const listenHere = (target: EventTarget, type: string, listener: (event: Event) => void, capture = false) => {
      target.addEventListener(type, listener, capture);
      releases.push(() => current() && target.removeEventListener(type, listener, capture));
    };
    const stop = (event: Event) => {
      event.stopImmediatePropagation();
      if (event.cancelable) event.preventDefault();
    };
    for (const type of ['keydown', 'keypress', 'keyup', 'beforeinput', 'input']) listenHere(frameWindow, type, stop, true);
    // A focus in the frame's document is sure to be the frame's, whatever the windows tell.
    const giveBack = (event: Event) => {
      event.stopImmediatePropagation();
      const target = event.target as { blur?: () => void } | null;
      if (target !== frameWindow) target?.blur?.();
      reclaim();
      top.setTimeout(reclaim, 0);
    };
    listenHere(frameWindow, 'focus', giveBack, true);
    listenHere(frameWindow, 'focusin', giveBack, true);
    // The page's focus() does nothing while covered: its own listeners, which
    // may come before the guard's, then hear no focus. A window's focus() is
    // its own property, as every operation of a global object is.
    const frameGlobal = frameWindow as unknown as Record<string, { prototype?: object } | undefined>;
    const owners = [frameWindow, ...['HTMLElement', 'SVGElement', 'MathMLElement'].map((name) => frameGlobal[name]?.prototype)];
    for (const owner of owners) {
      const focus = owner && Object.getOwnPropertyDescriptor(owner, 'focus');
      if (!owner || !focus?.configurable) continue;
      Object.defineProperty(owner, 'focus', { ...focus, value: () => {} });
      releases.push(() => current() && Object.defineProperty(owner, 'focus', focus));
    }
    // It may have taken the focus before the guard saw it, which WebKit's
    // windows may not tell (hasFocus, blur) while the browser's is inactive.
    const active = document.activeElement as (Element & { blur?: () => void }) | null;
    if (active !== document.body) active?.blur?.();
    reclaim();
    // A document that replaces this one may show itself first here.
    listenHere(frameWindow, 'DOMContentLoaded', guardFrames);
    listenHere(document, 'readystatechange', guardFrames);
    listenHere(frameWindow, 'pagehide', () => watchNext(frame, document));
    return true;
  };

  // Nothing the app's window hears tells of a frame's next document before
  // its scripts run: from the moment this one goes, every task looks for it.
  const watchNext = (frame: HTMLIFrameElement, leaving: Document) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      let shown: Document | null = null;
      try {
        shown = frame.contentDocument;
      } catch {
        // of another origin: out of reach
      }
      if (released || !frame.isConnected || shown === null || (shown !== leaving && guardDocument(frame) !== undefined)) {
        channel.port1.close();
      } else {
        channel.port2.postMessage(null);
      }
    };
    channel.port2.postMessage(null);
  };

  const frames = new Set<HTMLIFrameElement>();
  function guardFrames() {
    for (const frame of layer.querySelectorAll('iframe')) {
      if (!frames.has(frame)) {
        frames.add(frame);
        const tabIndex = frame.getAttribute('tabindex');
        frame.tabIndex = -1;
        releases.push(() => (tabIndex === null ? frame.removeAttribute('tabindex') : frame.setAttribute('tabindex', tabIndex)));
      }
      guardDocument(frame);
    }
  }
  // Frames that come into the layer, and documents watchNext missed, are seen at the latest at the next frame of the display.
  let request = 0;
  const everyFrame = () => {
    guardFrames();
    request = top.requestAnimationFrame(everyFrame);
  };
  everyFrame();
  listen(layer, 'load', guardFrames, true);

  return () => {
    released = true;
    top.cancelAnimationFrame(request);
    for (const release of releases.reverse()) release();
  };
}
