/*
 * Replays sequences of observations through the history model and checks where it then places the
 * frame, or that it reports the place as lost. A case is a list of observations folded from UNBORN
 * with observe; placeOf reduces the result to an index and a count, or 'lost', for comparison. The
 * first observation that carries a length fixes the base from which later counts are taken, so the
 * observations of a case depend on their order and on one shared scale of entry counts. The checks
 * of verify and canStep start from histories built the same way, so they run on states that
 * observe really produces.
 */
import {
  canStep,
  type FrameHistory,
  FrameHistoryUnknownError,
  type FrameObservation,
  type LoadType,
  observe,
  UNBORN,
  verify,
} from './frame_history';

// The app's window holds two entries before the frame's first document (the
// tab's first page and the app), so the frame's n-th entry makes length 2 + n.
const BASE = 2;
/**
 * Cases speak of the frame's own entries, while the model receives the joint length. The model
 * takes its base from the first length less one: len(1) is 3, so the base is 2, and a later len(4)
 * is 6 and counts as 6 - 2 = 4. A case whose first observation said 2 entries would get base 3,
 * and its later counts would all come out one too low.
 */
const len = (entries: number) => BASE + entries;

/**
 * `entries` is what the browser reports at the load, which may lag behind the truth:
 * load('/track', 1) after FOLLOWED still ends with two entries. With the default type, whether
 * FOLLOWED came before decides the rule, so a later load without it stands for a scripted one.
 */
const load = (url: string, entries: number, type: LoadType = 'navigate'): FrameObservation => ({
  kind: 'load',
  url,
  type,
  length: len(entries),
});
/**
 * `entries` is the count after the push. From index 2 of 4, a push reporting 4 keeps the first
 * three entries and puts the new one at index 3.
 */
const pushState = (url: string, entries: number): FrameObservation => ({ kind: 'pushState', url, length: len(entries) });
const replaceState = (url: string, entries: number): FrameObservation => ({ kind: 'replaceState', url, length: len(entries) });
/**
 * Stands for both a fragment link and a traversal; the model tells them apart by the count. A
 * changed count means a new entry, while a kept one starts a search for the address, first along
 * the app's own pending moves.
 */
const popstate = (url: string, entries: number): FrameObservation => ({ kind: 'popstate', url, length: len(entries) });
/**
 * Carries no address, so only the count is left in the lost model. Later counts are compared with
 * it: after unreadable(5), a popstate reporting 6 is a new entry and finds the place, while one
 * reporting 5 leaves it lost.
 */
const unreadable = (entries: number): FrameObservation => ({ kind: 'unreadable-load', length: len(entries) });
/**
 * Changes no entry by itself; it sets a flag that the next load reads. A move leaves the flag
 * standing, any other observation clears it, and before the first document it has no effect.
 */
const FOLLOWED: FrameObservation = { kind: 'followed' };
/**
 * A request, not an arrival: the step joins the pending moves and the index stays. From index 3
 * the model still says 3 after BACK, until popstate('/orders/7', 4) brings it to 2.
 */
const BACK: FrameObservation = { kind: 'move', step: -1 };
const FORWARD: FrameObservation = { kind: 'move', step: 1 };

/** Start page, a linked page, then two pushState entries: index 3 of 4. */
const FOUR_ENTRIES = [load('/start', 1), FOLLOWED, load('/track', 2), pushState('/orders/7', 3), pushState('/orders/8', 4)];

/**
 * The index counts from 0, so the newest entry has index count - 1. Remembered addresses and
 * pending moves are not part of the comparison.
 */
type Place = { index: number; count: number } | 'lost';

function placeOf(history: FrameHistory): Place {
  if (history.state === 'known') return { index: history.index, count: history.entries.length };
  if (history.state === 'lost') return 'lost';
  // A history still unborn is neither a place nor lost, so a case whose observations never start
  // the model fails here instead of passing as one of them.
  throw new Error('no page loaded');
}

/**
 * Oldest observation first. An empty list gives UNBORN itself, which the canStep case before any
 * page relies on.
 */
const run = (observations: readonly FrameObservation[]) => observations.reduce(observe, UNBORN);

/**
 * Title, observations, and the place expected after the last of them; the earlier ones only bring
 * the model into the state that the last one meets.
 */
type Case = [string, FrameObservation[], Place];

// One table per rule, named by the kind of the last observation; each holds
// cases for a known place and for a lost one.
const RULE_CASES: [string, Case[]][] = [
  [
    'a load of type navigate',
    [
      ['the first document is the first entry', [load('/start', 1)], { index: 0, count: 1 }],
      ['a followed link adds an entry', [load('/start', 1), FOLLOWED, load('/track', 2)], { index: 1, count: 2 }],
      [
        'a followed link adds an entry though the load reports the count before it',
        [load('/start', 1), FOLLOWED, load('/track', 1)],
        { index: 1, count: 2 },
      ],
      [
        'a followed link to a page that pushes while loading',
        [load('/start', 1), FOLLOWED, load('/app/inbox', 4)],
        { index: 3, count: 4 },
      ],
      ['location.replace at the newest entry keeps the place', [...FOUR_ENTRIES, load('/login', 4)], { index: 3, count: 4 }],
      [
        'a link followed one entry before the newest adds an entry',
        [load('/start', 1), FOLLOWED, load('/track', 2), BACK, load('/start', 2, 'back_forward'), FOLLOWED, load('/help', 2)],
        { index: 1, count: 2 },
      ],
      [
        'a link followed further back drops the entries ahead',
        [...FOUR_ENTRIES, BACK, popstate('/orders/7', 4), BACK, popstate('/track', 4), FOLLOWED, load('/help', 3)],
        { index: 2, count: 3 },
      ],
      // A link back to the shown address replaces its entry; the late count of WebKit and a page that pushed look the same.
      [
        'a link followed further back whose load keeps the count',
        [...FOUR_ENTRIES, BACK, popstate('/orders/7', 4), BACK, popstate('/track', 4), FOLLOWED, load('/track', 4)],
        'lost',
      ],
      ['a followed link whose load reports fewer entries than a new one leaves', [...FOUR_ENTRIES, FOLLOWED, load('/help', 3)], 'lost'],
      [
        'location.replace further back keeps the count',
        [...FOUR_ENTRIES, BACK, popstate('/orders/7', 4), BACK, popstate('/track', 4), load('/login', 4)],
        { index: 1, count: 4 },
      ],
      // Without a followed link, a new entry and a replacement look alike here.
      [
        'a scripted load one entry before the newest',
        [load('/start', 1), FOLLOWED, load('/track', 2), BACK, load('/start', 2, 'back_forward'), load('/login', 2)],
        'lost',
      ],
      ['a scripted load with too few entries left', [...FOUR_ENTRIES, load('/help', 2)], 'lost'],
      ['lost: a first page that cannot be read, then a reload to a single entry', [unreadable(1), load('/start', 1)], { index: 0, count: 1 }],
      [
        'lost: an unreadable page, then a new entry',
        [...FOUR_ENTRIES, FOLLOWED, unreadable(5), FOLLOWED, load('/start', 6)],
        { index: 5, count: 6 },
      ],
      // The link may have led to the shown address again, which replaces its entry, wherever that is.
      ['lost: a followed link whose load keeps the count', [...FOUR_ENTRIES, FOLLOWED, unreadable(5), FOLLOWED, load('/start', 5)], 'lost'],
      [
        'lost: a followed link further back leaves fewer entries',
        [...FOUR_ENTRIES, FOLLOWED, unreadable(5), FOLLOWED, load('/start', 3)],
        { index: 2, count: 3 },
      ],
      ['lost: a scripted load that keeps the count', [...FOUR_ENTRIES, FOLLOWED, unreadable(5), load('/start', 5)], 'lost'],
    ],
  ],
  [
    'a load of type reload',
    [
      ['a reload keeps the place', [...FOUR_ENTRIES, load('/orders/8', 4, 'reload')], { index: 3, count: 4 }],
      ['a reload that changes the count', [...FOUR_ENTRIES, load('/orders/8', 5, 'reload')], 'lost'],
      ['lost: a reload of several entries', [...FOUR_ENTRIES, FOLLOWED, unreadable(5), load('/start', 5, 'reload')], 'lost'],
    ],
  ],
  [
    'a load of type back_forward',
    [
      [
        'back into another document',
        [...FOUR_ENTRIES, BACK, popstate('/orders/7', 4), BACK, popstate('/track', 4), BACK, load('/start', 4, 'back_forward')],
        { index: 0, count: 4 },
      ],
      [
        'back into another document while an unseen entry was added',
        [...FOUR_ENTRIES, BACK, popstate('/orders/7', 4), BACK, popstate('/track', 4), BACK, load('/start', 5, 'back_forward')],
        'lost',
      ],
      [
        'lost: an unreadable page, then back to a readable one',
        [...FOUR_ENTRIES, FOLLOWED, unreadable(5), BACK, load('/orders/8', 5, 'back_forward')],
        'lost',
      ],
    ],
  ],
  [
    'a load of type prerender',
    [
      ['a prerendered page shown', [...FOUR_ENTRIES, load('/next', 4, 'prerender')], 'lost'],
      ['lost: a prerendered page as the single entry', [unreadable(1), load('/start', 1, 'prerender')], { index: 0, count: 1 }],
      ['lost: a prerendered page among several', [...FOUR_ENTRIES, FOLLOWED, unreadable(5), load('/next', 6, 'prerender')], 'lost'],
    ],
  ],
  [
    'an unreadable load',
    [
      ['a page that cannot be read', [...FOUR_ENTRIES, FOLLOWED, unreadable(5)], 'lost'],
      ['a first page that cannot be read', [unreadable(1)], 'lost'],
      ['lost: a single entry that cannot be read', [unreadable(1), FOLLOWED, unreadable(1)], 'lost'],
    ],
  ],
  [
    'pushState',
    [
      ['pushState adds entries', FOUR_ENTRIES, { index: 3, count: 4 }],
      [
        'pushState further back drops the entries ahead',
        [...FOUR_ENTRIES, BACK, popstate('/orders/7', 4), pushState('/orders/9', 4)],
        { index: 3, count: 4 },
      ],
      ['before any page is read', [pushState('/start', 1)], 'lost'],
      ['lost: pushState finds the place again', [...FOUR_ENTRIES, FOLLOWED, unreadable(5), pushState('/x', 6)], { index: 5, count: 6 }],
    ],
  ],
  [
    'replaceState',
    [
      ['replaceState keeps the place', [...FOUR_ENTRIES, replaceState('/orders/9', 4)], { index: 3, count: 4 }],
      ['replaceState that changes the count', [...FOUR_ENTRIES, replaceState('/orders/9', 5)], 'lost'],
      ['lost: replaceState on a single entry', [unreadable(1), replaceState('/start', 1)], { index: 0, count: 1 }],
      ['lost: replaceState among several', [...FOUR_ENTRIES, FOLLOWED, unreadable(5), replaceState('/x', 5)], 'lost'],
    ],
  ],
  [
    'popstate',
    [
      ['a fragment link adds an entry', [load('/start', 1), FOLLOWED, popstate('/start#map', 2)], { index: 1, count: 2 }],
      // One entry before the newest, the new entry takes the newest's place: the count stays.
      [
        'back, then a fragment link, drops the newest entry for the new one',
        [load('/start', 1), FOLLOWED, load('/track', 2), BACK, load('/start', 2, 'back_forward'), popstate('/start#map', 2)],
        { index: 1, count: 2 },
      ],
      ['back inside a document', [...FOUR_ENTRIES, BACK, popstate('/orders/7', 4)], { index: 2, count: 4 }],
      [
        'back and forward again',
        [...FOUR_ENTRIES, BACK, popstate('/orders/7', 4), FORWARD, popstate('/orders/8', 4)],
        { index: 3, count: 4 },
      ],
      ['two quick backs merged into one move', [...FOUR_ENTRIES, BACK, BACK, popstate('/track', 4)], { index: 1, count: 4 }],
      ["the browser's own back button, to an address seen once", [...FOUR_ENTRIES, popstate('/orders/7', 4)], { index: 2, count: 4 }],
      [
        "the browser's own back button, to an address seen twice",
        [load('/a', 1), pushState('/b', 2), pushState('/a', 3), pushState('/c', 4), popstate('/a', 4)],
        'lost',
      ],
      // The shown entry is where the browser came from, not where it went.
      ["the browser's own back button, to the address pushed again", [load('/start', 1), pushState('/start', 2), popstate('/start', 2)], { index: 0, count: 2 }],
      ['a move that lands on an address never there', [...FOUR_ENTRIES, BACK, popstate('/elsewhere', 4)], 'lost'],
      ['lost: a fragment link adds an entry', [...FOUR_ENTRIES, FOLLOWED, unreadable(5), popstate('/x#map', 6)], { index: 5, count: 6 }],
      ['lost: a traversal', [...FOUR_ENTRIES, FOLLOWED, unreadable(5), popstate('/x', 5)], 'lost'],
    ],
  ],
];

describe.each(RULE_CASES)('observe: %s', (_rule, cases) => {
  it.each<Case>(cases)('%s', (_title, observations, place) => {
    expect(placeOf(run(observations))).toEqual(place);
  });
});

describe('verify', () => {
  // Index 3 of 4 with no move pending and no link followed. Rows can share it because verify
  // returns a history and never changes the one it is given.
  const known = run(FOUR_ENTRIES);
  // Each row gives the history, then the address and the joint length the frame shows now. For the
  // link counted late, the model already took five entries at the load, so len(5) agrees and index
  // 4 stands; had the link replaced the entry, the count would still be 4 against the model's 5,
  // and the place is lost.
  it.each<[string, FrameHistory, string, number, Place]>([
    ['what the frame shows agrees', known, '/orders/8', len(4), { index: 3, count: 4 }],
    ['an entry nobody saw being added', known, '/orders/8', len(5), 'lost'],
    ['another address than expected', known, '/elsewhere', len(4), 'lost'],
    ['a move under way is checked once it arrives', run([...FOUR_ENTRIES, BACK]), '/orders/8', len(4), { index: 3, count: 4 }],
    ["a move under way whose page's address has come before its load", run([...FOUR_ENTRIES, BACK]), '/orders/7', len(4), { index: 3, count: 4 }],
    ['a single entry is its own place again', run([...FOUR_ENTRIES, FOLLOWED, unreadable(5)]), '/start', len(1), { index: 0, count: 1 }],
    // At its load the link's new entry may not be counted yet; by the question it is, unless the link replaced the entry.
    ['a followed link counted late', run([...FOUR_ENTRIES, FOLLOWED, load('/help', 4)]), '/help', len(5), { index: 4, count: 5 }],
    ['a followed link to the shown address', run([...FOUR_ENTRIES, FOLLOWED, load('/orders/8', 4)]), '/orders/8', len(4), 'lost'],
  ])('%s', (_title, history, url, length, place) => {
    expect(placeOf(verify(history, url, length))).toEqual(place);
  });
});

// The check must carry the followed flag over, since the load is read differently without it. At
// the newest of four, load('/help', 4) with the flag gives index 4 of 5; without it, the same load
// would pass for a replacement at index 3 of 4.
describe('a press while a link loads', () => {
  // The press checks the model against the frame (verify), and then the link's load arrives.
  it.each<[string, FrameObservation[], string, number, FrameObservation, Place]>([
    ['at a single entry, the load reporting the count before it', [load('/start', 1), FOLLOWED], '/start', 1, load('/track', 1), { index: 1, count: 2 }],
    ['at the newest of four', [...FOUR_ENTRIES, FOLLOWED], '/orders/8', 4, load('/help', 4), { index: 4, count: 5 }],
    [
      'one entry before the newest',
      [...FOUR_ENTRIES, BACK, popstate('/orders/7', 4), FOLLOWED],
      '/orders/7',
      4,
      load('/help', 4),
      { index: 3, count: 4 },
    ],
  ])('keeps the link followed: %s', (_title, observations, url, entries, linkLoad, place) => {
    // The check comes before the link's load, so it is given the address and count of the page
    // still shown.
    const pressed = verify(run(observations), url, len(entries));
    expect(placeOf(observe(pressed, linkLoad))).toEqual(place);
  });
});

describe('canStep', () => {
  // Three moves are asked for before any arrives. Each arrival then uses up one: index 3 goes to
  // 2, 1 and 0, and no move is left pending. The last arrives as a load because '/start' is
  // another document.
  const FIRST_OF_FOUR = [
    ...FOUR_ENTRIES,
    ...[BACK, BACK, BACK],
    ...[popstate('/orders/7', 4), popstate('/track', 4), load('/start', 4, 'back_forward')],
  ];
  // The expected answers stand before the observations so that the title can print them. The slice
  // holds four observations but three entries, as FOLLOWED adds none: index 2 with two backs
  // pending counts as 0, so back would reach -1 and forward 1.
  it.each<[string, boolean, boolean, FrameObservation[]]>([
    ['a single entry', false, false, [load('/start', 1)]],
    ['the newest of four', true, false, FOUR_ENTRIES],
    ['the first of four', false, true, FIRST_OF_FOUR],
    ['one back already asked for at the second entry', false, true, [load('/start', 1), FOLLOWED, load('/track', 2), BACK]],
    ['two backs already asked for at the newest of three', false, true, [...FOUR_ENTRIES.slice(0, 4), BACK, BACK]],
  ])('%s: back %s, forward %s', (_title, back, forward, observations) => {
    const history = run(observations);
    // Both directions can be asked of one history, because canStep adds no pending move.
    expect([canStep(history, -1), canStep(history, 1)]).toEqual([back, forward]);
  });

  // Without a known place the answer must be an error and not false, which would claim that there
  // is no entry on that side.
  it.each<[string, FrameObservation[]]>([
    ['before any page', []],
    ['once lost', [...FOUR_ENTRIES, FOLLOWED, unreadable(5)]],
  ])('fails %s, so no move is made', (_title, observations) => {
    // Built outside the functions passed to expect, so an error thrown while observing cannot pass
    // for the expected one.
    const history = run(observations);
    expect(() => canStep(history, -1)).toThrow(FrameHistoryUnknownError);
    expect(() => canStep(history, 1)).toThrow(FrameHistoryUnknownError);
  });
});
