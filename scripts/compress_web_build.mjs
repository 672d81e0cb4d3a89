// node scripts/compress_web_build.mjs DIR: writes FILE.br and FILE.gz beside
// each text file of a web export, so a server can send them as they are,
// compressed once at the strongest settings instead of on every request.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { markBundlesForEagerCompile } from './eager_compile_hint.mjs';
import { writePageLoads } from './web_build_preloads.mjs';

// Text, and the two binary formats of the export that are not compressed already (the icon font, the favicon).
export const COMPRESSIBLE_EXTENSIONS = new Set([
  '.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map', '.xml', '.ttf', '.otf', '.ico',
]);
export const CODINGS = /** @type {const} */ ({ br: '.br', gzip: '.gz' });
// A compressed copy must save at least this share of the file to be worth a second request path.
const MIN_SAVING = 0.1;

const BROTLI_MAX = {
  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
  [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
};
const GZIP_MAX = { level: constants.Z_BEST_COMPRESSION, memLevel: 9 };
export const ENCODERS = {
  br: (bytes) => brotliCompressSync(bytes, { params: { ...BROTLI_MAX, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  gzip: (bytes) => gzipSync(bytes, GZIP_MAX),
};

/** Every file under dir, as paths relative to it. */
function filesUnder(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = join(prefix, entry.name);
    if (entry.isDirectory()) return filesUnder(dir, path);
    return entry.isFile() ? [path] : [];
  });
}

const isCompressedCopy = (path) => Object.values(CODINGS).includes(extname(path));

/**
 * Compresses every text file of dir in place. A copy that does not pay is not
 * written, and one left from an earlier run is removed, so a server never
 * sends an older file's compressed bytes.
 * @param {string} dir
 * @returns {{ file: string, bytes: number, br?: number, gzip?: number }[]} per file, the sizes written
 */
export function compressWebBuild(dir) {
  // The page lists what it asks for before the app does, the bundles are
  // marked for eager compilation, then everything is compressed.
  writePageLoads(dir);
  markBundlesForEagerCompile(dir);
  const files = filesUnder(dir).filter((path) => !isCompressedCopy(path) && COMPRESSIBLE_EXTENSIONS.has(extname(path).toLowerCase()));
  return files.map((path) => {
    const file = join(dir, path);
    const plain = readFileSync(file);
    const sizes = { file: path.split(sep).join('/'), bytes: plain.length };
    for (const [coding, suffix] of Object.entries(CODINGS)) {
      const packed = ENCODERS[coding](plain);
      if (packed.length <= plain.length * (1 - MIN_SAVING)) {
        writeFileSync(file + suffix, packed);
        sizes[coding] = packed.length;
      } else rmSync(file + suffix, { force: true });
    }
    return sizes;
  });
}

function main(argv) {
  const [dir] = argv;
  if (argv.length !== 1 || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error('usage: node scripts/compress_web_build.mjs DIR   (DIR: a web export, such as dist)');
    return 2;
  }
  const started = Date.now();
  const sizes = compressWebBuild(dir);
  const total = (key) => sizes.reduce((sum, entry) => sum + (entry[key] ?? entry.bytes), 0);
  console.log(
    `Compressed ${sizes.filter((entry) => entry.br !== undefined).length} of ${sizes.length} text files in ${relative(process.cwd(), dir) || '.'} ` +
      `in ${((Date.now() - started) / 1000).toFixed(1)} s: ${total('bytes')} bytes, ${total('br')} as brotli, ${total('gzip')} as gzip.`,
  );
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = main(process.argv.slice(2));
