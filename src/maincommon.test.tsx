import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { layOut, renderApp } from '../jest/render_app';
import { recordedScreenSize } from './core/screen_size/screen_size';
import { MyApp } from './maincommon';

// The splash schedules the tracking page's preload; on real timers it would
// import the page after this file's environment is gone.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

describe('MyApp', () => {
  const hiddenToo = { includeHiddenElements: true };

  it('shows nothing until the area has both sides, recording every layout', async () => {
    render(<MyApp />);
    layOut(0, 800);
    // Long enough for the launch link to be read and a first page to show.
    await act(async () => {});
    expect(recordedScreenSize()).toMatchObject({ width: 0, height: 800 });
    expect(screen.queryByTestId('splash-logo', hiddenToo)).toBeNull();

    layOut(400, 800);
    await act(async () => {});
    expect(recordedScreenSize()).toEqual({ width: 400, height: 800, orientation: 'portrait', screenType: 'phone' });
    // The splash sizes its logo box once, when it first shows: from the first size with an area.
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo').props.style)).toMatchObject({ width: 320, height: 640 });
  });

  it('keeps the pages through a later zero-size layout', async () => {
    await renderApp();
    layOut(0, 0);
    expect(recordedScreenSize()).toMatchObject({ width: 0, height: 0 });
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
  });

  it('records a rotation', async () => {
    await renderApp();
    layOut(800, 400);
    expect(recordedScreenSize()).toEqual({ width: 800, height: 400, orientation: 'landscape', screenType: 'phone' });
  });
});
