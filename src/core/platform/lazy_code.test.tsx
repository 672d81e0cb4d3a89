import { act, render, screen } from '@testing-library/react-native';
import { type ComponentType, Suspense } from 'react';
import { Text, View } from 'react-native';

import { LazyCode, lazyComponent } from './lazy_code';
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

describe('lazyComponent', () => {
  it('suspends until the code arrives, then renders the picked component with its props', async () => {
    let arrive: (code: { Label: ComponentType<{ text: string }> }) => void = () => {};
    const lazy = new LazyCode('the label', () => new Promise<{ Label: ComponentType<{ text: string }> }>((resolve) => (arrive = resolve)));
    const LazyLabel = lazyComponent(lazy, (code) => code.Label);
    // Mounted inside an awaited act: a render that suspends in a synchronous one is never retried.
    render(<View />);
    await act(async () => {
      screen.rerender(
        <View>
          <Suspense fallback={<Text>waiting</Text>}>
            <LazyLabel text="arrived" />
          </Suspense>
        </View>,
      );
    });
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => arrive({ Label: ({ text }) => <Text>{text}</Text> }));
    expect(screen.getByText('arrived')).toBeTruthy();
  });
});
