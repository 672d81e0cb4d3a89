// Text from the server shown escaped: what could move the cursor, recolour
// the terminal or turn the text around.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { escapeAll, escapeControls } from './safe_text.mjs';

describe('escapeControls', () => {
  // [case, text, shown]
  const cases = [
    ['plain text', 'tracking.example.com', 'tracking.example.com'],
    ['NUL', 'a\u0000b', 'a\\u{0}b'],
    ['a line break', 'a\nb', 'a\\u{a}b'],
    ['the last C0, unit separator', '\u001f', '\\u{1f}'],
    ['space, the first printable', ' ', ' '],
    ['DEL', '\u007f', '\\u{7f}'],
    ['CSI, a C1 control', '\u009b31m', '\\u{9b}31m'],
    ['the last C1', '\u009f', '\\u{9f}'],
    ['no-break space after the C1 block', '\u00a0', '\u00a0'],
    ['the Arabic letter mark', '\u061c', '\\u{61c}'],
    ['left-to-right and right-to-left marks', '\u200e\u200f', '\\u{200e}\\u{200f}'],
    ['the zero-width joiner, which is no mark', '\u200d', '\u200d'],
    ['the embeddings and overrides', '\u202a\u202b\u202c\u202d\u202e', '\\u{202a}\\u{202b}\\u{202c}\\u{202d}\\u{202e}'],
    ['the isolates', '\u2066\u2067\u2068\u2069', '\\u{2066}\\u{2067}\\u{2068}\\u{2069}'],
    ['next to the isolates', '\u2065\u206a', '\u2065\u206a'],
    ['letters of other scripts', 'españa 東京 עברית', 'españa 東京 עברית'],
  ];
  for (const [title, text, shown] of cases) it(title, () => assert.equal(escapeControls(text), shown));
});

describe('escapeAll', () => {
  it('escapes every string inside, keys included, and leaves the rest', () => {
    assert.deepEqual(escapeAll({ 'k\u202e': ['v\u2066', 3, null, { n: '\u009b' }], ok: true }), { 'k\\u{202e}': ['v\\u{2066}', 3, null, { n: '\\u{9b}' }], ok: true });
  });
});
