import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { leadingImports } from './css_imports.mjs';
import { startDeadline, TIME_LIMIT } from './deadline.mjs';
import { MAX_DEPTH, MAX_ELEMENTS, scanPage, STOPPED_BY_DEPTH, STOPPED_BY_ELEMENTS } from './page.mjs';

const PAGE = 'https://tracking.example.com/zelto/app/rastreo/';
const LONG = startDeadline(60_000);
const scan = (html, deadline = LONG) => scanPage(Buffer.from(html), PAGE, deadline);
const found = (html) => scan(html).references.map(({ kind, url }) => [kind, url]);

describe('scanPage: the http: addresses a page loads or submits to', () => {
  // [case, html, expected [kind, url] list]
  const cases = [
    ['a clean page', '<script src="/app.js"></script><img src="https://cdn.example.com/a.png"><link rel="stylesheet" href="s.css">', []],
    ['a script', '<script src="http://cdn.example.com/a.js"></script>', [['script', 'http://cdn.example.com/a.js']]],
    ['a style sheet', '<link rel="preload stylesheet" href="HTTP://cdn.example.com/s.css">', [['style', 'http://cdn.example.com/s.css']]],
    ['an image and a srcset candidate', '<img src="http://a.example/1.png" srcset="/2.png 1x, http://a.example/3.png 2x">',
      [['image', 'http://a.example/1.png'], ['image', 'http://a.example/3.png']]],
    ['a frame', '<iframe src="http://maps.example/embed"></iframe>', [['frame', 'http://maps.example/embed']]],
    ['a form action and a button formaction', '<form action="http://a.example/send"><button formaction="http://a.example/other">x</button></form>',
      [['form action', 'http://a.example/send'], ['form action', 'http://a.example/other']]],
    ['a preloaded script', '<link rel=preload as=script href="http://a.example/p.js">', [['script', 'http://a.example/p.js']]],
    ['a preloaded font', '<link rel=preload as=FONT href="http://a.example/f.woff2" crossorigin>', [['font', 'http://a.example/f.woff2']]],
    ['a preload with no destination fetches nothing', '<link rel=preload href="http://a.example/p.js"><link rel=preload as=video href="http://a.example/v.mp4">', []],
    ['a module preload', '<link rel=modulepreload href="http://a.example/m.js">', [['script', 'http://a.example/m.js']]],
    ['an object and an embed', '<object data="http://a.example/o.swf"></object><embed src="http://a.example/e.swf">',
      [['object', 'http://a.example/o.swf'], ['embed', 'http://a.example/e.swf']]],
    ['an SVG script by href and by xlink:href', '<svg><script href="http://a.example/1.js"/><script xlink:href="http://a.example/2.js"></script></svg>',
      [['script', 'http://a.example/1.js'], ['script', 'http://a.example/2.js']]],
    ['an SVG image', '<svg><image href="http://a.example/i.png"/></svg>', [['image', 'http://a.example/i.png']]],
    ['an HTML script has no href', '<script href="http://a.example/no.js"></script>', []],
    ['HTML again after an SVG, inside foreignObject and after a breakout tag',
      '<svg><foreignObject><script href="http://a.example/1.js"></script></foreignObject></svg><svg><p><script href="http://a.example/2.js"></script>', []],
    ['a CSS @import in a style element', '<style>@import url(http://a.example/1.css); @import "http://a.example/2.css" screen;</style>',
      [['style', 'http://a.example/1.css'], ['style', 'http://a.example/2.css']]],
    ['an @import after a rule is dropped', '<style>p { color: red } @import url(http://a.example/late.css);</style>', []],
    ['an image input loads its src, a text input does not', '<input type=image src="http://a.example/go.png"><input src="http://a.example/no.png">',
      [['image', 'http://a.example/go.png']]],
    ['a plain link is not loaded', '<a href="http://a.example/">x</a>', []],
    ['a protocol-relative address follows the page to https', '<script src="//cdn.example.com/a.js"></script>', []],
    ['an http base makes later relative addresses http', '<base href="http://old.example/"><script src="app.js"></script>', [['script', 'http://old.example/app.js']]],
    ['only the first base counts', '<base href="/x/"><base href="http://old.example/"><script src="app.js"></script>', []],
    ['an empty address loads nothing', '<img src="">', []],
    ['inside a template', '<template><img src="http://a.example/t.png"></template>', [['image', 'http://a.example/t.png']]],
    ['the text of a comment, a script, a noscript or a textarea is no reference',
      '<!-- <script src="http://a.example/x.js"></script> --><script>var s = "<img src=http://a.example/y.png>";</script>'
      + '<noscript><img src="http://a.example/z.png"></noscript><textarea><img src="http://a.example/w.png"></textarea>', []],
    ['an icon', '<link rel="icon" href="http://a.example/favicon.ico">', [['image', 'http://a.example/favicon.ico']]],
    ['an address split across scan chunks', `${' '.repeat(64 * 1024 - 20)}<script src="http://a.example/split.js"></script>`,
      [['script', 'http://a.example/split.js']]],
  ];
  for (const [title, html, expected] of cases) {
    it(title, () => {
      assert.deepEqual(found(html), expected);
    });
  }

  it('keeps the policies of <meta http-equiv> in the head, not those of the body', () => {
    const { metaPolicies } = scan('<head><meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests"></head>'
      + '<body><meta http-equiv="content-security-policy" content="img-src *">');
    assert.deepEqual(metaPolicies, ['upgrade-insecure-requests']);
    assert.deepEqual(scan('<p>text</p><meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests">').metaPolicies, []);
  });
});

describe('scanPage: limits that end the walk and say where', () => {
  const lateScript = '<script src="http://a.example/late.js"></script>';
  // [case, html, stoppedBy, the late script found]
  const cases = [
    ['100,000 nested divs', `${'<div>'.repeat(100_000)}${lateScript}`, STOPPED_BY_DEPTH, false],
    ['an element after the element budget', `${'<br>'.repeat(MAX_ELEMENTS + 2000)}${lateScript}`, STOPPED_BY_ELEMENTS, false],
    ['130,000 sibling <br> end to end', `${'<br>'.repeat(130_000)}${lateScript}`, undefined, true],
    ['thousands of unclosed paragraphs and list items stay flat', `${'<p>a'.repeat(3000)}${'<li>b'.repeat(3000)}${lateScript}`, undefined, true],
    [`elements nested ${MAX_DEPTH} deep`, `${'<div>'.repeat(MAX_DEPTH - 1)}${lateScript}`, undefined, true],
    [`elements nested ${MAX_DEPTH + 1} deep`, `${'<div>'.repeat(MAX_DEPTH + 1)}${lateScript}`, STOPPED_BY_DEPTH, false],
  ];
  for (const [title, html, stoppedBy, late] of cases) {
    it(`${title}: ${stoppedBy ? `stops (${stoppedBy})` : 'reads to the end'}`, () => {
      const result = scan(html);
      assert.equal(result.stoppedBy, stoppedBy);
      assert.equal(result.references.length > 0, late);
      assert.equal(result.totalBytes, Buffer.byteLength(html));
      if (stoppedBy) assert.ok(result.readBytes < result.totalBytes, `${result.readBytes} of ${result.totalBytes}`);
      else assert.equal(result.readBytes, result.totalBytes);
    });
  }

  it('says where the element budget ran out, to the byte', () => {
    const result = scan(`${'<br>'.repeat(MAX_ELEMENTS + 10)}`);
    assert.equal(result.readBytes, MAX_ELEMENTS * '<br>'.length);
  });

  it('stops at the time limit, having read nothing of it', () => {
    const result = scan(lateScript, startDeadline(0));
    assert.deepEqual([result.stoppedBy, result.readBytes, result.references], [TIME_LIMIT, 0, []]);
  });
});

describe('leadingImports: the @import rules a style sheet starts with', () => {
  // [case, css, addresses]
  const cases = [
    ['url() and a string, after @charset', '@charset "utf-8"; @import url( "a.css" ) screen; @import \'b.css\';', ['a.css', 'b.css']],
    ['any case, after comments and HTML comment marks', '<!-- /* x */ @IMPORT url(c.css); -->', ['c.css']],
    ['after @layer statements', '@layer base, theme; @import url(d.css);', ['d.css']],
    ['an escape in the address', '@import url(ht\\74p://e.example/);', ['http://e.example/']],
    ['none after a rule', 'body { margin: 0 } @import url(f.css);', []],
    ['none after a @layer block', '@layer base { p {} } @import url(g.css);', []],
    ['a word that only starts like @import', '@imports url(h.css);', []],
  ];
  for (const [title, css, addresses] of cases) {
    it(title, () => {
      assert.deepEqual(leadingImports(css), addresses);
    });
  }
});
