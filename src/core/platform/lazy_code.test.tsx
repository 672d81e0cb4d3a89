import { act, render, screen } from '@testing-library/react-native';
import { type ComponentType, StrictMode, Suspense } from 'react';
import { Text, View } from 'react-native';

import { LazyCode, lazyComponent } from './lazy_code';
import { pageIsGoingAway } from './page_lifecycle';

jest.mock('./page_lifecycle', () => ({ pageIsGoingAway: jest.fn(() => false) }));

describe('LazyCode', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, boolean, number, number]>([
    ['logs a failed load and asks again', false, 1, 1],
    ['logs each failed load and keeps asking', false, 3, 3],
    ['asks again without a log while the page is being left', true, 2, 0],
  ])('%s until the code arrives', async (_title, leaving, failures, logged) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(pageIsGoingAway).mockReturnValue(leaving);
    const code = { page: 'tracking' };
    const importCode = jest.fn();
    for (let failure = 0; failure < failures; failure++) importCode.mockRejectedValueOnce(new Error('offline'));
    importCode.mockResolvedValue(code);
    const lazy = new LazyCode('the pages', importCode);

    const loading = lazy.load();
    for (let asked = 1; asked <= failures; asked++) {
      // A second apart, never sooner.
      await jest.advanceTimersByTimeAsync(999);
      expect(importCode).toHaveBeenCalledTimes(asked);
      expect(lazy.loaded).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
    }
    await expect(loading).resolves.toBe(code);
    expect(importCode).toHaveBeenCalledTimes(failures + 1);
    expect(lazy.loaded).toBe(code);
    expect(lazy.load()).toBe(loading);
    expect(errors).toHaveBeenCalledTimes(logged);
    // The log says what failed to load.
    for (const [message] of errors.mock.calls) expect(message).toContain('loading the pages failed');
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

  it("asks for the code once and renders it when it arrives, through React's development remount", async () => {
    let arrive: (code: { Label: ComponentType<{ text: string }> }) => void = () => {};
    const importCode = jest.fn(() => new Promise<{ Label: ComponentType<{ text: string }> }>((resolve) => (arrive = resolve)));
    const LazyLabel = lazyComponent(new LazyCode('the label', importCode), (code) => code.Label);
    render(<View />);
    await act(async () => {
      screen.rerender(
        <View>
          <StrictMode>
            <Suspense fallback={<Text>waiting</Text>}>
              <LazyLabel text="arrived" />
            </Suspense>
          </StrictMode>
        </View>,
      );
    });
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => arrive({ Label: ({ text }) => <Text>{text}</Text> }));
    expect(screen.getByText('arrived')).toBeTruthy();
    expect(importCode).toHaveBeenCalledTimes(1);
  });

  it('renders code that arrived before its first render at once, without suspending', async () => {
    const lazy = new LazyCode('the label', async () => ({ Label: ({ text }: { text: string }) => <Text>{text}</Text> }));
    const LazyLabel = lazyComponent(lazy, (code) => code.Label);
    await lazy.load();
    let fellBack = false;
    function Waiting() {
      fellBack = true;
      return <Text>waiting</Text>;
    }
    render(<View />);
    await act(async () => {
      screen.rerender(
        <View>
          <Suspense fallback={<Waiting />}>
            <LazyLabel text="at once" />
          </Suspense>
        </View>,
      );
    });
    expect(screen.getByText('at once')).toBeTruthy();
    // A render that suspended would have drawn the fallback first.
    expect(fellBack).toBe(false);
  });
});
