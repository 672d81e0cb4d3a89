// The addresses of the @import rules a style sheet starts with. Browsers load
// an @import only before the sheet's other rules (after @charset and @layer
// statements); one further down is dropped, so it loads nothing.

const AT_IMPORT = '@import';
const STATEMENTS_BEFORE_IMPORTS = ['@charset', '@layer'];
const HEX = /[0-9a-f]/i;
const SPACE = /[ \t\n\r\f]/;

/** A reader over the text with the few token rules the imports need. */
function reader(css) {
  let at = 0;
  const peek = (text) => css.slice(at, at + text.length).toLowerCase() === text;

  function skipSpaceAndComments() {
    for (;;) {
      if (SPACE.test(css[at] ?? '')) at += 1;
      else if (peek('/*')) {
        const end = css.indexOf('*/', at + 2);
        at = end === -1 ? css.length : end + 2;
      } else if (peek('<!--')) at += 4;
      else if (peek('-->')) at += 3;
      else return;
    }
  }

  /** One escape after its backslash, as CSS reads it. */
  function escape() {
    let hex = '';
    while (hex.length < 6 && HEX.test(css[at] ?? '')) hex += css[at++];
    if (hex === '') return css[at++] ?? '';
    if (SPACE.test(css[at] ?? '')) at += 1;
    const codePoint = Number.parseInt(hex, 16);
    return codePoint === 0 || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff) ? '\ufffd' : String.fromCodePoint(codePoint);
  }

  /** A quoted string; undefined when a raw line break makes it a bad string. */
  function string() {
    const quote = css[at++];
    let value = '';
    while (at < css.length && css[at] !== quote) {
      const char = css[at++];
      if (char === '\n') return undefined;
      if (char !== '\\') value += char;
      else if (css[at] === '\n') at += 1;
      else value += escape();
    }
    at += 1;
    return value;
  }

  /** url(...) after its opening, quoted or not. */
  function url() {
    at += 4;
    while (SPACE.test(css[at] ?? '')) at += 1;
    if (css[at] === '"' || css[at] === "'") return string();
    let value = '';
    while (at < css.length && css[at] !== ')') {
      const char = css[at++];
      value += char === '\\' ? escape() : char;
    }
    return value.trim();
  }

  /** Moves past the statement's closing semicolon; false when a block opens first. */
  function skipStatement() {
    for (; at < css.length; at += 1) {
      if (css[at] === ';') {
        at += 1;
        return true;
      }
      if (css[at] === '{') return false;
      if (css[at] === '"' || css[at] === "'") {
        string();
        at -= 1;
      }
    }
    return true;
  }

  return {
    atEnd: () => at >= css.length,
    skipSpaceAndComments,
    startsRule: (keyword) => peek(keyword) && !/[a-z0-9_-]/i.test(css[at + keyword.length] ?? ''),
    enter: (keyword) => {
      at += keyword.length;
      skipSpaceAndComments();
    },
    address: () => (peek('url(') ? url() : css[at] === '"' || css[at] === "'" ? string() : undefined),
    skipStatement,
  };
}

/** @param {string} css @returns {string[]} the address texts, unresolved */
export function leadingImports(css) {
  const addresses = [];
  const sheet = reader(css);
  for (;;) {
    sheet.skipSpaceAndComments();
    if (sheet.atEnd()) return addresses;
    if (sheet.startsRule(AT_IMPORT)) {
      sheet.enter(AT_IMPORT);
      const address = sheet.address();
      if (address !== undefined) addresses.push(address);
      if (!sheet.skipStatement()) return addresses;
    } else {
      const statement = STATEMENTS_BEFORE_IMPORTS.find((keyword) => sheet.startsRule(keyword));
      if (statement === undefined || !sheet.skipStatement()) return addresses;
    }
  }
}
