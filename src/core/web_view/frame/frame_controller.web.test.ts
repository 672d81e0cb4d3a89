import { FakeFrame, type NavigationApi } from '../../../../jest/fake_frame_window';
import { FrameController } from './frame_controller';
import { FrameNotInspectableError } from './frame_handle';
import { FrameHistoryUnknownError } from './frame_history';
import { followsLink, submitsInPlace } from './frame_observer';
import { WebViewGoneError } from '../web_view_controller';

const START = 'https://tracking.example.com/zelto/app/rastreo/';
const PAGE_B = `${START}b.html`;

/** A controller attached to a frame, once `first` has shown its first page. */
function frameWithFirstPage(navigationApi: NavigationApi, first: (frame: FakeFrame) => void, nestedOrigin?: 'same' | 'other') {
  const frame = new FakeFrame(navigationApi, nestedOrigin);
  const controller = new FrameController(START);
  controller.attach(frame.element);
  frame.onLoad = controller.onFrameLoad;
  // An unreadable page's entries are counted in the app's own window: the same joint history.
  jest.spyOn(window.history, 'length', 'get').mockImplementation(() => frame.length);
  first(frame);
  return { frame, controller };
}

/** A controller attached to a frame showing the start page. */
const frameWithStartPage = (navigationApi: NavigationApi = 'none') => frameWithFirstPage(navigationApi, (frame) => frame.open(START));

/** The start page, a linked page, then two pushState entries. */
function fourEntries(frame: FakeFrame) {
  frame.open(PAGE_B);
  frame.window.history.pushState(null, '', `${PAGE_B}#/orders/7`);
  frame.window.history.pushState(null, '', `${PAGE_B}#/orders/8`);
}

const answers = async (controller: FrameController) => [await controller.canGoBack(), await controller.canGoForward()];

afterEach(() => jest.restoreAllMocks());

describe('FrameController with a Navigation API that moves', () => {
  it("asks it, even where the model cannot tell, and moves through the frame window's history", async () => {
    const { frame, controller } = frameWithStartPage('moves');
    frame.open(PAGE_B);
    frame.unseenEntries = 1;

    expect(await answers(controller)).toEqual([true, false]);
    await controller.goBack();
    expect(frame.window.location.href).toBe(START);
    await controller.goForward();
    expect(frame.window.location.href).toBe(PAGE_B);
    // Each move asks again first: a press's answer may be out of date by its move.
    expect(frame.navigationCalls).toEqual(['canGoBack', 'canGoForward', 'canGoBack', 'canGoForward']);
  });
});

/** A start page holding another origin's frame, then two pushState entries of the page's own. */
function pageWithOtherOriginFrame(navigationApi: NavigationApi) {
  const shown = frameWithFirstPage(navigationApi, (frame) => frame.open(START, { nested: 'https://maps.example.net/1' }), 'other');
  shown.frame.window.history.pushState(null, '', `${START}#/orders/7`);
  shown.frame.window.history.pushState(null, '', `${START}#/orders/8`);
  return shown;
}

describe("FrameController with a Navigation API, where the page holds another origin's frame", () => {
  it("walks the page's own entries through the page's API, both ways", async () => {
    const { frame, controller } = pageWithOtherOriginFrame('moves');
    await press(controller, -1);
    await press(controller, -1);
    await press(controller, 1);
    expect(frame.window.location.href).toBe(`${START}#/orders/7`);
    expect(frame.navigationCalls.filter((call) => !call.startsWith('can'))).toEqual(['back', 'back', 'forward']);
  });

  it("makes no move, and fails none, for a move asked at the page's first entry while the model is lost", async () => {
    const { frame, controller } = frameWithFirstPage('moves', (shown) => shown.open(START), 'other');
    frame.open(MAP_PAGE, { nested: 'https://maps.example.net/1' });
    // An entry of the other origin's frame, which the model cannot see.
    frame.openNested('https://maps.example.net/2');
    await press(controller, -1);

    // A press whose question came before the move above: asked again at its move, the page's API finds no entry.
    await expect(controller.goBack()).resolves.toBeUndefined();
    expect([frame.place, frame.leftTheApp]).toEqual([START, 0]);
  });
});

describe('FrameController with a Navigation API that refuses moves', () => {
  it("moves through the model instead where only the page's own entries are walked, and from then on asks the model only", async () => {
    const { frame, controller } = pageWithOtherOriginFrame('refuses');

    await controller.goBack();
    expect(frame.navigationCalls).toEqual(['canGoBack', 'back']);
    expect(frame.window.location.href).toBe(`${START}#/orders/7`);

    expect(await answers(controller)).toEqual([true, true]);
    await controller.goForward();
    expect(frame.window.location.href).toBe(`${START}#/orders/8`);
    await controller.goBack();
    await controller.goBack();
    expect(frame.window.location.href).toBe(START);
    expect(frame.navigationCalls).toEqual(['canGoBack', 'back']);
  });

  it('asks again at the move, so it never steps past the first entry', async () => {
    const { frame, controller } = frameWithStartPage('refuses');
    await controller.goBack();
    expect(frame.navigationCalls).toEqual(['canGoBack']);
    expect(frame.leftTheApp).toBe(0);
    expect(frame.window.location.href).toBe(START);
  });
});

describe('FrameController with a Navigation API that fails a move otherwise', () => {
  it('fails the move and makes none', async () => {
    const { frame, controller } = pageWithOtherOriginFrame('fails');
    await expect(controller.goBack()).rejects.toThrow('aborted');
    expect(frame.window.location.href).toBe(`${START}#/orders/8`);
    expect(await controller.canGoBack()).toBe(true);
    expect(frame.navigationCalls).toEqual(['canGoBack', 'back', 'canGoBack']);
  });
});

describe('FrameController without a Navigation API', () => {
  it('answers from the model and moves through the frame window history', async () => {
    const { frame, controller } = frameWithStartPage('none');
    expect(await answers(controller)).toEqual([false, false]);

    fourEntries(frame);
    expect(await answers(controller)).toEqual([true, false]);
    await controller.goBack();
    await controller.goBack();
    expect(frame.window.location.href).toBe(PAGE_B);
    await controller.goBack();
    expect(frame.window.location.href).toBe(START);
    expect(await answers(controller)).toEqual([false, true]);
    await controller.goBack();
    expect(frame.leftTheApp).toBe(0);
  });

  it('answers a press made after a link while the new page is still loading, before its load event', async () => {
    const { frame, controller } = frameWithStartPage('none');
    let asked: Promise<boolean> | undefined;
    frame.duringPageLoad = () => (asked = controller.canGoBack());
    followLink(frame.window, () => frame.open(PAGE_B));
    frame.duringPageLoad = () => {};

    // The new document is taken in at the question: its entry is there before its load event.
    expect(await asked).toBe(true);
    await controller.goBack();
    expect(frame.place).toBe(START);
  });

  it('counts no entry for an empty frame the page adds one entry before the newest', async () => {
    const { frame, controller } = frameWithStartPage('none');
    followLink(frame.window, () => frame.open(PAGE_B));
    await controller.goBack();
    frame.insertBlankFrame();

    expect(await answers(controller)).toEqual([false, true]);
    await controller.goForward();
    expect(frame.place).toBe(PAGE_B);
  });

  it("follows the page's own moves and replacements inside a document", async () => {
    const { frame, controller } = frameWithStartPage('none');
    fourEntries(frame);
    frame.window.history.replaceState(null, '', `${PAGE_B}#/orders/8?tab=map`);
    frame.window.history.back();
    expect(await answers(controller)).toEqual([true, true]);
    await controller.goForward();
    expect(frame.window.location.href).toBe(`${PAGE_B}#/orders/8?tab=map`);
    expect(await answers(controller)).toEqual([true, false]);
  });

  it("takes a page's replaceState back in its history as a replacement, keeping the entries ahead", async () => {
    const { frame, controller } = frameWithStartPage('none');
    fourEntries(frame);
    frame.window.history.back();
    frame.window.history.replaceState(null, '', `${PAGE_B}#/orders/7?tab=map`);
    // A pushState here would have cut the entry ahead.
    expect(await answers(controller)).toEqual([true, true]);
    await controller.goForward();
    expect(frame.window.location.href).toBe(`${PAGE_B}#/orders/8`);
  });

  it.each<[string, (shown: Document) => void]>([
    [
      'a link followed',
      (shown) => {
        const link = shown.createElement('a');
        link.href = PAGE_B;
        shown.body.append(link);
        link.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
      },
    ],
    [
      'a form submitted',
      (shown) => {
        const form = shown.createElement('form');
        shown.body.append(form);
        form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
      },
    ],
  ])('counts %s in the frame as a new entry, though its load reports the count before it', async (_title, follow) => {
    const { frame, controller } = frameWithStartPage('none');
    follow(frame.window.document);
    frame.open(PAGE_B, { countLags: true });

    expect(await answers(controller)).toEqual([true, false]);
    await controller.goBack();
    expect(frame.window.location.href).toBe(START);
  });

  it('keeps its place after a form the page submits itself, then replaces its address', async () => {
    const { frame, controller } = frameWithStartPage('none');
    followLink(frame.window, () => frame.open(PAGE_B));
    const form = frame.window.document.createElement('form');
    form.addEventListener('submit', (event) => event.preventDefault());
    frame.window.document.body.append(form);
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    frame.replace(`${PAGE_B}?sent=1`);

    expect(await answers(controller)).toEqual([true, false]);
    await controller.goBack();
    expect(frame.place).toBe(START);
    expect(await answers(controller)).toEqual([false, true]);
  });

  it('keeps its place after Back and then a fragment link', async () => {
    const { frame, controller } = frameWithStartPage('none');
    fourEntries(frame);
    await controller.goBack();
    const link = frame.window.document.createElement('a');
    link.href = '#map';
    frame.window.document.body.append(link);
    // A fragment link adds an entry in place of those ahead; its popstate comes with no load.
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
    frame.followFragment(`${PAGE_B}#map`);

    expect(await answers(controller)).toEqual([true, false]);
    await controller.goBack();
    expect(frame.place).toBe(`${PAGE_B}#/orders/7`);
  });

  it.each<[string, (frame: FakeFrame) => void, new (...args: never[]) => Error]>([
    ['an entry added where the app cannot see it', (frame) => (frame.unseenEntries = 1), FrameHistoryUnknownError],
    ['a page that cannot be read', (frame) => frame.openUnreadable(), FrameNotInspectableError],
  ])('fails the question and makes no move after %s', async (_title, change, failure) => {
    const { frame, controller } = frameWithStartPage('none');
    fourEntries(frame);
    change(frame);
    const shown = frame.index;

    await expect(controller.canGoBack()).rejects.toThrow(failure);
    await expect(controller.goBack()).rejects.toThrow(failure);
    expect(frame.index).toBe(shown);
  });
});

const MAP_PAGE = `${START}map.html`;
const MAP = `${START}map/`;

/** Clicks a link in a frame's document as a user would, then shows the page it leads to. */
function followLink(frameWindow: Window, show: () => void) {
  const link = frameWindow.document.createElement('a');
  link.href = '#';
  frameWindow.document.body.append(link);
  link.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
  show();
}

type Walk = (frame: FakeFrame) => void;

/** The start page, then a page holding a frame clicked through twice inside: a link, then pushState. */
const linkThenPushState: Walk = (frame) => {
  followLink(frame.window, () => frame.open(MAP_PAGE, { nested: `${MAP}1` }));
  followLink(frame.nestedWindow, () => frame.openNested(`${MAP}2`));
  frame.nestedWindow.history.pushState(null, '', `${MAP}2#zoom`);
};

/** The start page, then a page holding a frame clicked through twice inside by links. */
const twoLinks: Walk = (frame) => {
  followLink(frame.window, () => frame.open(MAP_PAGE, { nested: `${MAP}1` }));
  followLink(frame.nestedWindow, () => frame.openNested(`${MAP}2`));
  followLink(frame.nestedWindow, () => frame.openNested(`${MAP}3`));
};

const BACK_AND_FORWARD: (-1 | 1)[] = [-1, -1, -1, -1, -1, 1, 1, 1, 1, 1];

/** Where the browser's own buttons leave the same walk: each press a step of the joint history, none past the frame's ends. */
function browserWalk(navigationApi: NavigationApi, walk: Walk): string[] {
  const { frame } = frameWithStartPage(navigationApi);
  walk(frame);
  return BACK_AND_FORWARD.map((step) => {
    frame.go(step);
    return frame.place;
  });
}

/** A press of the app bar's button: asks, and moves on yes. */
async function press(controller: FrameController, step: -1 | 1) {
  if (step < 0 ? await controller.canGoBack() : await controller.canGoForward()) {
    await (step < 0 ? controller.goBack() : controller.goForward());
  }
}

describe('FrameController with a frame inside the tracking page', () => {
  const engines: [string, NavigationApi][] = [
    ['a Navigation API that moves (Chromium, Firefox)', 'moves'],
    ['no Navigation API (WebKit)', 'none'],
    ["WebKit's Navigation API switched on, which misses pushState entries and refuses moves", 'misses-pushes'],
  ];
  const walks: [string, Walk, string][] = [
    ['a link then pushState', linkThenPushState, `${MAP}2`],
    ['two links', twoLinks, `${MAP}2`],
  ];
  it.each(engines.flatMap(([engine, api]) => walks.map(([walkName, walk, second]) => [walkName, engine, api, walk, second] as const)))(
    "after %s inside the frame, steps through its entries before the page's, as the browser does, with %s",
    async (_walkName, _engine, navigationApi, walk, secondNested) => {
    const expected = browserWalk(navigationApi, walk);
    const { frame, controller } = frameWithStartPage(navigationApi);
    walk(frame);

    const walked: string[] = [];
    for (const step of BACK_AND_FORWARD) {
      await press(controller, step);
      walked.push(frame.place);
    }
    expect(walked).toEqual(expected);
    expect(walked.slice(0, 4)).toEqual([`${MAP_PAGE} ${secondNested}`, `${MAP_PAGE} ${MAP}1`, START, START]);
    expect(frame.leftTheApp).toBe(0);
  });

  it("takes WebKit's \"no entry\" after pushState entries as a refusal, and moves by the model", async () => {
    const { frame, controller } = frameWithStartPage('misses-pushes');
    frame.window.history.pushState(null, '', `${START}#/orders`);
    frame.window.history.pushState(null, '', `${START}#/orders/7`);

    expect(await answers(controller)).toEqual([true, false]);
    await press(controller, -1);
    expect(frame.place).toBe(`${START}#/orders`);
    await press(controller, -1);
    await press(controller, -1);
    expect([frame.place, frame.leftTheApp]).toEqual([START, 0]);
  });

  it.each<[string, NavigationApi]>([
    ['through the Navigation API', 'moves'],
    ['through the model', 'none'],
  ])('moves one entry for two quick presses at the second entry, %s', async (_title, navigationApi) => {
    const { frame, controller } = frameWithFirstPage(navigationApi, (shown) => shown.open(MAP_PAGE, { nested: `${MAP}1` }));
    frame.nestedWindow.history.pushState(null, '', `${MAP}2`);
    frame.traversalsLag = true;

    const presses = Promise.all([press(controller, -1), press(controller, -1)]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    frame.arrive();
    await new Promise((resolve) => setTimeout(resolve, 0));
    frame.arrive();
    await presses;
    expect(frame.place).toBe(`${MAP_PAGE} ${MAP}1`);
    expect(frame.leftTheApp).toBe(0);
  });

  it("holds the second of two quick presses until the first has arrived, though the frame inside replaces its address meanwhile", async () => {
    const { frame, controller } = frameWithFirstPage('moves', (shown) => shown.open(MAP_PAGE, { nested: `${MAP}1` }));
    frame.nestedWindow.history.pushState(null, '', `${MAP}2`);
    frame.traversalsLag = true;
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    const presses = Promise.all([press(controller, -1), press(controller, -1)]);
    await settle();
    // The map's own replaceState is no arrival of the move under way.
    frame.nestedWindow.history.replaceState(null, '', `${MAP}2?zoom=3`);
    await settle();
    frame.arrive();
    await settle();
    frame.arrive();
    await presses;
    expect([frame.place, frame.leftTheApp]).toEqual([`${MAP_PAGE} ${MAP}1`, 0]);
  });

  it('makes the second of two quick presses once the first has arrived, as the browser goes two steps', async () => {
    const { frame, controller } = frameWithStartPage('moves');
    linkThenPushState(frame);
    frame.traversalsLag = true;
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    const presses = Promise.all([press(controller, -1), press(controller, -1)]);
    await settle();
    frame.arrive();
    await settle();
    // Sent as soon as the first is seen arriving, not after a time limit.
    frame.arrive();
    expect(frame.place).toBe(`${MAP_PAGE} ${MAP}1`);
    await presses;
  });

  it.each<[string, NavigationApi]>([
    ['through the Navigation API', 'moves'],
    ['through the model', 'none'],
  ])('counts no entry for a second load event of the document a frame inside shows, %s', async (_title, navigationApi) => {
    const { frame, controller } = frameWithStartPage(navigationApi);
    linkThenPushState(frame);
    frame.nestedWindow.history.pushState(null, '', `${MAP}2#route`);
    await press(controller, -1);
    frame.reloadEventOfNested();

    await press(controller, -1);
    expect(frame.place).toBe(`${MAP_PAGE} ${MAP}2`);
    await press(controller, 1);
    await press(controller, 1);
    expect(frame.place).toBe(`${MAP_PAGE} ${MAP}2#route`);
  });

  it("counts no entry for the frame inside loading as part of its page's load, with a press during that load", async () => {
    const { frame, controller } = frameWithStartPage('none');
    followLink(frame.window, () => frame.open(MAP_PAGE, { nested: `${MAP}1` }));
    followLink(frame.window, () => frame.open(PAGE_B));
    frame.duringPageLoad = () => void controller.canGoBack();
    await press(controller, -1);
    frame.duringPageLoad = () => {};

    expect([frame.place, await answers(controller)]).toEqual([`${MAP_PAGE} ${MAP}1`, [true, true]]);
    await press(controller, -1);
    expect(frame.place).toBe(START);
  });

  it("moves only the page's own entries when the frame inside shows another origin", async () => {
    const { frame, controller } = frameWithFirstPage('moves', (shown) => shown.open(START), 'other');
    frame.open(MAP_PAGE, { nested: 'https://maps.example.net/1' });
    frame.openNested('https://maps.example.net/2');

    await press(controller, -1);
    expect(frame.place).toBe(START);
    await press(controller, -1);
    expect(frame.leftTheApp).toBe(0);
    // The page's next entry shows the frame inside as it first was: its later entry cannot be reached.
    await press(controller, 1);
    expect(frame.place).toBe(`${MAP_PAGE} https://maps.example.net/1`);
    await press(controller, 1);
    expect(frame.place).toBe(`${MAP_PAGE} https://maps.example.net/1`);
  });
});

describe('FrameController reload', () => {
  it.each<[string, (frame: FakeFrame) => void, string[]]>([
    ['reloads a readable page', (frame) => frame.open(PAGE_B), ['reload']],
    ['asks again for the last readable page in place of an error page', (frame) => [frame.open(PAGE_B), frame.openUnreadable()], [`replace ${PAGE_B}`]],
    ['asks again for the start page in place of a first page that failed', (frame) => frame.openUnreadable(), [`replace ${START}`]],
    // Reloading the blank document would cancel the first load still under way.
    ['stops and asks again for the page a blank document stands for', (frame) => frame.showBlank(), ['stop', `replace ${START}`]],
    [
      "asks again for the start page after the blank document's own load and a first page that failed",
      (frame) => [frame.showBlank(), frame.onLoad(), frame.openUnreadable()],
      [`replace ${START}`],
    ],
  ])('%s', async (_title, arrange, requests) => {
    const frame = new FakeFrame();
    const controller = new FrameController(START);
    controller.attach(frame.element);
    frame.onLoad = controller.onFrameLoad;
    jest.spyOn(window.history, 'length', 'get').mockImplementation(() => frame.length);
    arrange(frame);

    await controller.reload();
    expect(frame.requests).toEqual(requests);
  });
});

describe('FrameController once the frame is gone', () => {
  it.each<[string, (controller: FrameController) => Promise<unknown>]>([
    ['canGoBack', (controller) => controller.canGoBack()],
    ['canGoForward', (controller) => controller.canGoForward()],
    ['goBack', (controller) => controller.goBack()],
    ['goForward', (controller) => controller.goForward()],
    ['reload', (controller) => controller.reload()],
  ])('%s fails with WebViewGoneError', async (_name, call) => {
    const { controller } = frameWithStartPage('moves');
    controller.attach(null);
    await expect(call(controller)).rejects.toThrow(WebViewGoneError);
    expect(() => controller.onFrameLoad()).not.toThrow();
  });

  it('fails a question about a page of another origin as not inspectable', async () => {
    const { frame, controller } = frameWithStartPage('moves');
    frame.openUnreadable();
    await expect(controller.canGoBack()).rejects.toThrow(FrameNotInspectableError);
  });
});

describe('submitsInPlace', () => {
  it.each<[string, string, boolean, boolean]>([
    ['a form without a target', '<form id="hit"></form>', false, true],
    ['a form aimed at the frame itself', '<form id="hit" target="_self"></form>', false, true],
    ['a form aimed at a new window', '<form id="hit" target="_blank"></form>', false, false],
    ['a form aimed at another frame', '<form id="hit" target="results"></form>', false, false],
    ['a form the page submits itself', '<form id="hit"></form>', true, false],
  ])('%s', (_title, html, handledByPage, inPlace) => {
    document.body.innerHTML = html;
    const form = document.getElementById('hit')!;
    if (handledByPage) form.addEventListener('submit', (event) => event.preventDefault());
    let seen: boolean | undefined;
    document.addEventListener('submit', (event) => (seen = submitsInPlace(event)), { once: true });
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(seen).toBe(inPlace);
  });
});

describe('followsLink', () => {
  it.each<[string, string, MouseEventInit, boolean]>([
    ['a plain click on a link', '<a id="hit" href="b.html">b</a>', {}, true],
    ['a click inside a link', '<a href="b.html"><span id="hit">b</span></a>', {}, true],
    ['a link aimed at the frame itself', '<a id="hit" href="b.html" target="_self">b</a>', {}, true],
    ['an image map area', '<map><area id="hit" href="b.html"></map>', {}, true],
    ['a link aimed at a new window', '<a id="hit" href="b.html" target="_blank">b</a>', {}, false],
    ['a download', '<a id="hit" href="b.pdf" download>b</a>', {}, false],
    ['an anchor without an address', '<a id="hit">b</a>', {}, false],
    ['plain text', '<p id="hit">b</p>', {}, false],
    ['a middle click', '<a id="hit" href="b.html">b</a>', { button: 1 }, false],
    ['a ctrl-click', '<a id="hit" href="b.html">b</a>', { ctrlKey: true }, false],
    ['a cmd-click', '<a id="hit" href="b.html">b</a>', { metaKey: true }, false],
    ['a shift-click', '<a id="hit" href="b.html">b</a>', { shiftKey: true }, false],
    ['an alt-click', '<a id="hit" href="b.html">b</a>', { altKey: true }, false],
  ])('%s: %#', (_title, html, init, follows) => {
    document.body.innerHTML = html;
    let followed: boolean | undefined;
    document.addEventListener('click', (event) => (followed = followsLink(event)), { once: true });
    document.getElementById('hit')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
    expect(followed).toBe(follows);
  });

  it('leaves a click the page has handled itself', () => {
    document.body.innerHTML = '<a id="hit" href="b.html">b</a>';
    const link = document.getElementById('hit')!;
    link.addEventListener('click', (event) => event.preventDefault());
    let followed: boolean | undefined;
    document.addEventListener('click', (event) => (followed = followsLink(event)), { once: true });
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(followed).toBe(false);
  });
});
