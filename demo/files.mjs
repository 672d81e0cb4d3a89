// The files the demo server sends: their types, and the safe way from a URL
// path to a file under a folder.
import { statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** The file under dir that a URL path names, or undefined; never a file outside dir. */
export function fileIn(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = normalize(join(dir, decoded));
  if (!file.startsWith(dir.endsWith(sep) ? dir : dir + sep)) return undefined;
  try {
    const stat = statSync(file);
    if (stat.isDirectory()) return fileIn(dir, `${urlPath.replace(/\/?$/, '/')}index.html`);
    return stat.isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}
