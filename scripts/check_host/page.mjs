// The start page's plain-http loads that a secure page may not make: the
// apps (mixed content never, App Transport Security) and browsers block them.
// The page is tokenized and never built into a tree, so a hostile page cannot
// make the walk slow or deep: stated limits end it cleanly and say where.
import { Buffer } from 'node:buffer';

import { Tokenizer, TokenizerMode } from 'parse5';

import { pageEncoding } from './charset.mjs';
import { styleAttributeLoads, styleSheetLoads } from './css_urls.mjs';
import { TIME_LIMIT } from './deadline.mjs';

export const MAX_ELEMENTS = 200_000;
// Chromium's parser nests no deeper either.
export const MAX_DEPTH = 512;
// The tokenizer compares each attribute with the tag's others, so a tag with
// hundreds of thousands of them would take minutes; real tags have a few.
export const MAX_ATTRIBUTES = 10_000;
export const STOPPED_BY_ELEMENTS = 'elements';
export const STOPPED_BY_DEPTH = 'depth';
export const STOPPED_BY_ATTRIBUTES = 'attributes';
// The time limit and the attribute count are asked between chunks.
const CHUNK_BYTES = 16 * 1024;

const HTML = 'html';
const SVG = 'svg';
const MATH = 'math';

// [attribute, kind] per element, by namespace; srcset holds a list of candidates.
const HTML_REFERENCES = {
  script: [['src', 'script']],
  img: [['src', 'image'], ['srcset', 'image']],
  source: [['src', 'media'], ['srcset', 'image']],
  video: [['src', 'media'], ['poster', 'image']],
  audio: [['src', 'media']],
  track: [['src', 'track']],
  iframe: [['src', 'frame']],
  frame: [['src', 'frame']],
  object: [['data', 'object']],
  embed: [['src', 'embed']],
  form: [['action', 'form action']],
  button: [['formaction', 'form action']],
  input: [['formaction', 'form action']],
};
const SVG_REFERENCES = {
  script: [['href', 'script'], ['xlink:href', 'script']],
  image: [['href', 'image'], ['xlink:href', 'image']],
};
const LINK_RELS = { stylesheet: 'style', icon: 'image', 'apple-touch-icon': 'image', modulepreload: 'script' };
// The destinations a preload fetches; any other "as" fetches nothing.
const PRELOAD_KINDS = { script: 'script', style: 'style', image: 'image', font: 'font', fetch: 'fetch', track: 'track' };

const VOID_ELEMENTS = new Set(['area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'img', 'input',
  'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
const TEXT_MODES = {
  script: TokenizerMode.SCRIPT_DATA,
  style: TokenizerMode.RAWTEXT,
  xmp: TokenizerMode.RAWTEXT,
  iframe: TokenizerMode.RAWTEXT,
  noembed: TokenizerMode.RAWTEXT,
  noframes: TokenizerMode.RAWTEXT,
  // As in a browser with scripts on.
  noscript: TokenizerMode.RAWTEXT,
  title: TokenizerMode.RCDATA,
  textarea: TokenizerMode.RCDATA,
  plaintext: TokenizerMode.PLAINTEXT,
};
// An element left open is closed by the next of its kind (and a paragraph by
// a block), so sloppy pages with thousands of unclosed <p> or <li> stay flat.
const BLOCKS = ['address', 'article', 'aside', 'blockquote', 'div', 'dl', 'fieldset', 'footer', 'form', 'h1', 'h2', 'h3',
  'h4', 'h5', 'h6', 'header', 'hr', 'main', 'nav', 'ol', 'pre', 'section', 'table', 'ul'];
const CLOSES = {
  p: ['p'], li: ['li', 'p'], dt: ['dt', 'dd', 'p'], dd: ['dt', 'dd', 'p'], option: ['option'], optgroup: ['option', 'optgroup'],
  tr: ['tr', 'td', 'th'], td: ['td', 'th'], th: ['td', 'th'], a: ['a'], rt: ['rt', 'rp'], rp: ['rt', 'rp'],
  ...Object.fromEntries(BLOCKS.map((block) => [block, ['p']])),
};
// Foreign content holds HTML again inside these.
const HTML_INSIDE = { [SVG]: new Set(['foreignobject', 'desc', 'title']), [MATH]: new Set(['mi', 'mo', 'mn', 'ms', 'mtext']) };
const LEAVES_FOREIGN = new Set(['b', 'big', 'blockquote', 'body', 'br', 'center', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'embed',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'head', 'hr', 'i', 'img', 'li', 'listing', 'menu', 'meta', 'nobr', 'ol', 'p', 'pre', 'ruby',
  's', 'small', 'span', 'strong', 'strike', 'sub', 'sup', 'table', 'tt', 'u', 'ul', 'var']);
// What a head holds; anything else starts the body, and a policy in a
// <meta> of the body is ignored by browsers.
const HEAD_CONTENT = new Set(['html', 'head', 'title', 'base', 'link', 'meta', 'style', 'script', 'noscript', 'template']);
const CSP_HTTP_EQUIV = 'content-security-policy';

const attribute = (token, name) => token.attrs.find((attr) => attr.name === name)?.value;

function addressesIn(name, value) {
  if (name !== 'srcset') return [value];
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter(Boolean);
}

/** Where one start tag points, as [kind, address text]. */
function referencesOf(token, namespace) {
  const { tagName } = token;
  const found = [];
  const table = namespace === HTML ? HTML_REFERENCES : namespace === SVG ? SVG_REFERENCES : {};
  for (const [name, kind] of table[tagName] ?? []) {
    const value = attribute(token, name);
    if (value !== undefined) for (const address of addressesIn(name, value)) found.push([kind, address]);
  }
  if (namespace !== HTML) return found;
  const src = attribute(token, 'src');
  if (tagName === 'input' && src !== undefined && (attribute(token, 'type') ?? '').trim().toLowerCase() === 'image') {
    found.push(['image', src]);
  }
  const href = attribute(token, 'href');
  if (tagName === 'link' && href !== undefined) {
    for (const rel of (attribute(token, 'rel') ?? '').toLowerCase().split(/\s+/)) {
      const kind = rel === 'preload' ? PRELOAD_KINDS[(attribute(token, 'as') ?? '').trim().toLowerCase()] : LINK_RELS[rel];
      if (kind !== undefined) found.push([kind, href]);
    }
  }
  return found;
}

/** The scan of one page: its state as the tokens go by. */
function pageWalker(pageUrl, onStartTag) {
  let base = new URL(pageUrl);
  let baseSeen = false;
  let inHead = true;
  let styleText;
  const open = [];
  const state = { elements: 0, stoppedBy: undefined, references: [], metaPolicies: [], styleSheets: [] };
  const current = () => open[open.length - 1];
  const namespaceInside = (parent) =>
    parent === undefined || parent.namespace === HTML || HTML_INSIDE[parent.namespace]?.has(parent.tagName) ? HTML : parent.namespace;

  function add(kind, text) {
    // An empty address loads nothing.
    if (text.trim() === '') return;
    let url;
    try {
      url = new URL(text.trim(), base);
    } catch {
      return;
    }
    if (url.protocol === 'http:') state.references.push({ kind, url: url.href });
    else if (kind === 'style' && url.protocol === 'https:' && !state.styleSheets.includes(url.href)) state.styleSheets.push(url.href);
  }

  function closeImpliedBy(tagName) {
    const closed = CLOSES[tagName];
    while (closed && current()?.namespace === HTML && closed.includes(current().tagName)) open.pop();
  }

  function startTag(token) {
    state.elements += 1;
    if (state.elements > MAX_ELEMENTS) return STOPPED_BY_ELEMENTS;
    const { tagName } = token;
    let namespace = namespaceInside(current());
    if (namespace !== HTML && LEAVES_FOREIGN.has(tagName)) {
      while (namespaceInside(current()) !== HTML) open.pop();
      namespace = HTML;
    }
    if (namespace === HTML && (tagName === SVG || tagName === MATH)) namespace = tagName;
    onStartTag?.(token, namespace);
    for (const [kind, text] of referencesOf(token, namespace)) add(kind, text);
    const style = attribute(token, 'style');
    if (style !== undefined) for (const [kind, text] of styleAttributeLoads(style)) add(kind, text);
    if (namespace === HTML) {
      if (!HEAD_CONTENT.has(tagName)) inHead = false;
      const httpEquiv = (attribute(token, 'http-equiv') ?? '').trim().toLowerCase();
      if (tagName === 'meta' && inHead && httpEquiv === CSP_HTTP_EQUIV) state.metaPolicies.push(attribute(token, 'content') ?? '');
      // The first <base href> changes what every later relative address resolves to, http: included.
      const href = attribute(token, 'href');
      if (tagName === 'base' && href !== undefined && !baseSeen) {
        baseSeen = true;
        try {
          base = new URL(href.trim(), pageUrl);
        } catch {
          // An unusable base is ignored, as browsers do.
        }
      }
      closeImpliedBy(tagName);
    }
    if (tagName === 'style') styleText = '';
    const opens = namespace === HTML ? !VOID_ELEMENTS.has(tagName) : !token.selfClosing;
    if (!opens) return undefined;
    if (open.length >= MAX_DEPTH) return STOPPED_BY_DEPTH;
    open.push({ tagName, namespace });
    return namespace === HTML ? TEXT_MODES[tagName] : undefined;
  }

  function endTag({ tagName }) {
    if (tagName === 'style' && styleText !== undefined) endStyle();
    if (tagName === 'head' || tagName === 'body') inHead = false;
    for (let index = open.length - 1; index >= 0; index -= 1) {
      if (open[index].tagName === tagName) {
        open.length = index;
        return;
      }
    }
  }

  function endStyle() {
    const { imports, loads } = styleSheetLoads(styleText);
    for (const text of imports) add('style', text);
    for (const [kind, text] of loads) add(kind, text);
    styleText = undefined;
  }

  function text(chars, isSpace) {
    if (styleText !== undefined) styleText += chars;
    else if (!isSpace && (current() === undefined || current().tagName === 'html' || current().tagName === 'head')) inHead = false;
  }

  return {
    state,
    startTag,
    endTag,
    text,
    end: () => styleText !== undefined && endStyle(),
    inForeign: () => namespaceInside(current()) !== HTML,
  };
}

/**
 * The http: addresses a page loads or submits to, in document order, and the
 * policies of its <meta http-equiv> in the head; stoppedBy says why the walk
 * ended early (elements, depth or the time limit), readBytes how far it got.
 * @param {Buffer} bytes the page as sent (decoded from its content coding)
 * @param {string} pageUrl the page's own (https) address
 * @param {{ expired(): boolean }} deadline
 * @param {(token: { tagName: string, attrs: { name: string, value: string }[] }, namespace: string) => void} [onStartTag]
 *   also told of every element the walk reaches, with its namespace
 * @param {string} [contentType] the page's Content-Type, for its charset
 */
export function scanPage(bytes, pageUrl, deadline, onStartTag, contentType) {
  const walker = pageWalker(pageUrl, onStartTag);
  const { state } = walker;
  let tokenizer;
  let chunkStart = { bytes: 0, chars: 0, text: '' };
  let stoppedAtByte;
  const stop = (why, { startOffset }) => {
    state.stoppedBy = why;
    const inChunk = chunkStart.text.slice(0, Math.max(0, startOffset - chunkStart.chars));
    stoppedAtByte = chunkStart.bytes + Buffer.byteLength(inChunk);
    tokenizer.pause();
  };
  const onText = ({ chars }) => walker.text(chars, false);
  tokenizer = new Tokenizer({ sourceCodeLocationInfo: true }, {
    onStartTag: (token) => {
      if (state.stoppedBy) return;
      const next = walker.startTag(token);
      if (next === STOPPED_BY_ELEMENTS || next === STOPPED_BY_DEPTH) stop(next, token.location);
      else if (next !== undefined) tokenizer.state = next;
      tokenizer.inForeignNode = walker.inForeign();
    },
    onEndTag: (token) => {
      walker.endTag(token);
      tokenizer.inForeignNode = walker.inForeign();
    },
    onCharacter: onText,
    onNullCharacter: () => {},
    onWhitespaceCharacter: ({ chars }) => walker.text(chars, true),
    onComment: () => {},
    onDoctype: () => {},
    onEof: () => walker.end(),
  });
  const encoding = pageEncoding(bytes, contentType);
  const decoder = new TextDecoder(encoding);
  let readBytes = 0;
  while (readBytes < bytes.length && !state.stoppedBy) {
    if (deadline.expired()) {
      state.stoppedBy = TIME_LIMIT;
      break;
    }
    if ((tokenizer.currentToken?.attrs?.length ?? 0) > MAX_ATTRIBUTES) {
      state.stoppedBy = STOPPED_BY_ATTRIBUTES;
      break;
    }
    const chunk = bytes.subarray(readBytes, readBytes + CHUNK_BYTES);
    const last = readBytes + chunk.length >= bytes.length;
    const text = decoder.decode(chunk, { stream: !last });
    chunkStart = { bytes: readBytes, chars: chunkStart.chars + chunkStart.text.length, text };
    readBytes += chunk.length;
    tokenizer.write(text, last);
  }
  if (bytes.length === 0) tokenizer.write('', true);
  return {
    references: state.references,
    metaPolicies: state.metaPolicies,
    styleSheets: state.styleSheets,
    encoding,
    elements: Math.min(state.elements, MAX_ELEMENTS),
    readBytes: stoppedAtByte ?? readBytes,
    totalBytes: bytes.length,
    stoppedBy: state.stoppedBy,
  };
}
