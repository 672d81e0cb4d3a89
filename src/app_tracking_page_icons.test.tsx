import { screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { renderTrackingPage } from '../jest/render_app';

// The phones draw the bar's icons from image assets, one per glyph, tinted by
// the toolkit and at its icon size, where they used to come from an icon font.
const TOOLKIT_ICON_SIZE = 24;
const LIGHT_ON_DARK_BAR = '#ffffff';
const BUTTON_ICONS = [
  ['Back', 'arrow_back_ios.png'],
  ['Forward', 'arrow_forward_ios.png'],
  ['Reload', 'refresh.png'],
] as const;

function iconOf(label: string) {
  const image = within(screen.getByLabelText(label)).UNSAFE_getByType(Image);
  return { source: image.props.source as { testUri: string }, style: StyleSheet.flatten(image.props.style) };
}

describe("the tracking page's bar icons on the phones", () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  it.each(BUTTON_ICONS)('%s shows its own glyph at the toolkit icon size, tinted light on the dark bar', async (label, file) => {
    await renderTrackingPage();
    const { source, style } = iconOf(label);
    expect(source.testUri).toMatch(new RegExp(`/assets/images/icons/${file.replace('.', '\\.')}$`));
    expect(style).toMatchObject({ width: TOOLKIT_ICON_SIZE, height: TOOLKIT_ICON_SIZE, tintColor: LIGHT_ON_DARK_BAR });
  });
});
