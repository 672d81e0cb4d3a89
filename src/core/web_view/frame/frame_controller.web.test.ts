import { FakeFrame, type NavigationApi } from '../../../../jest/fake_frame_window';
import { FrameController } from './frame_controller';
import { FrameNotInspectableError } from './frame_handle';
import { FrameHistoryUnknownError } from './frame_history';
import { followsLink } from './frame_observer';
import { WebViewGoneError } from '../web_view_controller';

const START = 'https://tracking.example.com/zelto/app/rastreo/';
const PAGE_B = `${START}b.html`;

/** A controller attached to a frame showing the start page. */
function frameWithStartPage(navigationApi: NavigationApi = 'none') {
  const frame = new FakeFrame(navigationApi);
  const controller = new FrameController(START);
  controller.attach(frame.element);
  frame.onLoad = controller.onFrameLoad;
  // An unreadable page's entries are counted in the app's own window: the same joint history.
  jest.spyOn(window.history, 'length', 'get').mockImplementation(() => frame.length);
  frame.open(START);
  return { frame, controller };
}

/** The start page, a linked page, then two pushState entries. */
function fourEntries(frame: FakeFrame) {
  frame.open(PAGE_B);
  frame.window.history.pushState(null, '', `${PAGE_B}#/orders/7`);
  frame.window.history.pushState(null, '', `${PAGE_B}#/orders/8`);
}

const answers = async (controller: FrameController) => [await controller.canGoBack(), await controller.canGoForward()];

afterEach(() => jest.restoreAllMocks());

describe('FrameController with a Navigation API that moves', () => {
  it('asks and moves through it, even where the model cannot tell', async () => {
    const { frame, controller } = frameWithStartPage('moves');
    frame.open(PAGE_B);
    frame.unseenEntries = 1;

    expect(await answers(controller)).toEqual([true, false]);
    await controller.goBack();
    expect(frame.window.location.href).toBe(START);
    await controller.goForward();
    expect(frame.window.location.href).toBe(PAGE_B);
    // Each move asks again first: a press's answer may be out of date by its move.
    expect(frame.navigationCalls).toEqual(['canGoBack', 'canGoForward', 'canGoBack', 'back', 'canGoForward', 'forward']);
  });
});

describe('FrameController with a Navigation API that refuses moves', () => {
  it('moves through the model instead, and from then on asks the model only', async () => {
    const { frame, controller } = frameWithStartPage('refuses');
    fourEntries(frame);

    await controller.goBack();
    expect(frame.navigationCalls).toEqual(['canGoBack', 'back']);
    expect(frame.window.location.href).toBe(`${PAGE_B}#/orders/7`);

    expect(await answers(controller)).toEqual([true, true]);
    await controller.goForward();
    expect(frame.window.location.href).toBe(`${PAGE_B}#/orders/8`);
    await controller.goBack();
    await controller.goBack();
    expect(frame.window.location.href).toBe(PAGE_B);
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
    const { frame, controller } = frameWithStartPage('fails');
    frame.open(PAGE_B);
    await expect(controller.goBack()).rejects.toThrow('aborted');
    expect(frame.window.location.href).toBe(PAGE_B);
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

  it("follows the page's own moves inside a document", async () => {
    const { frame, controller } = frameWithStartPage('none');
    fourEntries(frame);
    frame.window.history.back();
    expect(await answers(controller)).toEqual([true, true]);
    await controller.goForward();
    expect(frame.window.location.href).toBe(`${PAGE_B}#/orders/8`);
  });

  it('counts a link followed in the frame as a new entry, though its load reports the count before it', async () => {
    const { frame, controller } = frameWithStartPage('none');
    const link = frame.window.document.createElement('a');
    link.href = PAGE_B;
    frame.window.document.body.append(link);
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
    frame.open(PAGE_B, { countLags: true });

    expect(await answers(controller)).toEqual([true, false]);
    await controller.goBack();
    expect(frame.window.location.href).toBe(START);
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

describe('FrameController reload', () => {
  it.each<[string, (frame: FakeFrame) => void, string[]]>([
    ['reloads a readable page', (frame) => frame.open(PAGE_B), ['reload']],
    ['asks again for the last readable page in place of an error page', (frame) => [frame.open(PAGE_B), frame.openUnreadable()], [`replace ${PAGE_B}`]],
    ['asks again for the start page in place of a first page that failed', (frame) => frame.openUnreadable(), [`replace ${START}`]],
    // Reloading the blank document would cancel the first load still under way.
    ['stops and asks again for the page a blank document stands for', (frame) => frame.showBlank(), ['stop', `replace ${START}`]],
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
