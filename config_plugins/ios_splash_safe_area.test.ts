import { centreOnSafeArea } from './ios_splash_safe_area';

const GUIDE = 'Rmq-lb-GrQ';
const centring = (axis: string, on = 'EXPO-ContainerView') =>
  `<constraint firstItem="EXPO-SplashScreen" firstAttribute="${axis}" secondItem="${on}" secondAttribute="${axis}" id="id-${axis}"/>`;
const GENERATED = [centring('centerX'), centring('centerY')];

/** The launch screen's view as expo-splash-screen writes it, with parts replaced. */
function storyboard({ guides = [`<viewLayoutGuide key="safeArea" id="${GUIDE}"/>`], constraints = GENERATED } = {}) {
  return `<document useSafeAreas="YES">
  <view key="view" id="EXPO-ContainerView">
    <subviews>
      <imageView id="EXPO-SplashScreen" image="SplashScreenLogo"><rect key="frame" x="76.5" y="306" width="240" height="240"/></imageView>
    </subviews>
    ${guides.join('\n    ')}
    <constraints>
      ${constraints.join('\n      ')}
    </constraints>
  </view>
</document>`;
}

const constraintsOf = (xml: string) => xml.match(/<constraint\b[^>]*>/g) ?? [];
const withoutConstraints = (xml: string) => xml.replace(/<constraint\b[^>]*>/g, '');

describe('centreOnSafeArea', () => {
  it('centres the logo on the safe-area guide and leaves the rest as written', () => {
    const input = storyboard();
    const output = centreOnSafeArea(input);

    expect(constraintsOf(output)).toEqual([centring('centerX', GUIDE), centring('centerY', GUIDE)]);
    expect(withoutConstraints(output)).toBe(withoutConstraints(input));
  });

  it('leaves constraints between other views alone', () => {
    const other = '<constraint firstItem="a" firstAttribute="top" secondItem="b" secondAttribute="top" id="x"/>';
    const output = centreOnSafeArea(storyboard({ constraints: [...GENERATED, other] }));

    expect(constraintsOf(output)).toContain(other);
  });

  it.each<[string, Parameters<typeof storyboard>[0], RegExp]>([
    ['no safe-area guide', { guides: [] }, /0 safeArea layout guides/],
    ['two safe-area guides', { guides: [`<viewLayoutGuide key="safeArea" id="${GUIDE}"/>`, '<viewLayoutGuide key="safeArea" id="other"/>'] }, /2 safeArea/],
    ['a guide without an id', { guides: ['<viewLayoutGuide key="safeArea"/>'] }, /has no id/],
    ['only a margins guide', { guides: ['<viewLayoutGuide key="margins" id="m"/>'] }, /0 safeArea/],
    ['no logo constraints (no image)', { constraints: [] }, /no centerX or centerY constraint/],
    ['no vertical centring', { constraints: [centring('centerX')] }, /no centerY constraint/],
    ['centring twice on one axis', { constraints: [...GENERATED, centring('centerY')] }, /unexpected constraint/],
    ['centring on another view', { constraints: [centring('centerX'), centring('centerY', 'other')] }, /unexpected constraint/],
    [
      'a full-screen image pinned to the edges',
      { constraints: ['top', 'leading', 'trailing', 'bottom'].map((edge) => centring(edge)) },
      /unexpected constraint.*firstAttribute="top"/,
    ],
    [
      'an offset from the centre',
      { constraints: [centring('centerX'), centring('centerY').replace('id=', 'constant="20" id=')] },
      /unexpected constraint/,
    ],
  ])('refuses a storyboard with %s', (_title, parts, message) => {
    expect(() => centreOnSafeArea(storyboard(parts))).toThrow(message);
  });
});
