/**
 * A model of a same-origin frame's history entries, for browsers whose frame
 * window has no Navigation API to ask. It is built only from what the app can
 * observe: each document load with its navigation type, the frame window's
 * pushState, replaceState and popstate, links and forms followed in the frame,
 * and the app's own moves. `length` in every observation is the browser's
 * history.length: the joint history of the tab, which after the frame's first
 * document grows only by entries inside the frame (the app itself adds none).
 * An entry of a frame inside the frame's page is an entry of the page, told
 * with the page's address.
 *
 * Moving the frame without the Navigation API means calling the frame
 * window's history.back() or forward(), which move the tab's joint history:
 * one step too many takes the app's own window off the page. So every rule
 * picks the frame's place only when the observations leave one possibility,
 * and otherwise the model is lost: questions then fail, and no move is made.
 */

/** The address of an entry, or undefined where the app never saw it. */
type Entry = string | undefined;

/** -1 is back, +1 is forward. */
export type Step = -1 | 1;

/** The navigation types a document reports in its `performance` navigation entry. */
export type LoadType = 'navigate' | 'reload' | 'back_forward' | 'prerender';

export type FrameObservation =
  /** A document finished loading in the frame. */
  | { readonly kind: 'load'; readonly url: string; readonly type: LoadType; readonly length: number }
  /** A document loaded that the app cannot read (an error page, another origin). */
  | { readonly kind: 'unreadable-load'; readonly length: number }
  | { readonly kind: 'pushState'; readonly url: string; readonly length: number }
  | { readonly kind: 'replaceState'; readonly url: string; readonly length: number }
  /** The shown entry changed inside the document: a traversal or a fragment navigation. */
  | { readonly kind: 'popstate'; readonly url: string; readonly length: number }
  /** The user followed a link or submitted a form in the shown document: the next load adds an entry. */
  | { readonly kind: 'followed' }
  /** The app asked the frame to move one step. */
  | { readonly kind: 'move'; readonly step: Step };

export type FrameHistory =
  /** No document has loaded yet. */
  | { readonly state: 'unborn' }
  | {
      readonly state: 'known';
      /** Entries of the joint history before the frame's first. */
      readonly base: number;
      readonly entries: readonly Entry[];
      readonly index: number;
      /** The app's moves not seen arriving yet, oldest first. */
      readonly pending: readonly Step[];
      readonly followed: boolean;
    }
  | {
      readonly state: 'lost';
      readonly base: number;
      /** The number of the frame's entries when last seen. */
      readonly count: number;
      readonly why: string;
      readonly followed: boolean;
    };

export const UNBORN: FrameHistory = { state: 'unborn' };

export class FrameHistoryUnknownError extends Error {
  constructor(why: string) {
    super(`the tracking page's place in its history is not known: ${why}`);
    this.name = 'FrameHistoryUnknownError';
  }
}

type Known = Extract<FrameHistory, { state: 'known' }>;
type Lost = Extract<FrameHistory, { state: 'lost' }>;
type Kind = FrameObservation['kind'];
type ObservationOf<K extends Kind> = Extract<FrameObservation, { kind: K }>;
type Load = ObservationOf<'load'>;
/** An observation of what the frame shows after it. */
type Shown = { readonly url: string; readonly length: number };

/** What one kind of observation does to the model, where the frame's place is known and where it is lost. */
interface Rule<O extends FrameObservation> {
  readonly known: (history: Known, observation: O) => FrameHistory;
  readonly lost: (history: Lost, observation: O) => FrameHistory;
}

function lost(base: number, count: number, why: string): Lost {
  return { state: 'lost', base, count, why, followed: false };
}

/** The number of the frame's entries the browser reports with an observation. */
const countOf = (history: Known | Lost, { length }: { readonly length: number }) => length - history.base;

/** The entries up to the shown one: what a new entry keeps. */
const upToShown = (history: Known) => history.entries.slice(0, history.index + 1);

/** The frame is at its newest entry of `count`: the one place a new entry leaves it. */
function atNewest(base: number, count: number, url: string, earlier: readonly Entry[], pending: readonly Step[]): Known | Lost {
  if (count < 1) return lost(base, count, 'the browser reports fewer entries than the frame has');
  const entries: Entry[] = earlier.slice(0, count - 1);
  while (entries.length < count - 1) entries.push(undefined);
  entries.push(url);
  return { state: 'known', base, entries, index: count - 1, pending, followed: false };
}

function withIndex(history: Known, index: number, url: string, pending: readonly Step[]): Known {
  const entries = history.entries.slice();
  entries[index] = url;
  return { ...history, entries, index, pending, followed: false };
}

/** Whether an entry may be the one showing `url`. */
const mayShow = (entry: Entry, url: string) => entry === undefined || entry === url;

/** Where a traversal that landed on `url` came to, or undefined if more than one place or none fits. */
function traversalTarget(
  history: Known,
  url: string,
  fragmentPushPossible: boolean,
): { index: number; pending: readonly Step[] } | undefined {
  const { entries, index, pending } = history;
  if (pending.length > 0) {
    // The app's own moves arrive in order, possibly merged by the browser.
    let target = index;
    for (let taken = 1; taken <= pending.length; taken++) {
      target += pending[taken - 1];
      if (target >= 0 && target < entries.length && mayShow(entries[target], url)) {
        return { index: target, pending: pending.slice(taken) };
      }
    }
    return undefined;
  }
  // The page's own history.go() or the browser's back button: only the address tells where.
  const places = entries.flatMap((entry, place) => (place !== index && mayShow(entry, url) ? [place] : []));
  if (fragmentPushPossible && !places.includes(entries.length - 1)) places.push(entries.length - 1);
  return places.length === 1 ? { index: places[0], pending } : undefined;
}

/**
 * A new entry drops those after the shown one and comes last, so it leaves
 * at least index + 2 entries (more if the new page pushed some while loading).
 */
function newEntry(history: Known, { url, length }: Shown): FrameHistory {
  const count = length - history.base;
  return count >= history.index + 2
    ? atNewest(history.base, count, url, upToShown(history), [])
    : lost(history.base, count, 'the browser reports fewer entries than a new one leaves');
}

/** The shown entry gets another address (or the same again): the count stays. */
function inPlace(history: Known, observation: Shown, what: string): FrameHistory {
  const count = countOf(history, observation);
  return count === history.entries.length
    ? withIndex(history, history.index, observation.url, history.pending)
    : lost(history.base, count, `${what} changed the number of entries`);
}

function traversal(history: Known, observation: Shown, fragmentPushPossible: boolean): FrameHistory {
  const count = countOf(history, observation);
  if (count !== history.entries.length) return lost(history.base, count, 'a move changed the number of entries');
  const target = traversalTarget(history, observation.url, fragmentPushPossible);
  return target
    ? withIndex(history, target.index, observation.url, target.pending)
    : lost(history.base, count, 'a move could have landed on more than one entry');
}

/** Once lost, only a single entry, or a new entry at the end, tells the place again. */
function whileLost(history: Lost, observation: Shown, addsEntry: boolean): FrameHistory {
  const count = countOf(history, observation);
  if (count === 1 || addsEntry) return atNewest(history.base, count, observation.url, [], []);
  return { ...history, count, followed: false };
}

/** While lost, what adds no entry tells the place only where the frame has a single entry. */
const singleEntryOnly = (history: Lost, observation: Shown) => whileLost(history, observation, false);

const cannotRead = (history: Known | Lost, observation: ObservationOf<'unreadable-load'>) =>
  lost(history.base, countOf(history, observation), 'it showed a page that cannot be read');

const linkFollowed = <H extends Known | Lost>(history: H): H => ({ ...history, followed: true });

/**
 * A followed link or form adds an entry, unless the page sent it to the
 * shown address again, which replaces the entry instead. At the newest entry
 * WebKit may still report the count from before the new entry at the load
 * event: the new entry is taken, and the next question's check against the
 * browser finds a replacement out. Further back a kept count is a
 * replacement, WebKit's late count, or a new entry the page pushed onto:
 * which one, nothing tells.
 */
function followedLoad(history: Known, observation: Load): FrameHistory {
  const count = countOf(history, observation);
  const { base, index, entries } = history;
  const kept = count === entries.length;
  if (kept && index === entries.length - 1) return atNewest(base, count + 1, observation.url, upToShown(history), []);
  if (kept && index < entries.length - 2) return lost(base, count, 'a followed link kept the number of entries');
  return newEntry(history, observation);
}

/** A load whose type says nothing of what became of the entries. */
const UNTOLD_LOAD: Rule<Load> = {
  known: (history, observation) => lost(history.base, countOf(history, observation), `a page load of type ${observation.type}`),
  lost: singleEntryOnly,
};

const LOAD_RULES: { readonly [T in LoadType]: Rule<Load> } = {
  navigate: {
    known: (history, observation) => {
      if (history.followed) return followedLoad(history, observation);
      const count = countOf(history, observation);
      const { base, index, entries } = history;
      // A replacement (location.replace) keeps the count; with one entry
      // ahead a new entry keeps it too, so the two cannot be told apart.
      if (count !== entries.length) return newEntry(history, observation);
      if (index === entries.length - 2) return lost(base, count, 'a page load could have added an entry or replaced one');
      return withIndex(history, index, observation.url, []);
    },
    // A followed link adds an entry, the newest; with the count kept it may have replaced one anywhere.
    lost: (history, observation) => {
      const count = countOf(history, observation);
      return whileLost(history, observation, count > history.count || (history.followed && count !== history.count));
    },
  },
  reload: {
    known: (history, observation) => inPlace(history, observation, 'a reload'),
    lost: singleEntryOnly,
  },
  back_forward: {
    known: (history, observation) => traversal(history, observation, false),
    lost: singleEntryOnly,
  },
  // A prerendered page shown: whether it added an entry or replaced one is not reported.
  prerender: UNTOLD_LOAD,
};

const RULES: { readonly [K in Kind]: Rule<ObservationOf<K>> } = {
  load: {
    known: (history, observation) => LOAD_RULES[observation.type].known(history, observation),
    lost: (history, observation) => LOAD_RULES[observation.type].lost(history, observation),
  },
  'unreadable-load': { known: cannotRead, lost: cannotRead },
  // pushState always leaves the frame on its newest entry, whatever came before.
  pushState: {
    known: (history, observation) => atNewest(history.base, countOf(history, observation), observation.url, upToShown(history), []),
    lost: (history, observation) => atNewest(history.base, countOf(history, observation), observation.url, [], []),
  },
  replaceState: {
    known: (history, observation) => inPlace(history, observation, 'replaceState'),
    lost: singleEntryOnly,
  },
  // A fragment navigation adds an entry like pushState; a traversal keeps the count.
  popstate: {
    known: (history, observation) =>
      countOf(history, observation) !== history.entries.length
        ? newEntry(history, observation)
        : traversal(history, observation, history.index === history.entries.length - 2),
    lost: (history, observation) => whileLost(history, observation, countOf(history, observation) !== history.count),
  },
  followed: { known: linkFollowed, lost: linkFollowed },
  // Counted until seen arriving; a lost model makes no moves to count.
  move: {
    known: (history, observation) => ({ ...history, pending: [...history.pending, observation.step] }),
    lost: (history) => history,
  },
};

function ruleFor<K extends Kind>(observation: ObservationOf<K>): Rule<ObservationOf<K>> {
  return RULES[observation.kind as K];
}

/** Before the frame's first document nothing has entries to count; that document replaces the frame's initial blank entry. */
function firstObservation(observation: FrameObservation): FrameHistory {
  if (observation.kind === 'move' || observation.kind === 'followed') return UNBORN;
  const base = observation.length - 1;
  if (observation.kind !== 'load') return lost(base, 1, 'its first page could not be read');
  return atNewest(base, 1, observation.url, [], []);
}

/** The model after one observation, by the rule for its kind. */
export function observe(history: FrameHistory, observation: FrameObservation): FrameHistory {
  if (history.state === 'unborn') return firstObservation(observation);
  const rule = ruleFor(observation);
  return history.state === 'known' ? rule.known(history, observation) : rule.lost(history, observation);
}

/**
 * Checks the model against what the frame shows now (its address and the
 * browser's history.length) before a question is answered: an entry added or a
 * move made unseen (in a frame inside the page, say) loses the model. A link
 * followed stays followed: its load, which adds the entry, is still to come.
 */
export function verify(history: FrameHistory, url: string, length: number): FrameHistory {
  if (history.state === 'unborn') return history;
  const { base, followed } = history;
  const count = length - base;
  if (count === 1 && !(history.state === 'known' && history.pending.length > 0)) {
    return { ...atNewest(base, 1, url, [], []), followed };
  }
  if (history.state === 'lost') return history;
  const { entries, index, pending } = history;
  if (count !== entries.length) return lost(base, count, 'the browser reports entries that were not seen');
  // Moves under way: the address is checked once they have arrived.
  if (pending.length > 0) return history;
  if (!mayShow(entries[index], url)) return lost(base, count, 'the frame shows another address than expected');
  return { ...withIndex(history, index, url, pending), followed };
}

/** Whether the frame has an entry on that side, counting moves already asked for. Throws when the model cannot tell. */
export function canStep(history: FrameHistory, step: Step): boolean {
  if (history.state === 'unborn') throw new FrameHistoryUnknownError('no page has loaded yet');
  if (history.state === 'lost') throw new FrameHistoryUnknownError(history.why);
  const target = history.index + history.pending.reduce<number>((sum, pendingStep) => sum + pendingStep, 0) + step;
  return target >= 0 && target < history.entries.length;
}
