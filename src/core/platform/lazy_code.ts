import { type ComponentType, createElement, use } from 'react';

import { pageIsGoingAway } from './page_lifecycle';
import { reportError } from './report_error';

const RETRY_LOAD_MS = 1000;

/**
 * Code that loads apart from the first screen. Its load never rejects: code
 * that fails to arrive (the web build offline) is asked for again until it
 * does, and what needs it waits blank rather than crashing.
 */
export class LazyCode<T> {
  private pending: Promise<T> | undefined;
  private code: T | undefined;

  constructor(
    private readonly what: string,
    private readonly importCode: () => Promise<T>,
  ) {}

  /** The code, once it has arrived. */
  get loaded(): T | undefined {
    return this.code;
  }

  /** Starts the load once; every later call shares it. */
  readonly load = (): Promise<T> => {
    if (this.pending) return this.pending;
    const pending = this.attempt().then((code) => {
      this.code = code;
      // Marked as React marks a promise it has read, so a first render after
      // the load reads the code at once instead of suspending on it.
      Object.assign(pending, { status: 'fulfilled', value: code });
      return code;
    });
    this.pending = pending;
    return pending;
  };

  private attempt(): Promise<T> {
    return this.importCode().catch((error: unknown) => {
      // Still retried: a page kept in the browser's page cache comes back.
      if (!pageIsGoingAway()) reportError(`loading ${this.what} failed; trying again`, error);
      return new Promise((resolve) => setTimeout(resolve, RETRY_LOAD_MS)).then(() => this.attempt());
    });
  }
}

/**
 * A component from lazily loaded code. It renders at once once the code is
 * there (after the splash it is) and suspends only before, so it needs a
 * Suspense boundary above it. `pick` must return a module-level component,
 * the same at every render.
 */
export function lazyComponent<T, P extends object>(code: LazyCode<T>, pick: (loaded: T) => ComponentType<P>): ComponentType<P> {
  function LazyComponent(props: P) {
    // use() on every render: React 19.3 refuses a render that suspended on it and then skipped it.
    return createElement(pick(use(code.load())), props);
  }
  return LazyComponent;
}
