/** The windows of the frames inside a document (iframes and frames), in document order. */
export function nestedWindows(frameWindow: Window): Window[] {
  const elements = frameWindow.document.querySelectorAll<HTMLIFrameElement | HTMLFrameElement>('iframe, frame');
  return [...elements].flatMap((element) => (element.contentWindow ? [element.contentWindow] : []));
}

/** The window of a frame element whose load event this is, or null for any other load (an image, a script). */
export function loadedFrameWindow(event: Event): Window | null {
  const element = event.target as Partial<HTMLIFrameElement> | null;
  const tag = (element as Element | null)?.tagName;
  return tag === 'IFRAME' || tag === 'FRAME' ? (element?.contentWindow ?? null) : null;
}
