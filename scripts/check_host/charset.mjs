// The encoding a browser decodes a page in: a byte order mark first, then
// the charset of Content-Type, then a <meta> charset in the first 1,024
// bytes (the HTML prescan), else UTF-8.
const PRESCAN_BYTES = 1024;
const BOMS = [
  [[0xef, 0xbb, 0xbf], 'utf-8'],
  [[0xfe, 0xff], 'utf-16be'],
  [[0xff, 0xfe], 'utf-16le'],
];
const META_CHARSET = /<meta\b[^>]*?\bcharset\s*=\s*["']?\s*([a-z0-9_:.+-]+)/i;
const CHARSET_PARAMETER = /;\s*charset\s*=\s*["']?([a-z0-9_:.+-]+)/i;

/** The label as TextDecoder knows it, or undefined for one it does not. */
function known(label) {
  try {
    return new TextDecoder(label).encoding;
  } catch {
    return undefined;
  }
}

/**
 * @param {Uint8Array} bytes the page as sent, after its content codings
 * @param {string | undefined} contentType the Content-Type header
 * @returns {string} an encoding name TextDecoder accepts
 */
export function pageEncoding(bytes, contentType) {
  const bom = BOMS.find(([marks]) => marks.every((mark, index) => bytes[index] === mark));
  if (bom) return bom[1];
  const declared = known(CHARSET_PARAMETER.exec(String(contentType ?? ''))?.[1] ?? '');
  if (declared) return declared;
  const head = new TextDecoder('windows-1252').decode(bytes.subarray(0, PRESCAN_BYTES));
  const meta = known(META_CHARSET.exec(head)?.[1] ?? '');
  // A <meta> that says UTF-16 is read in ASCII bytes, so it cannot be: browsers take UTF-8.
  if (meta === undefined || meta.startsWith('utf-16')) return 'utf-8';
  return meta;
}
