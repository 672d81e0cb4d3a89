import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { insecureReferences } from './page.mjs';

const PAGE = 'https://tracking.example.com/zelto/app/rastreo/';

describe('insecureReferences: the http: addresses a page loads or submits to', () => {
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
    ['a plain link is not loaded', '<a href="http://a.example/">x</a>', []],
    ['a protocol-relative address follows the page to https', '<script src="//cdn.example.com/a.js"></script>', []],
    ['an http base makes relative addresses http', '<base href="http://old.example/"><script src="app.js"></script>', [['script', 'http://old.example/app.js']]],
    ['an empty address loads nothing', '<img src="">', []],
    ['inside a template', '<template><img src="http://a.example/t.png"></template>', [['image', 'http://a.example/t.png']]],
    ['the text of a comment or a script is no reference', '<!-- <script src="http://a.example/x.js"></script> --><script>var s = "<img src=http://a.example/y.png>";</script>', []],
    ['an icon', '<link rel="icon" href="http://a.example/favicon.ico">', [['image', 'http://a.example/favicon.ico']]],
  ];
  for (const [title, html, expected] of cases) {
    it(title, () => {
      assert.deepEqual(insecureReferences(html, PAGE).map(({ kind, url }) => [kind, url]), expected);
    });
  }
});
