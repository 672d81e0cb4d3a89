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
    this.pending ??= this.attempt();
    return this.pending;
  };

  private attempt(): Promise<T> {
    return this.importCode().then(
      (code) => (this.code = code),
      (error: unknown) => {
        // Still retried: a page kept in the browser's page cache comes back.
        if (!pageIsGoingAway()) reportError(`loading ${this.what} failed; trying again`, error);
        return new Promise((resolve) => setTimeout(resolve, RETRY_LOAD_MS)).then(() => this.attempt());
      },
    );
  }
}
