import { PHONE_TABLET_THRESHOLD, type ScreenSize, measureScreen } from './screen_size';

describe('measureScreen', () => {
  it.each<[number, number, Pick<ScreenSize, 'orientation' | 'screenType'>]>([
    [599.0, 900, { orientation: 'portrait', screenType: 'phone' }],
    [599.5, 900, { orientation: 'portrait', screenType: 'tablet' }],
    [900, 599.0, { orientation: 'landscape', screenType: 'phone' }],
    [900, 600.0, { orientation: 'landscape', screenType: 'tablet' }],
    [700, 700, { orientation: 'portrait', screenType: 'tablet' }],
    [500, 500, { orientation: 'portrait', screenType: 'phone' }],
    // A wide landscape phone: its long side is past the threshold, its short side is not.
    [915, 412, { orientation: 'landscape', screenType: 'phone' }],
  ])('%d x %d', (width, height, expected) => {
    expect(measureScreen(width, height, PHONE_TABLET_THRESHOLD)).toEqual({ width, height, ...expected });
  });
});
