import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { leadingImports } from './css_imports.mjs';
import { startDeadline, TIME_LIMIT } from './deadline.mjs';
import { MAX_DEPTH, MAX_ELEMENTS, scanPage, STOPPED_BY_ATTRIBUTES, STOPPED_BY_DEPTH, STOPPED_BY_ELEMENTS } from './page.mjs';

const PAGE = 'https://tracking.example.com/zelto/app/rastreo/';
const LONG = startDeadline(60_000);
const scan = (html, deadline = LONG) => scanPage(Buffer.from(html), PAGE, deadline);
const found = (html) => scan(html).references.map(({ kind, url }) => [kind, url]);

describe('scanPage: the http: addresses a page loads or submits to', () => {
  const LEAVES_FOREIGN = ['b', 'big', 'blockquote', 'body', 'br', 'center', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'embed', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
    'head', 'hr', 'i', 'img', 'li', 'listing', 'menu', 'meta', 'nobr', 'ol', 'p', 'pre', 'ruby', 's', 'small', 'span', 'strong', 'strike', 'sub', 'sup', 'table',
    'tt', 'u', 'ul', 'var'];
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
    ['a stylesheet, an apple-touch-icon and a preloaded image, their rel and as in any case', '<link rel="STYLESHEET" href="http://a.example/s.css">'
      + '<link rel="apple-touch-icon" href="http://a.example/t.png"><link rel="Preload" as=" Image " href="http://a.example/i.png">',
    [['style', 'http://a.example/s.css'], ['image', 'http://a.example/t.png'], ['image', 'http://a.example/i.png']]],
    ['preloaded style, fetch and track', '<link rel=preload as=style href="http://a.example/p.css"><link rel=preload as=fetch href="http://a.example/d.json">'
      + '<link rel=preload as=track href="http://a.example/t.vtt">', [['style', 'http://a.example/p.css'], ['fetch', 'http://a.example/d.json'], ['track', 'http://a.example/t.vtt']]],
    ['media, a poster, a track and a source', '<video src="http://a.example/v.mp4" poster="http://a.example/p.png"><source src="http://a.example/s.webm" srcset="http://a.example/s.png">'
      + '<track src="http://a.example/t.vtt"></video><audio src="http://a.example/a.mp3"></audio>',
    [['media', 'http://a.example/v.mp4'], ['image', 'http://a.example/p.png'], ['media', 'http://a.example/s.webm'], ['image', 'http://a.example/s.png'],
      ['track', 'http://a.example/t.vtt'], ['media', 'http://a.example/a.mp3']]],
    ['an old frame and an input formaction', '<frame src="http://a.example/f.html"><input formaction="http://a.example/go">',
      [['frame', 'http://a.example/f.html'], ['form action', 'http://a.example/go']]],
    ['a comma in a src is no list of candidates', '<img src="http://a.example/a,b.png">', [['image', 'http://a.example/a,b.png']]],
    ['an image input by a type in capitals with spaces', '<input type=" IMAGE " src="http://a.example/go.png">', [['image', 'http://a.example/go.png']]],
    ['a style attribute, of HTML and of SVG', '<div style="background: url(http://a.example/d.png)"></div><svg><rect style="fill: url(http://a.example/r.svg)"/></svg>',
      [['image', 'http://a.example/d.png'], ['image', 'http://a.example/r.svg']]],
    ['a style element left open at the end', '<style>p { background: url(http://a.example/x.png) } @font-face { src: url(http://a.example/f.woff) }',
      [['font', 'http://a.example/f.woff'], ['image', 'http://a.example/x.png']]],
    ['a link of SVG is no HTML link', '<svg><link rel="stylesheet" href="http://a.example/s.css"/><img src="http://a.example/out.png"></svg>',
      [['image', 'http://a.example/out.png']]],
    ['HTML again inside MathML text, and in an SVG description',
      `${['mi', 'mo', 'mn', 'ms', 'mtext'].map((tag) => `<math><${tag}><iframe src="http://a.example/${tag}.html"></iframe></${tag}></math>`).join('')}`
      + '<math><iframe src="http://a.example/no.html"></iframe></math><svg><desc><script href="http://a.example/no.js"></script></desc></svg>',
      ['mi', 'mo', 'mn', 'ms', 'mtext'].map((tag) => ['frame', `http://a.example/${tag}.html`])],
    ['a base without href leaves the next one first', '<base target="_blank"><base href="http://old.example/"><img src="i.png">', [['image', 'http://old.example/i.png']]],
    ['an unusable base is ignored', '<base href="http://[bad"><script src="http://a.example/a.js"></script><img src="i.png">', [['script', 'http://a.example/a.js']]],
    ['a base with spaces round it', '<base href="  http://old.example/  "><img src="i.png">', [['image', 'http://old.example/i.png']]],
    ['an address of spaces loads nothing', '<img src="   "><script src=" http://a.example/s.js "></script>', [['script', 'http://a.example/s.js']]],
    ['the text of xmp, title, iframe, noembed and noframes is no markup',
      '<xmp><img src="http://a.example/1.png"></xmp><title><img src="http://a.example/2.png"></title><iframe><img src="http://a.example/3.png"></iframe>'
      + '<noembed><img src="http://a.example/4.png"></noembed><noframes><img src="http://a.example/5.png"></noframes><img src="http://a.example/after.png">',
      [['image', 'http://a.example/after.png']]],
    ['everything after plaintext is text', '<plaintext><img src="http://a.example/p.png">', []],
    ['an image input without src, a link without href, a stylesheet rel on a plain link', '<input type=image><link rel=stylesheet><a rel="stylesheet icon" href="http://a.example/x">', []],
    ['an image type on an embed is no image input', '<embed type="image" src="http://a.example/e.png">', [['embed', 'http://a.example/e.png']]],
    ['an address that does not parse', '<img src="http://[bad"><img src="http://a.example/ok.png">', [['image', 'http://a.example/ok.png']]],
    ['an SVG script name means nothing in MathML', '<math><script href="http://a.example/m.js"></script></math>', []],
    ['a math element of SVG is no MathML', '<svg><math><mi><iframe src="http://a.example/no.html"></iframe></mi></math></svg>', []],
    ['HTML after an element that broke out of SVG and closed', '<svg><b>x</b><iframe src="http://a.example/after.html"></iframe>', [['frame', 'http://a.example/after.html']]],
    ['a base of SVG, or a plain link, is no base', '<svg><base href="http://old.example/"/></svg><a href="http://old.example/"></a><img src="i.png">', []],
    ['text that reads like CSS is no style sheet', '<p>background: url(http://a.example/text.png)</p>', []],
    ['a style element of SVG holds markup, which breaks out', '<svg><style><img src="http://a.example/s.png"></style></svg>', [['image', 'http://a.example/s.png']]],
    ['a style element read where it closes', '<style>a { background: url(http://a.example/1.png) }</style><img src="http://a.example/2.png">',
      [['image', 'http://a.example/1.png'], ['image', 'http://a.example/2.png']]],
    ['CDATA is text in SVG, and a bogus comment outside it', '<svg><![CDATA[ > <img src="http://a.example/in.png"> ]]></svg><![CDATA[ > <img src="http://a.example/out.png"> ]]>',
      [['image', 'http://a.example/out.png']]],
    ['each element that breaks out of SVG', LEAVES_FOREIGN.map((tag) => `<svg><${tag}><iframe src="http://a.example/${tag}.html"></iframe></svg>`).join(''),
      LEAVES_FOREIGN.map((tag) => ['frame', `http://a.example/${tag}.html`])],
    ['an SVG image by xlink:href, and HTML again inside an SVG title', '<svg><image xlink:href="http://a.example/x.png"/><title><iframe src="http://a.example/t.html"></iframe></title></svg>',
      [['image', 'http://a.example/x.png'], ['frame', 'http://a.example/t.html']]],
    ['an end tag that closes nothing leaves SVG open', '<svg></span><iframe src="http://a.example/no.html"></iframe></svg>', []],
    ['a style element of SVG read to its end, past its child elements', '<svg><style><g></g>p { background: url(http://a.example/late.png) }</style></svg>',
      [['image', 'http://a.example/late.png']]],
    ['a style end tag with no style open', '</style><img src="http://a.example/i.png">', [['image', 'http://a.example/i.png']]],
    ['a character split across scan chunks', `${' '.repeat(16 * 1024 - 1 - '<img src="http://a.example/'.length)}<img src="http://a.example/é.png">`,
      [['image', 'http://a.example/%C3%A9.png']]],
  ];
  for (const [title, html, expected] of cases) {
    it(title, () => {
      assert.deepEqual(found(html), expected);
    });
  }

  it('hands on the https: style sheets to read, in order and once each', () => {
    const { styleSheets, references } = scan('<link rel=stylesheet href="data:text/css,p{}"><link rel=stylesheet href="/a.css"><link rel="preload" as="style" href="/a.css"><link rel=stylesheet href="http://a.example/h.css">'
      + '<style>@import "b.css"; p { background: url(/i.png) }</style><link rel=icon href="/favicon.ico">');
    assert.deepEqual(styleSheets, [new URL('/a.css', PAGE).href, new URL('b.css', PAGE).href]);
    assert.deepEqual(references, [{ kind: 'style', url: 'http://a.example/h.css' }]);
  });

  it('tells of each element it reaches, with its namespace', () => {
    const told = [];
    scanPage(Buffer.from('<p><svg><g></g></svg><math><mi></mi></math>'), PAGE, LONG, (token, namespace) => told.push([token.tagName, namespace]));
    assert.deepEqual(told, [['p', 'html'], ['svg', 'svg'], ['g', 'svg'], ['math', 'math'], ['mi', 'math']]);
  });

  it('decodes a UTF-16 page in either byte order before it looks for addresses', () => {
    const html = '<script src="http://a.example/u.js"></script>';
    for (const [encoding, bom, bytes] of [['utf-16le', [0xff, 0xfe], Buffer.from(html, 'utf16le')], ['utf-16be', [0xfe, 0xff], Buffer.from(html, 'utf16le').swap16()]]) {
      const result = scanPage(Buffer.concat([Buffer.from(bom), bytes]), PAGE, LONG);
      assert.equal(result.encoding, encoding);
      assert.deepEqual(result.references, [{ kind: 'script', url: 'http://a.example/u.js' }], encoding);
    }
  });

  it("reads the page in its header's charset", () => {
    const page = Buffer.from('<img src="http://a.example/\xe9.png">', 'latin1');
    const result = scanPage(page, PAGE, LONG, undefined, 'text/html; charset=windows-1252');
    assert.equal(result.encoding, 'windows-1252');
    assert.deepEqual(result.references, [{ kind: 'image', url: 'http://a.example/%C3%A9.png' }]);
  });

  it('keeps the policies of a head that markup of the head, spaces and a title leave open, and none after text or </head>', () => {
    const policy = '<meta http-equiv=" Content-Security-Policy " content="upgrade-insecure-requests">';
    // [html, policies kept]
    const cases = [
      [`<html> \n<head><title>Rastreo</title><link rel=icon href=/i.png><style>p {}</style><script></script><noscript></noscript><base href=/><template></template>${policy}`,
        ['upgrade-insecure-requests']],
      [`<meta http-equiv="Content-Security-Policy">`, ['']],
      [`<head></head>${policy}`, []],
      [`</body>${policy}`, []],
      [`text${policy}`, []],
      [`<html>text${policy}`, []],
      [`<head>text${policy}`, []],
      [`<link http-equiv="Content-Security-Policy" content="img-src *">${policy}`, ['upgrade-insecure-requests']],
      [`<div></div>${policy}`, []],
      [`<meta http-equiv="refresh" content="0">${policy}`, ['upgrade-insecure-requests']],
    ];
    for (const [html, policies] of cases) assert.deepEqual(scan(html).metaPolicies, policies, html);
  });

  it('keeps the policies of <meta http-equiv> in the head, not those of the body', () => {
    const { metaPolicies } = scan('<head><meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests"></head>'
      + '<body><meta http-equiv="content-security-policy" content="img-src *">');
    assert.deepEqual(metaPolicies, ['upgrade-insecure-requests']);
    assert.deepEqual(scan('<p>text</p><meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests">').metaPolicies, []);
  });
});

describe('scanPage: limits that end the walk and say where', () => {
  const VOID_ELEMENTS = ['area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr'];
  const lateScript = '<script src="http://a.example/late.js"></script>';
  // [case, html, stoppedBy, the late script found]
  const cases = [
    ['100,000 nested divs', `${'<div>'.repeat(100_000)}${lateScript}`, STOPPED_BY_DEPTH, false],
    ['an element after the element budget', `${'<br>'.repeat(MAX_ELEMENTS + 2000)}${lateScript}`, STOPPED_BY_ELEMENTS, false],
    ['130,000 sibling <br> end to end', `${'<br>'.repeat(130_000)}${lateScript}`, undefined, true],
    ['thousands of unclosed paragraphs and list items stay flat', `${'<p>a'.repeat(3000)}${'<li>b'.repeat(3000)}${lateScript}`, undefined, true],
    [`elements nested ${MAX_DEPTH} deep`, `${'<div>'.repeat(MAX_DEPTH - 1)}${lateScript}`, undefined, true],
    [`elements nested ${MAX_DEPTH + 1} deep`, `${'<div>'.repeat(MAX_DEPTH + 1)}${lateScript}`, STOPPED_BY_DEPTH, false],
    ['unclosed definitions, options, rows, cells, links and ruby stay flat',
      `${'<dt>a<dd>b'.repeat(600)}${'<optgroup><option>x<option>y'.repeat(600)}${'<tr><td>a<th>b'.repeat(600)}${'<a>x'.repeat(600)}${'<rt>x<rp>y'.repeat(600)}${lateScript}`,
      undefined, true],
    ['a tag with 20,000 attributes', `<div ${Array.from({ length: 20_000 }, (_, index) => `a${index}`).join(' ')}>${lateScript}`, STOPPED_BY_ATTRIBUTES, false],
    ['elements closed by the next of another kind stay flat',
      ['<p>a<li>b', '<p>a<dt>b', '<p>a<dd>b', '<td>a<tr>b', '<th>a<tr>b', '<option>a<optgroup>b'].map((pair) => pair.repeat(600)).join('') + lateScript, undefined, true],
    ['600 closed divs stay flat', `${'<div></div>'.repeat(600)}${lateScript}`, undefined, true],
    ['a comment across scan chunks', `<!--${'x'.repeat(40_000)}-->${lateScript}`, undefined, true],
    ['600 of each void element stay flat', `${VOID_ELEMENTS.map((tag) => `<${tag}>`.repeat(600)).join('')}${lateScript}`, undefined, true],
    ['an SVG left open by thousands of self-closed shapes', `<svg>${'<rect/>'.repeat(3000)}</svg>${lateScript}`, undefined, true],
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
    assert.equal(result.elements, MAX_ELEMENTS);
  });

  it('counts the bytes, not the characters, before where it stopped', () => {
    const result = scan(`<p>${'é'.repeat(10)}</p>${'<div>'.repeat(MAX_DEPTH + 10)}`);
    assert.equal(result.stoppedBy, STOPPED_BY_DEPTH);
    assert.equal(result.readBytes, '<p></p>'.length + 20 + MAX_DEPTH * '<div>'.length);
  });

  it('reads an empty page to its end', () => {
    assert.deepEqual(scan(''), { references: [], metaPolicies: [], styleSheets: [], encoding: 'utf-8', elements: 0, readBytes: 0, totalBytes: 0, stoppedBy: undefined });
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
    ['URL( in capitals, an address with spaces round it', '@import URL(  i.css  ); @import url( "j.css" );', ['i.css', 'j.css']],
    ['an escape ended by a space, one of six digits, and a quote escaped', '@import "\\74 x\\0000616\\"z";', ['txa6"z']],
    ['a code point that is no character, and the last that is one', '@import "\\0 a\\d800 b\\dfff c\\110000 d\\10ffff";', ['\ufffda\ufffdb\ufffdc\ufffdd\u{10ffff}']],
    ['a line continued inside a string', '@import "k\\\nl.css";', ['kl.css']],
    ['a string broken by a raw line break loads nothing', '@import "m\n.css"; p {}', []],
    ['a string in the rest of the rule holding a semicolon', '@import url(n.css) supports(content: \';\'); @import "o.css" supports(content: ";");  @import \'o2.css\';', ['n.css', 'o.css', 'o2.css']],
    ['an @import without an address, then one with', '@import ; @import "p.css";', ['p.css']],
    ['an @import that opens a block ends the imports', '@import "q.css" {}; @import "r.css";', ['q.css']],
    ['a comment left open', '@import "s.css"; /* @import "t.css";', ['s.css']],
    ['url() single-quoted', "@import url('v1.css');", ['v1.css']],
    ['a string or url() left open at the end', '@import "y.css', ['y.css']],
    ['a url() left open at the end', '@import url(z.css', ['z.css']],
    ['a backslash at the very end', '@import "z2.css\\', ['z2.css']],
    ['@import straight before its string, not before url(', '@import"h2.css"; @importurl(h3.css);', ['h2.css']],
    ['none after @namespace', '@namespace svg url(http://www.w3.org/2000/svg); @import "v.css";', []],
    ['none after a statement that is no rule', 'garbage; @import "x.css";', []],
    ['imports on both sides of an HTML comment mark', '<!-- @import "a.css"; --> @import "b.css";', ['a.css', 'b.css']],
    ['a comment that opens with its own slash', '/*/ @import "w.css"; */ @import "x.css";', ['x.css']],
    ['@charset in capitals, then @layer', '@CHARSET "utf-8"; @LAYER a; @import "u.css";', ['u.css']],
  ];
  for (const [title, css, addresses] of cases) {
    it(title, () => {
      assert.deepEqual(leadingImports(css), addresses);
    });
  }
});
