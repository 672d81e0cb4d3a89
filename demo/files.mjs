// The files the demo server sends: their types, and the safe way from a URL
// path to a file under a folder.
import { statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

export { TYPES } from '../deploy/rules.mjs';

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
