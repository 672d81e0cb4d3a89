// A stand-in for the web build's frame element: the tab's joint history of
// the frame and, optionally, one frame inside its page (the tab's first page
// and the app come first), a window per document as the frame's
// contentWindow (and the nested frame's), and optionally the Navigation API,
// which counts each frame's own entries and moves, or, as WebKit's does in a
// sandboxed frame, refuses. As Chromium's does, the API of a frame inside a
// page that a move brought back knows no entries but its current one.

/** Entries of the joint history before the frame's first: the tab's first page and the app. */
const APP_ENTRIES = 2;

/**
 * 'refuses': moves are refused with SecurityError; 'misses-pushes': they are
 * refused too, and pushState entries are not counted (WebKit's, switched on);
 * 'fails': a move is aborted for another reason than a sandbox's refusal.
 */
export type NavigationApi = 'none' | 'moves' | 'refuses' | 'misses-pushes' | 'fails';
type LoadType = NavigationTimingType;

/** One frame's part of a joint entry. */
interface Shown {
  url: string;
  /** pushState entries share their document; moving between documents loads one. */
  readonly document: number;
  /** The frame's own entry, as its Navigation API counts them: a replacement keeps it. */
  readonly own: number;
}

interface JointEntry extends Shown {
  /** What the frame inside the page shows at this entry, if the page holds one. */
  readonly nested?: Shown;
}

/** Which frame a window is: the page's or the one inside it. */
type Part = 'page' | 'nested';

const securityError = () => new DOMException('Invalid state', 'SecurityError');

export class FakeFrame {
  readonly entries: JointEntry[] = [];
  index = -1;
  /** Entries added to the joint history where the app cannot see them. */
  unseenEntries = 0;
  /** Steps that went past the frame's first entry and took the app's own window away. */
  leftTheApp = 0;
  /** What was asked of the Navigation APIs: 'canGoBack', 'back', 'nested canGoBack' and so on. */
  readonly navigationCalls: string[] = [];
  /** What the app asked of the shown document: 'reload', 'stop', 'replace URL'. */
  readonly requests: string[] = [];
  /** Whether the frame windows' history.back() and forward() arrive only at `arrive()`, as a browser's traversals come later. */
  traversalsLag = false;
  private readonly traversalsUnderWay: number[] = [];
  onLoad: () => void = () => {};
  /** Called while the page's document is still loading, before the frame inside it has loaded: a press then, say. */
  duringPageLoad: () => void = () => {};
  private pageLoading = false;
  private shown: Window | null = null;
  private nestedShown: Window | null = null;
  private nestedElement: HTMLIFrameElement | null = null;
  private documents = 0;
  private owns = 0;

  /** `nestedOrigin` 'other': the frame inside the page shows another origin's pages. */
  constructor(
    private readonly navigationApi: NavigationApi = 'none',
    private readonly nestedOrigin: 'same' | 'other' = 'same',
  ) {}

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

  /** The window of the frame inside the page. */
  get nestedWindow(): Window {
    if (!this.nestedShown) throw new Error('the page holds no frame');
    return this.nestedShown;
  }

  get length(): number {
    return APP_ENTRIES + this.entries.length + this.unseenEntries;
  }

  /** Where the joint history stands: the page's address, and the nested frame's after a space. */
  get place(): string {
    const { url, nested } = this.entries[this.index];
    return nested ? `${url} ${nested.url}` : url;
  }

  /** The frame's own blank document, before its first page arrives. */
  showBlank(): void {
    this.shown = this.readableWindow('page', 'about:blank', 'navigate');
  }

  /**
   * A document at a new entry: the first page, or a link followed, holding a
   * frame at `nested` if given. WebKit's load event may still count the
   * entries from before it (`countLags`).
   */
  open(url: string, { countLags = false, nested }: { countLags?: boolean; nested?: string } = {}): void {
    const page = { url, document: ++this.documents, own: ++this.owns };
    this.add(nested === undefined ? page : { ...page, nested: { url: nested, document: ++this.documents, own: ++this.owns } });
    if (countLags) this.unseenEntries -= 1;
    this.load('navigate');
    if (countLags) this.unseenEntries += 1;
  }

  /** A link followed in the frame inside the page: its new document at a new joint entry. */
  openNested(url: string): void {
    this.add({ ...this.entries[this.index], nested: { url, document: ++this.documents, own: ++this.owns } });
    this.loadNested('navigate');
  }

  /** The page adds an empty frame after its load: the frame's blank document loads, and adds no entry. */
  insertBlankFrame(): void {
    const element = this.window.document.createElement('iframe');
    const blank = this.readableWindow('nested', 'about:blank', 'navigate');
    Object.defineProperty(element, 'contentWindow', { get: () => blank });
    this.window.document.body.append(element);
    element.dispatchEvent(new Event('load'));
  }

  /** The frame inside the page fires its load event again for the document it shows: no new entry. */
  reloadEventOfNested(): void {
    this.nestedElement?.dispatchEvent(new Event('load'));
  }

  /** A fragment link followed in the page: a new entry in the same document, told by popstate alone. */
  followFragment(url: string): void {
    this.push('page', url);
    this.window.dispatchEvent(new Event('popstate'));
  }

  /** location.replace: another document in the shown entry. */
  replace(url: string): void {
    // The blank document's entry is the first page's.
    if (this.index < 0) this.index = 0;
    this.entries[this.index] = { url, document: ++this.documents, own: this.entries[this.index]?.own ?? ++this.owns };
    this.load('navigate');
  }

  /** A document at a new entry that the app cannot read: an error page, or another origin. */
  openUnreadable(): void {
    this.add({ url: 'chrome-error://chromewebdata/', document: ++this.documents, own: ++this.owns });
    this.shown = this.unreadableWindow();
    this.nestedShown = null;
    this.onLoad();
  }

  /** The browser's move of the joint history: leaving the frame's first entry leaves the app. */
  go(step: number): void {
    const target = this.index + step;
    if (target < 0 || target >= this.entries.length) {
      if (target < 0) this.leftTheApp += 1;
      return;
    }
    const [from, to] = [this.entries[this.index], this.entries[target]];
    this.index = target;
    if (from.document !== to.document) this.load('back_forward');
    else if (from.own !== to.own || !from.nested || !to.nested) this.window.dispatchEvent(new Event('popstate'));
    else if (from.nested.document !== to.nested.document) this.loadNested('back_forward');
    else this.nestedWindow.dispatchEvent(new Event('popstate'));
  }

  /** The traversals asked for and still under way arrive, one after another. */
  arrive(): void {
    for (const step of this.traversalsUnderWay.splice(0)) this.go(step);
  }

  private traverse(step: number): void {
    if (this.traversalsLag) this.traversalsUnderWay.push(step);
    else this.go(step);
  }

  /** A new joint entry after the shown one, dropping those ahead of it. */
  private add(entry: JointEntry): void {
    this.entries.splice(this.index + 1, this.entries.length, entry);
    this.index = this.entries.length - 1;
  }

  /** The page's document at the shown entry, with the frame inside it loaded first, as a browser's load event waits for it. */
  private load(type: LoadType): void {
    const { url, nested } = this.entries[this.index];
    this.pageLoading = true;
    this.shown = this.readableWindow('page', url, type);
    this.nestedElement = null;
    this.nestedShown = null;
    this.duringPageLoad();
    if (nested) {
      this.nestedElement = this.shown.document.createElement('iframe');
      this.shown.document.body.append(this.nestedElement);
      this.showNested(type, type === 'back_forward');
      this.nestedElement.dispatchEvent(new Event('load'));
    }
    this.pageLoading = false;
    this.onLoad();
  }

  /** A new document in the frame inside the page, whose load event the page's document sees. */
  private loadNested(type: LoadType): void {
    this.showNested(type);
    this.nestedElement?.dispatchEvent(new Event('load'));
  }

  private showNested(type: LoadType, restoredWithPage = false): void {
    const { url } = this.entries[this.index].nested!;
    this.nestedShown = this.nestedOrigin === 'same' ? this.readableWindow('nested', url, type, restoredWithPage) : this.unreadableWindow();
    const shown = this.nestedShown;
    Object.defineProperty(this.nestedElement, 'contentWindow', { configurable: true, get: () => shown });
  }

  /** The part of the shown joint entry that a window of `part` shows. */
  private partOf(entry: JointEntry, part: Part): Shown {
    return part === 'page' ? entry : entry.nested!;
  }

  /** A new joint entry for pushState in a window of `part`, in the shown document. */
  private push(part: Part, url: string): void {
    const entry = this.entries[this.index];
    const pushed = { url, document: this.partOf(entry, part).document, own: ++this.owns };
    this.add(part === 'page' ? { ...entry, ...pushed } : { ...entry, nested: pushed });
  }

  /** Whether a window of `part` has an entry of its own on that side, as its Navigation API counts. */
  private hasOwnEntry(part: Part, step: -1 | 1): boolean {
    const shown = this.entries[this.index];
    const current = this.partOf(shown, part);
    const side = step < 0 ? this.entries.slice(0, this.index) : this.entries.slice(this.index + 1);
    const counted = (entry: JointEntry) => {
      // A frame inside the page counts its entries under the page's document only.
      if (part === 'nested' && (!entry.nested || entry.document !== shown.document)) return false;
      const other = this.partOf(entry, part);
      return this.navigationApi === 'misses-pushes' ? other.document !== current.document : other.own !== current.own;
    };
    return side.some(counted);
  }

  private readableWindow(part: Part, url: string, type: LoadType, forgetsEntries = false): Window {
    const frame = this;
    const calls = (name: string) => frame.navigationCalls.push(part === 'page' ? name : `nested ${name}`);
    const document = globalThis.document.implementation.createHTMLDocument('');
    Object.defineProperty(document, 'readyState', { get: () => (part === 'page' && frame.pageLoading ? 'loading' : 'complete') });
    const location = { href: url, reload: () => frame.requests.push('reload'), replace: (next: string) => frame.replaceAsked(next) };
    const history = {
      get length() {
        return frame.length;
      },
      pushState(_state: unknown, _unused: string, next: string) {
        frame.push(part, next);
        location.href = next;
      },
      replaceState(_state: unknown, _unused: string, next: string) {
        frame.partOf(frame.entries[frame.index], part).url = next;
        location.href = next;
      },
      back: () => frame.traverse(-1),
      forward: () => frame.traverse(1),
    };
    const navigation = {
      get canGoBack() {
        calls('canGoBack');
        return !forgetsEntries && frame.hasOwnEntry(part, -1);
      },
      get canGoForward() {
        calls('canGoForward');
        return !forgetsEntries && frame.hasOwnEntry(part, 1);
      },
      back: () => frame.navigate(calls, 'back', part, -1),
      forward: () => frame.navigate(calls, 'forward', part, 1),
    };
    const frameWindow = {
      document,
      location,
      history,
      performance: { getEntriesByType: () => [{ type }] },
      stop: () => frame.requests.push('stop'),
      addEventListener: document.addEventListener.bind(document),
      dispatchEvent: (event: Event) => {
        if (event.type === 'popstate') location.href = frame.partOf(frame.entries[frame.index], part).url;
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

  /** A Navigation API move: to the frame's own entry on that side, past any joint entries of other frames between. */
  private navigate(calls: (name: string) => void, name: string, part: Part, step: -1 | 1) {
    calls(name);
    if (this.navigationApi !== 'moves') {
      const refused = Promise.reject(this.navigationApi === 'fails' ? new DOMException('aborted', 'AbortError') : securityError());
      return { committed: refused, finished: refused };
    }
    const current = this.partOf(this.entries[this.index], part).own;
    let target = this.index + step;
    while (target > 0 && target < this.entries.length - 1 && this.partOf(this.entries[target], part).own === current) target += step;
    this.go(target - this.index);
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
