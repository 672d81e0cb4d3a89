import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LazyCode } from './lazy_code';

type ImportModule = ((moduleId: number, paths: Record<string, string> | null) => Promise<unknown>) & {
  prefetch: (moduleId: number, paths: Record<string, string> | null) => void;
};

/**
 * The loader as the bundle runs it, with the bundler's module-scoped require
 * (Jest's has no importAll), and with nothing loaded yet.
 */
function freshLoader() {
  const importAll = jest.fn((moduleId: number) => ({ moduleId }));
  const module = { exports: {} as ImportModule };
  const source = readFileSync(join(__dirname, 'chunk_loader.web.js'), 'utf8');
  new Function('require', 'module', source)({ importAll }, module);
  return { importModule: module.exports, importAll };
}

const PATHS = { '7': '/_expo/static/js/web/after_splash-1.js', '8': '/_expo/static/js/web/after_splash-1.js', '9': 'other-2.js' };

const scripts = () => [...document.head.querySelectorAll('script')];
/** The browser's answer to the one script waiting: its load or its error. */
function answer(type: 'load' | 'error') {
  const waiting = scripts();
  expect(waiting).toHaveLength(1);
  waiting[0].dispatchEvent(new Event(type));
}
const settled = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  return state;
};

afterEach(() => document.head.replaceChildren());

describe('the chunk loader behind import() on the web', () => {
  it.each<[string, Record<string, string> | null]>([
    ['in no chunk (no table)', null],
    ['not in the table', { '8': 'after_splash-1.js' }],
  ])('runs a module %s at once, with no script', async (_title, paths) => {
    const { importModule, importAll } = freshLoader();
    await expect(importModule(7, paths)).resolves.toEqual({ moduleId: 7 });
    expect(importAll).toHaveBeenCalledWith(7);
    expect(scripts()).toEqual([]);
  });

  it("adds the chunk's script, at its address from the page's, and runs the module only once it has loaded", async () => {
    const { importModule, importAll } = freshLoader();
    const imported = importModule(9, PATHS);
    expect(scripts().map((script) => script.src)).toEqual([new URL('other-2.js', location.href).href]);
    expect(await settled(imported)).toBe('pending');
    expect(importAll).not.toHaveBeenCalled();
    answer('load');
    await expect(imported).resolves.toEqual({ moduleId: 9 });
    // The loaded script leaves the page's head as it was.
    expect(scripts()).toEqual([]);
  });

  it('loads a chunk once for every module in it, whether asked before or after it has loaded', async () => {
    const { importModule } = freshLoader();
    const first = importModule(7, PATHS);
    const second = importModule(8, PATHS);
    expect(scripts()).toHaveLength(1);
    answer('load');
    await expect(Promise.all([first, second])).resolves.toEqual([{ moduleId: 7 }, { moduleId: 8 }]);
    await expect(importModule(7, PATHS)).resolves.toEqual({ moduleId: 7 });
    expect(scripts()).toEqual([]);
    // Another chunk is a script of its own.
    void importModule(9, PATHS);
    expect(scripts()).toHaveLength(1);
  });

  it('rejects a failed load naming the chunk, and asks again at the next import', async () => {
    const { importModule, importAll } = freshLoader();
    const failed = importModule(7, PATHS);
    answer('error');
    await expect(failed).rejects.toThrow('Loading the chunk /_expo/static/js/web/after_splash-1.js failed');
    expect(importAll).not.toHaveBeenCalled();
    expect(scripts()).toEqual([]);
    const again = importModule(8, PATHS);
    answer('load');
    await expect(again).resolves.toEqual({ moduleId: 8 });
  });

  it('prefetches a chunk without running it, and the import after it loads no second copy', async () => {
    const { importModule, importAll } = freshLoader();
    importModule.prefetch(7, PATHS);
    importModule.prefetch(8, PATHS);
    expect(scripts()).toHaveLength(1);
    answer('load');
    await Promise.resolve();
    expect(importAll).not.toHaveBeenCalled();
    await expect(importModule(8, PATHS)).resolves.toEqual({ moduleId: 8 });
    expect(scripts()).toEqual([]);
  });

  it.each<[string, Record<string, string> | null]>([
    ['in no chunk', null],
    ['not in the table', { '8': 'after_splash-1.js' }],
  ])('prefetches nothing for a module %s', (_title, paths) => {
    const { importModule, importAll } = freshLoader();
    importModule.prefetch(7, paths);
    expect(scripts()).toEqual([]);
    expect(importAll).not.toHaveBeenCalled();
  });

  it('lets a failed prefetch go unheard, and the import after it asks again', async () => {
    const { importModule } = freshLoader();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      importModule.prefetch(7, PATHS);
      answer('error');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      const imported = importModule(7, PATHS);
      answer('load');
      await expect(imported).resolves.toEqual({ moduleId: 7 });
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('under the pages after the splash: a chunk that fails is reported and fetched again a second later, until it arrives', async () => {
    jest.useFakeTimers();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { importModule } = freshLoader();
      const code = new LazyCode('the pages after the splash', () => importModule(7, PATHS));
      const loading = code.load();
      answer('error');
      await jest.advanceTimersByTimeAsync(0);
      expect(errors.mock.calls.map(([message]) => message)).toEqual([expect.stringContaining('loading the pages after the splash failed')]);
      await jest.advanceTimersByTimeAsync(999);
      expect(scripts()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      answer('load');
      await expect(loading).resolves.toEqual({ moduleId: 7 });
      expect(code.loaded).toEqual({ moduleId: 7 });
    } finally {
      errors.mockRestore();
      jest.useRealTimers();
    }
  });
});
