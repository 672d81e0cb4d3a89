// Text that came from the server, shown to a person or written as JSON: the
// control characters that could move the cursor, recolour the terminal or
// turn text around (C0, C1, the bidi marks and overrides) are written out as
// escapes such as \u{9b}.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** @param {string} text */
export const escapeControls = (text) => text.replace(CONTROLS, (char) => `\\u{${char.codePointAt(0).toString(16)}}`);

/** Every string inside value escaped, keys included. */
export function escapeAll(value) {
  if (typeof value === 'string') return escapeControls(value);
  if (Array.isArray(value)) return value.map(escapeAll);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [escapeControls(key), escapeAll(inner)]));
  }
  return value;
}
