import { drawnLogoSize, type LogoBox } from './splash_style';

describe('drawnLogoSize', () => {
  it.each<[string, LogoBox, LogoBox]>([
    ['a phone: natural size, never enlarged', { width: 312, height: 675.2 }, { width: 240, height: 240 }],
    ['a box exactly the natural size', { width: 240, height: 240 }, { width: 240, height: 240 }],
    ['too short: shrunk evenly to the height', { width: 160, height: 144 }, { width: 144, height: 144 }],
    ['too narrow: shrunk evenly to the width', { width: 120, height: 400 }, { width: 120, height: 120 }],
  ])('%s', (_, box, drawn) => {
    expect(drawnLogoSize(box)).toEqual(drawn);
  });

  it('keeps the proportions of a logo that is not square', () => {
    expect(drawnLogoSize({ width: 100, height: 100 }, { width: 200, height: 50 })).toEqual({ width: 100, height: 25 });
  });
});
