import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CoveredLayer } from './covered_layer';

describe('CoveredLayer', () => {
  it.each<[boolean, object]>([
    [true, { style: { flex: 1 }, pointerEvents: 'none', importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }],
    [false, { style: { flex: 1 }, pointerEvents: 'auto', importantForAccessibility: 'auto', accessibilityElementsHidden: false }],
  ])('covered %s: fills its place; out of reach of touch and of the screen readers of both systems only while covered', (covered, props) => {
    render(
      <CoveredLayer covered={covered}>
        <Text>page</Text>
      </CoveredLayer>,
    );
    const layer = screen.toJSON() as { props: object } | null;
    expect(layer?.props).toMatchObject(props);
    expect(screen.queryByText('page') === null).toBe(covered);
  });
});
