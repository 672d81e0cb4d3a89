// What a style sheet loads besides its leading imports.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { styleAttributeLoads, styleSheetLoads } from './css_urls.mjs';

describe('styleSheetLoads', () => {
  // [case, css, imports, loads]
  const cases = [
    ['nothing', 'p { color: red }', [], []],
    ['a background image', 'p { background: url(http://a/b.png) }', [], [['image', 'http://a/b.png']]],
    ['quoted addresses', `p { background: url("http://a/1.png"), url('http://a/2.png') }`, [], [['image', 'http://a/1.png'], ['image', 'http://a/2.png']]],
    ['a font in @font-face', '@font-face { font-family: f; src: url(http://a/f.woff2) format("woff2") }', [], [['font', 'http://a/f.woff2']]],
    ['fonts before images, each once', 'p { background: url(i.png) } @font-face { src: url(f.woff) }', [], [['font', 'f.woff'], ['image', 'i.png']]],
    ['a url() in a comment loads nothing', '/* p { background: url(http://a/b.png) } */ p {}', [], []],
    ['a leading @import, counted once', '@import url(http://a/s.css); p { color: red }', ['http://a/s.css'], []],
    ['an @import after a rule loads nothing', 'p { color: red } @import url(http://a/s.css);', [], []],
    ['upper case URL(', 'p { background: URL(http://a/b.png) }', [], [['image', 'http://a/b.png']]],
    ['spaces inside url()', 'p { background: url(  http://a/b.png  ), url( "http://a/c.png" ) }', [], [['image', 'http://a/b.png'], ['image', 'http://a/c.png']]],
    ['an empty url()', 'p { background: url() }', [], [['image', '']]],
    ['a comment left open hides the rest', 'p {} /* url(http://a/b.png)', [], []],
    ['a url() between two comments', '/* a */ p { background: url(http://a/b.png) } /* url(http://a/c.png) */', [], [['image', 'http://a/b.png']]],
    ['a font in @FONT-FACE, in capitals', '@FONT-FACE{ src: url(http://a/f.woff) }', [], [['font', 'http://a/f.woff']]],
    ['an @font-face left open at the end', 'p { background: url(i.png) } @font-face { src: url(f.woff)', [], [['font', 'f.woff'], ['image', 'i.png']]],
    ['an image after an @font-face', '@font-face { src: url(f.woff) } p { background: url(i.png) }', [], [['font', 'f.woff'], ['image', 'i.png']]],
    ['an @import in capitals after a rule loads nothing', 'p {} @IMPORT url(http://a/s.css) screen; a { background: url(i.png) }', [], [['image', 'i.png']]],
    ['an @import left without its semicolon at the end', 'p { background: url(i.png) } @import url(http://a/s.css)', [], [['image', 'i.png']]],
  ];
  for (const [title, css, imports, loads] of cases) {
    it(title, () => assert.deepEqual(styleSheetLoads(css), { imports, loads }));
  }
});

describe('styleAttributeLoads', () => {
  it('finds the images of a style attribute', () => {
    assert.deepEqual(styleAttributeLoads('color: red; background-image: url(http://a/b.png) /* url(http://a/c.png) */'), [['image', 'http://a/b.png']]);
  });
});
