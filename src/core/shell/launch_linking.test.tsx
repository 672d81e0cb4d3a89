import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderApp } from '../../../jest/render_app';
import { FALLBACK_TEXT } from '../routes/fallback_page';
import { APP_BAR_TITLE } from '../../feature/zelto_webview_page';

type Shown = 'splash' | 'tracking' | 'fallback';

async function launchWith(link: string | null): Promise<Shown> {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  await renderApp();
  if (screen.queryByTestId('splash-logo')) return 'splash';
  if (screen.queryByText(APP_BAR_TITLE)) return 'tracking';
  if (screen.queryByText(FALLBACK_TEXT)) return 'fallback';
  throw new Error('nothing shown');
}

describe('launch links', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  it.each<[string | null, Shown]>([
    [null, 'splash'],
    ['zeltotracking://', 'splash'],
    ['zeltotracking:///', 'splash'],
    ['zeltotracking://home', 'tracking'],
    ['zeltotracking:///home', 'tracking'],
    ['zeltotracking://home?order=7', 'tracking'],
    ['zeltotracking://home#top', 'tracking'],
    ['zeltotracking://home/', 'fallback'],
    ['zeltotracking://HOME', 'fallback'],
    ['zeltotracking://Home', 'fallback'],
    ['zeltotracking://h%6Fme', 'fallback'],
    ['zeltotracking://home/x', 'fallback'],
    ['zeltotracking://x', 'fallback'],
    ['zeltotracking://?order=7', 'splash'],
  ])('%s -> %s', async (link, shown) => {
    expect(await launchWith(link)).toBe(shown);
  });

  it.each<[string, () => Promise<string | null>, number]>([
    ['never answered (an Android quirk)', () => new Promise(() => {}), 0],
    ['failing', () => Promise.reject(new Error('no activity')), 1],
  ])('shows the splash when the launch link question is %s', async (_title, answer, logged) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(Linking, 'getInitialURL').mockImplementation(answer);
    await renderApp();
    await act(async () => jest.advanceTimersByTime(150));
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(errors).toHaveBeenCalledTimes(logged);
    errors.mockRestore();
  });

  it('ignores a link that arrives while the app runs', async () => {
    const listener = jest.spyOn(Linking, 'addEventListener');
    expect(await launchWith('zeltotracking://home')).toBe('tracking');
    expect(listener).not.toHaveBeenCalledWith('url', expect.anything());
  });
});
