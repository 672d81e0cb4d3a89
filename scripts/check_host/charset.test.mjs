// The encoding a page is decoded in, as a browser picks it.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { pageEncoding } from './charset.mjs';

const bytes = (...parts) => Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

describe('pageEncoding', () => {
  // [case, page bytes, Content-Type, encoding]
  const cases = [
    ['nothing declared', bytes('<p>x</p>'), 'text/html', 'utf-8'],
    ['no Content-Type at all', bytes('<p>x</p>'), undefined, 'utf-8'],
    ['a UTF-8 byte order mark', bytes([0xef, 0xbb, 0xbf], '<p>'), 'text/html; charset=iso-8859-1', 'utf-8'],
    ['a UTF-16LE byte order mark, over the header', bytes([0xff, 0xfe], '<\0p\0'), 'text/html; charset=utf-8', 'utf-16le'],
    ['a UTF-16BE byte order mark', bytes([0xfe, 0xff], '\0<'), 'text/html', 'utf-16be'],
    ['the charset of Content-Type', bytes('<p>x</p>'), 'text/html; charset=ISO-2022-JP', 'iso-2022-jp'],
    ['a quoted charset', bytes('<p>x</p>'), 'text/html; charset="shift_jis"', 'shift_jis'],
    ['the header over a <meta>', bytes('<meta charset="shift_jis">'), 'text/html; charset=iso-2022-jp', 'iso-2022-jp'],
    ['an unknown header charset, then the <meta>', bytes('<meta charset="iso-2022-jp">'), 'text/html; charset=no-such', 'iso-2022-jp'],
    ['<meta charset>', bytes('<!doctype html><meta charset="iso-2022-jp">'), 'text/html', 'iso-2022-jp'],
    ['<meta http-equiv> with a charset', bytes('<meta http-equiv="Content-Type" content="text/html; charset=windows-1251">'), 'text/html', 'windows-1251'],
    ['a label read by its alias', bytes('<meta charset=latin1>'), 'text/html', 'windows-1252'],
    ['a <meta> that says UTF-16, read as UTF-8', bytes('<meta charset="utf-16">'), 'text/html', 'utf-8'],
    ['a <meta> that says UTF-16BE, read as UTF-8', bytes('<meta charset="utf-16be">'), 'text/html', 'utf-8'],
    ['a <meta> that says UTF-16LE, read as UTF-8', bytes('<meta charset="UTF-16LE">'), 'text/html', 'utf-8'],
    ['a <meta http-equiv> that says UTF-16, read as UTF-8', bytes('<meta http-equiv="Content-Type" content="text/html; charset=utf-16">'), 'text/html', 'utf-8'],
    ['a <meta> with its content before http-equiv that says UTF-16, read as UTF-8', bytes('<meta content="text/html; charset=utf-16" http-equiv="Content-Type">'), 'text/html', 'utf-8'],
    ['a <meta> past the first 1,024 bytes', bytes(' '.repeat(1024), '<meta charset="iso-2022-jp">'), 'text/html', 'utf-8'],
    ['an unknown <meta> label', bytes('<meta charset="klingon">'), 'text/html', 'utf-8'],
    ['a <meta> that ends at byte 1,024', bytes(' '.repeat(1024 - '<meta charset=iso-2022-jp>'.length), '<meta charset=iso-2022-jp>'), 'text/html', 'iso-2022-jp'],
    ['a BOM only at the very start', bytes(' ', [0xfe, 0xff], '<meta charset="iso-2022-jp">'), 'text/html', 'iso-2022-jp'],
    ['half a UTF-16 byte order mark', bytes([0xfe], '<p>'), 'text/html; charset=iso-2022-jp', 'iso-2022-jp'],
    ['a UTF-16BE byte order mark, over the header and a <meta>', bytes([0xfe, 0xff], '<meta charset="iso-2022-jp">'), 'text/html; charset=utf-8', 'utf-16be'],
    // Unlike a <meta>, the header is read before any byte, so it can name UTF-16.
    ['a header that says UTF-16', bytes('<\0p\0'), 'text/html; charset=utf-16', 'utf-16le'],
    ['a header that says UTF-16BE', bytes('\0<'), 'text/html; charset=UTF-16BE', 'utf-16be'],
    ['the header parameter in any case, after spaces', bytes('<p>x</p>'), 'text/html;   CharSet=iso-2022-jp', 'iso-2022-jp'],
    ['a parameter that only starts like charset', bytes('<p>x</p>'), 'text/html; charset-x=iso-2022-jp', 'utf-8'],
    ['a charset that is not a parameter of the header', bytes('<p>x</p>'), 'text/html-charset=iso-2022-jp', 'utf-8'],
    ['a <meta> in capitals, single-quoted', bytes("<META CHARSET='iso-2022-jp'>"), 'text/html', 'iso-2022-jp'],
    ['a <meta> with spaces round its label', bytes('<meta charset = " shift_jis ">'), 'text/html', 'shift_jis'],
    ['the first <meta> charset', bytes('<meta charset="shift_jis"><meta charset="iso-2022-jp">'), 'text/html', 'shift_jis'],
    ['a charset in an element that is no <meta>', bytes('<metadata charset="iso-2022-jp">'), 'text/html', 'utf-8'],
  ];
  for (const [title, page, contentType, encoding] of cases) it(`${title}: ${encoding}`, () => assert.equal(pageEncoding(page, contentType), encoding));
});
