// The start page's plain-http references that a secure page may not load:
// the apps (mixed content never, App Transport Security) and browsers block
// them, so the page breaks the same way on every target.
import { parse } from 'parse5';

// [element, attribute, kind]; srcset holds a list of candidates.
const REFERENCES = [
  ['script', 'src', 'script'],
  ['img', 'src', 'image'],
  ['img', 'srcset', 'image'],
  ['source', 'srcset', 'image'],
  ['source', 'src', 'media'],
  ['video', 'src', 'media'],
  ['video', 'poster', 'image'],
  ['audio', 'src', 'media'],
  ['input', 'src', 'image'],
  ['iframe', 'src', 'frame'],
  ['frame', 'src', 'frame'],
  ['form', 'action', 'form action'],
  ['button', 'formaction', 'form action'],
  ['input', 'formaction', 'form action'],
];
const STYLE_RELS = new Set(['stylesheet']);
const ICON_RELS = new Set(['icon', 'apple-touch-icon']);
// A hostile page cannot make the walk unbounded.
const MAX_NODES = 200_000;

function* elements(root) {
  const stack = [root];
  for (let seen = 0; stack.length > 0 && seen < MAX_NODES; seen += 1) {
    const node = stack.pop();
    if (node.tagName) yield node;
    const children = node.tagName === 'template' ? node.content?.childNodes : node.childNodes;
    if (children) stack.push(...[...children].reverse());
  }
}

const attribute = (element, name) => element.attrs.find((attr) => attr.name === name)?.value;

function urlsOf(name, value) {
  if (name !== 'srcset') return [value];
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter(Boolean);
}

/** Where each element of the page points, as [kind, address text]. */
function references(element) {
  const found = [];
  for (const [tag, name, kind] of REFERENCES) {
    const value = element.tagName === tag ? attribute(element, name) : undefined;
    if (value !== undefined) found.push(...urlsOf(name, value).map((url) => [kind, url]));
  }
  if (element.tagName === 'link') {
    const rels = (attribute(element, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attribute(element, 'href');
    if (href !== undefined && rels.some((rel) => STYLE_RELS.has(rel))) found.push(['style', href]);
    if (href !== undefined && rels.some((rel) => ICON_RELS.has(rel))) found.push(['image', href]);
  }
  return found;
}

/**
 * The http: addresses a page's HTML loads or submits to, in document order.
 * @param {string} html @param {string} pageUrl the page's own (https) address
 * @returns {{ kind: string, url: string }[]}
 */
export function insecureReferences(html, pageUrl) {
  const all = [...elements(parse(html))];
  // A <base href> changes what every relative address resolves to, http: included.
  const baseHref = all.find((element) => element.tagName === 'base' && attribute(element, 'href') !== undefined);
  let base = new URL(pageUrl);
  try {
    if (baseHref) base = new URL(attribute(baseHref, 'href').trim(), pageUrl);
  } catch {
    // An unusable base is ignored, as browsers do.
  }
  const insecure = [];
  for (const element of all) {
    for (const [kind, text] of references(element)) {
      // An empty address loads nothing.
      if (text.trim() === '') continue;
      let url;
      try {
        url = new URL(text.trim(), base);
      } catch {
        continue;
      }
      if (url.protocol === 'http:') insecure.push({ kind, url: url.href });
    }
  }
  return insecure;
}
