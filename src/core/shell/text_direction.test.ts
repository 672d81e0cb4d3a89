import { textDirectionFor } from './text_direction';

describe('textDirectionFor', () => {
  it.each<[string | null | undefined, 'ltr' | 'rtl']>([
    [undefined, 'ltr'],
    [null, 'ltr'],
    ['', 'ltr'],
    ['en', 'ltr'],
    ['es', 'ltr'],
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['he', 'rtl'],
    ['ps', 'rtl'],
    ['ur', 'rtl'],
    ['AR', 'rtl'],
    ['iw', 'rtl'], // Hebrew's old code, still reported by Android
    ['in', 'ltr'], // Indonesian's old code
    ['yi', 'ltr'],
  ])('%s -> %s', (code, direction) => {
    expect(textDirectionFor(code)).toBe(direction);
  });
});
