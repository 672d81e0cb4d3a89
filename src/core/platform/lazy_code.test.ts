import { LazyCode } from './lazy_code';
import { pageIsGoingAway } from './page_lifecycle';

jest.mock('./page_lifecycle', () => ({ pageIsGoingAway: jest.fn(() => false) }));

describe('LazyCode', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, boolean, number]>([
    ['logs a failed load and asks again', false, 1],
    ['asks again without a log while the page is being left', true, 0],
  ])('%s until the code arrives', async (_title, leaving, logged) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(pageIsGoingAway).mockReturnValue(leaving);
    const code = { page: 'tracking' };
    const importCode = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(code);
    const lazy = new LazyCode('the pages', importCode);

    const loading = lazy.load();
    await jest.advanceTimersByTimeAsync(999);
    expect(importCode).toHaveBeenCalledTimes(1);
    expect(lazy.loaded).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await expect(loading).resolves.toBe(code);
    expect(importCode).toHaveBeenCalledTimes(2);
    expect(lazy.loaded).toBe(code);
    expect(lazy.load()).toBe(loading);
    expect(errors).toHaveBeenCalledTimes(logged);
    errors.mockRestore();
  });
});
