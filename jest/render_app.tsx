import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SPLASH_WAIT_MS } from '../src/feature/splash_page';
import { MyApp } from '../src/maincommon';

export function layOut(width: number, height: number): void {
  fireEvent(screen.getByTestId('app-root'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/** Renders the whole app at a size, once the navigator has read the launch link. */
export async function renderApp(width = 400, height = 800): Promise<void> {
  render(<MyApp />);
  layOut(width, height);
  await act(async () => {});
}

/** Renders the whole app and lets the splash wait run out. Needs fake timers. */
export async function renderTrackingPage(width = 400, height = 800): Promise<void> {
  await renderApp(width, height);
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_WAIT_MS);
  });
}
