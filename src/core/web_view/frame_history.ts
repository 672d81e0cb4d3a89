/**
 * A model of a same-origin frame's history entries, for browsers whose frame
 * window has no Navigation API to ask. It is built only from what the app can
 * observe: each document load with its navigation type, the frame window's
 * pushState, replaceState and popstate, links and forms followed in the frame,
 * and the app's own moves. `length` in every observation is the browser's
 * history.length: the joint history of the tab, which after the frame's first
 * document grows only by entries inside the frame (the app itself adds none).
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

function lost(base: number, count: number, why: string): FrameHistory {
  return { state: 'lost', base, count, why, followed: false };
}

/** The frame is at its newest entry of `count`: the one place a new entry leaves it. */
function atNewest(base: number, count: number, url: string, before: readonly Entry[], pending: readonly Step[]): FrameHistory {
  if (count < 1) return lost(base, count, 'the browser reports fewer entries than the frame has');
  const entries: Entry[] = before.slice(0, count - 1);
  while (entries.length < count - 1) entries.push(undefined);
  entries.push(url);
  return { state: 'known', base, entries, index: count - 1, pending, followed: false };
}

function withIndex(history: Known, index: number, url: string, pending: readonly Step[]): FrameHistory {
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

/** One rule per observation. */
export function observe(history: FrameHistory, observation: FrameObservation): FrameHistory {
  if (observation.kind === 'move') {
    return history.state === 'known' ? { ...history, pending: [...history.pending, observation.step] } : history;
  }
  if (observation.kind === 'followed') {
    return history.state === 'unborn' ? history : { ...history, followed: true };
  }
  if (history.state === 'unborn') {
    // The frame's first document replaces its initial blank entry.
    const base = observation.length - 1;
    if (observation.kind !== 'load') return lost(base, 1, 'its first page could not be read');
    return atNewest(base, 1, observation.url, [], []);
  }
  const { base } = history;
  const count = observation.length - base;
  if (observation.kind === 'unreadable-load') return lost(base, count, 'it showed a page that cannot be read');
  if (observation.kind === 'pushState') {
    // pushState always leaves the frame on its newest entry, whatever came before.
    const kept = history.state === 'known' ? history.entries.slice(0, history.index + 1) : [];
    return atNewest(base, count, observation.url, kept, []);
  }
  if (history.state === 'lost') return observeWhileLost(history, observation, count);
  const before = history.entries.length;
  const { index } = history;
  // A new entry drops those after the shown one and comes last, so it leaves
  // at least index + 2 entries (more if the new page pushed some while loading).
  const newEntry = () =>
    count >= index + 2
      ? atNewest(base, count, observation.url, history.entries.slice(0, index + 1), [])
      : lost(base, count, 'the browser reports fewer entries than a new one leaves');
  // The shown entry gets another address (or the same again): the count stays.
  const inPlace = (what: string) =>
    count === before
      ? withIndex(history, index, observation.url, history.pending)
      : lost(base, count, `${what} changed the number of entries`);
  const traversal = (fragmentPushPossible: boolean) => {
    if (count !== before) return lost(base, count, 'a move changed the number of entries');
    const target = traversalTarget(history, observation.url, fragmentPushPossible);
    return target
      ? withIndex(history, target.index, observation.url, target.pending)
      : lost(base, count, 'a move could have landed on more than one entry');
  };
  switch (observation.kind) {
    case 'replaceState':
      return inPlace('replaceState');
    case 'popstate':
      // A fragment navigation adds an entry like pushState; a traversal keeps the count.
      return count !== before ? newEntry() : traversal(index === before - 2);
    case 'load':
      switch (observation.type) {
        case 'reload':
          return inPlace('a reload');
        case 'back_forward':
          return traversal(false);
        case 'navigate':
          // A followed link or form adds an entry. WebKit may still report the
          // count from before it at the load event; the page may have pushed more.
          if (history.followed) {
            return atNewest(base, Math.max(count, index + 2), observation.url, history.entries.slice(0, index + 1), []);
          }
          // A replacement (location.replace) keeps the count; with one entry
          // ahead a new entry keeps it too, so the two cannot be told apart.
          if (count !== before) return newEntry();
          if (index === before - 2) return lost(base, count, 'a page load could have added an entry or replaced one');
          return withIndex(history, index, observation.url, []);
        default:
          return lost(base, count, `a page load of type ${observation.type}`);
      }
  }
}

/** Only a new entry at the end, or a single entry, tells the place again. */
function observeWhileLost(
  history: Extract<FrameHistory, { state: 'lost' }>,
  observation: FrameObservation & { url: string },
  count: number,
): FrameHistory {
  const { base } = history;
  const addedEntry =
    (observation.kind === 'load' && observation.type === 'navigate' && (count > history.count || history.followed)) ||
    (observation.kind === 'popstate' && count !== history.count);
  if (count === 1 || addedEntry) return atNewest(base, count, observation.url, [], []);
  return { ...history, count, followed: false };
}

/**
 * Checks the model against what the frame shows now (its address and the
 * browser's history.length) before a question is answered: an entry added or a
 * move made unseen (in a frame inside the page, say) loses the model.
 */
export function verify(history: FrameHistory, url: string, length: number): FrameHistory {
  if (history.state === 'unborn') return history;
  const { base } = history;
  const count = length - base;
  if (count === 1 && !(history.state === 'known' && history.pending.length > 0)) return atNewest(base, 1, url, [], []);
  if (history.state === 'lost') return history;
  const { entries, index, pending } = history;
  if (count !== entries.length) return lost(base, count, 'the browser reports entries that were not seen');
  // Moves under way: the address is checked once they have arrived.
  if (pending.length === 0 && !mayShow(entries[index], url)) return lost(base, count, 'the frame shows another address than expected');
  return pending.length === 0 ? withIndex(history, index, url, pending) : history;
}

/** Whether the frame has an entry on that side, counting moves already asked for. Throws when the model cannot tell. */
export function canStep(history: FrameHistory, step: Step): boolean {
  if (history.state === 'unborn') throw new FrameHistoryUnknownError('no page has loaded yet');
  if (history.state === 'lost') throw new FrameHistoryUnknownError(history.why);
  const target = history.index + history.pending.reduce<number>((sum, pendingStep) => sum + pendingStep, 0) + step;
  return target >= 0 && target < history.entries.length;
}
