// A stand-in for the web build's frame element: a history list of the frame's
// entries inside the tab's joint history (the tab's first page and the app
// come first), a window per document as the frame's contentWindow, and
// optionally the Navigation API, which moves or, as WebKit's does in a
// sandboxed frame, refuses.

/** Entries of the joint history before the frame's first: the tab's first page and the app. */
const APP_ENTRIES = 2;

/** 'fails': the move is aborted for another reason than a sandbox's refusal. */
export type NavigationApi = 'none' | 'moves' | 'refuses' | 'fails';
type LoadType = NavigationTimingType;

interface FrameEntry {
  url: string;
  /** pushState entries share their document; moving between documents loads one. */
  readonly document: number;
}

const securityError = () => new DOMException('Invalid state', 'SecurityError');

export class FakeFrame {
  readonly entries: FrameEntry[] = [];
  index = -1;
  /** Entries added to the joint history where the app cannot see them (a frame inside the page). */
  unseenEntries = 0;
  /** Steps that went past the frame's first entry and took the app's own window away. */
  leftTheApp = 0;
  /** What was asked of the Navigation API: 'canGoBack', 'back' and so on. */
  readonly navigationCalls: string[] = [];
  /** What the app asked of the shown document: 'reload', 'stop', 'replace URL'. */
  readonly requests: string[] = [];
  onLoad: () => void = () => {};
  private shown: Window | null = null;
  private documents = 0;

  constructor(private readonly navigationApi: NavigationApi = 'none') {}

  /** The iframe element, as the controller holds it. */
  get element(): HTMLIFrameElement {
    const frame = this;
    return {
      get contentWindow() {
        return frame.shown;
      },
    } as HTMLIFrameElement;
  }

  get window(): Window {
    if (!this.shown) throw new Error('the frame shows nothing');
    return this.shown;
  }

  get length(): number {
    return APP_ENTRIES + this.entries.length + this.unseenEntries;
  }

  /** The frame's own blank document, before its first page arrives. */
  showBlank(): void {
    this.shown = this.readableWindow('about:blank', 'navigate');
  }

  /**
   * A document at a new entry: the first page, or a link followed. WebKit's
   * load event may still count the entries from before it (`countLags`).
   */
  open(url: string, { countLags = false } = {}): void {
    this.entries.splice(this.index + 1, this.entries.length, { url, document: ++this.documents });
    this.index = this.entries.length - 1;
    if (countLags) this.unseenEntries -= 1;
    this.load('navigate');
    if (countLags) this.unseenEntries += 1;
  }

  /** location.replace: another document in the shown entry. */
  replace(url: string): void {
    this.entries[this.index] = { url, document: ++this.documents };
    this.load('navigate');
  }

  /** A document at a new entry that the app cannot read: an error page, or another origin. */
  openUnreadable(): void {
    this.entries.splice(this.index + 1, this.entries.length, { url: 'chrome-error://chromewebdata/', document: ++this.documents });
    this.index = this.entries.length - 1;
    this.shown = this.unreadableWindow();
    this.onLoad();
  }

  /** The browser's move of the joint history: leaving the frame's first entry leaves the app. */
  go(step: number): void {
    const target = this.index + step;
    if (target < 0 || target >= this.entries.length) {
      if (target < 0) this.leftTheApp += 1;
      return;
    }
    const sameDocument = this.entries[target].document === this.entries[this.index].document;
    this.index = target;
    if (sameDocument) this.window.dispatchEvent(new Event('popstate'));
    else this.load('back_forward');
  }

  private load(type: LoadType): void {
    this.shown = this.readableWindow(this.entries[this.index]?.url, type);
    this.onLoad();
  }

  private readableWindow(url: string, type: LoadType): Window {
    const frame = this;
    const document = globalThis.document.implementation.createHTMLDocument('');
    const location = { href: url, reload: () => frame.requests.push('reload'), replace: (next: string) => frame.replaceAsked(next) };
    const history = {
      get length() {
        return frame.length;
      },
      pushState(_state: unknown, _unused: string, next: string) {
        frame.entries.splice(frame.index + 1, frame.entries.length, { url: next, document: frame.entries[frame.index].document });
        frame.index += 1;
        location.href = next;
      },
      replaceState(_state: unknown, _unused: string, next: string) {
        frame.entries[frame.index].url = next;
        location.href = next;
      },
      back: () => frame.go(-1),
      forward: () => frame.go(1),
    };
    const navigation = {
      get canGoBack() {
        frame.navigationCalls.push('canGoBack');
        return frame.index > 0;
      },
      get canGoForward() {
        frame.navigationCalls.push('canGoForward');
        return frame.index < frame.entries.length - 1;
      },
      back: () => frame.navigate('back', -1),
      forward: () => frame.navigate('forward', 1),
    };
    const frameWindow = {
      document,
      location,
      history,
      performance: { getEntriesByType: () => [{ type }] },
      stop: () => frame.requests.push('stop'),
      addEventListener: document.addEventListener.bind(document),
      dispatchEvent: (event: Event) => {
        if (event.type === 'popstate') location.href = frame.entries[frame.index].url;
        return document.dispatchEvent(event);
      },
      ...(this.navigationApi === 'none' ? {} : { navigation }),
    };
    return frameWindow as unknown as Window;
  }

  private replaceAsked(url: string): void {
    this.requests.push(`replace ${url}`);
    this.replace(url);
  }

  private navigate(name: string, step: number) {
    this.navigationCalls.push(name);
    if (this.navigationApi !== 'moves') {
      const refused = Promise.reject(this.navigationApi === 'refuses' ? securityError() : new DOMException('aborted', 'AbortError'));
      return { committed: refused, finished: refused };
    }
    this.go(step);
    return { committed: Promise.resolve(), finished: Promise.resolve() };
  }

  /** Another origin's window: only its location may be replaced. */
  private unreadableWindow(): Window {
    const location = {
      get href(): string {
        throw securityError();
      },
      replace: (next: string) => this.replaceAsked(next),
    };
    return new Proxy({} as Window, {
      get: (_target, property) => {
        if (property === 'location') return location;
        throw securityError();
      },
    });
  }
}
