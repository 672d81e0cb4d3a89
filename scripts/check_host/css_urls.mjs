// What a style sheet loads besides its leading @import rules: every url()
// outside comments and @import rules, a font when it sits in an
// @font-face rule, else an image.
import { leadingImports } from './css_imports.mjs';

const COMMENT = /\/\*[\s\S]*?(?:\*\/|$)/g;
const IMPORT_RULE = /@import\b[^;{]*;?/gi;
const FONT_FACE = /@font-face\s*\{[^}]*\}?/gi;
const URL_TOKEN = /url\(\s*(?:"([^"\n]*)"|'([^'\n]*)'|([^)"'\s]*))\s*\)/gi;

/** @param {string} css @returns {[string, string][]} [kind, address text] */
function urlsIn(css, kind) {
  return [...css.matchAll(URL_TOKEN)].map((match) => [kind, match[1] ?? match[2] ?? match[3]]);
}

/**
 * The loads of one style sheet, unresolved, imports first.
 * @param {string} css
 * @returns {{ imports: string[], loads: [string, string][] }}
 */
export function styleSheetLoads(css) {
  const imports = leadingImports(css);
  const rules = css.replace(COMMENT, ' ').replace(IMPORT_RULE, ' ');
  const fonts = [...rules.matchAll(FONT_FACE)].flatMap(([block]) => urlsIn(block, 'font'));
  const images = urlsIn(rules.replace(FONT_FACE, ' '), 'image');
  return { imports, loads: [...fonts, ...images] };
}

/** The loads of a style attribute: its url()s, images. @param {string} declarations */
export const styleAttributeLoads = (declarations) => urlsIn(declarations.replace(COMMENT, ' '), 'image');
