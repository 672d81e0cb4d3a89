// How the demo server answers for the web export, by the deployment's rules
// (../deploy/rules.mjs): precompressed copies by Accept-Encoding, hashed
// bundle files cached for good, everything else revalidated, the app's page
// for every route, and the security header set.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { extname, relative, sep } from 'node:path';

import { APP_PAGE, CACHE, CODINGS, DEFAULT_TYPE, HASHED_FILE, isNeverTheApp, NOT_FOUND, SECURITY_HEADERS, TYPES } from '../deploy/rules.mjs';
import { chooseCoding } from './accept_encoding.mjs';
import { fileIn } from './files.mjs';

// Keyed on path, size and time, so a file rewritten in place gets a new tag.
const tags = new Map();
function entityTag(file) {
  const { size, mtimeMs } = statSync(file);
  const key = `${file}\0${size}\0${mtimeMs}`;
  if (!tags.has(key)) tags.set(key, `"${createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 27)}"`);
  return { tag: tags.get(key), size };
}

/** If-None-Match names this tag (weak comparison, as for a GET), or "*". */
function matches(ifNoneMatch, tag) {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((text) => {
    const candidate = text.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === tag;
  });
}

const exists = (file) => statSync(file, { throwIfNoEntry: false })?.isFile() === true;

/**
 * The answer to a GET of path under appDir.
 * @param {string} appDir
 * @param {string} path the URL path, without its query
 * @param {Record<string, string | string[] | undefined>} requestHeaders
 * @returns {{ status: number, headers: Record<string, string | number>, file?: string, body?: string }}
 */
export function appAnswer(appDir, path, requestHeaders) {
  const named = fileIn(appDir, path);
  const file = named ?? (isNeverTheApp(path) ? undefined : fileIn(appDir, APP_PAGE));
  if (!file) {
    return {
      status: NOT_FOUND.status,
      headers: { 'content-type': NOT_FOUND.type, 'cache-control': CACHE.revalidate, ...SECURITY_HEADERS },
      body: NOT_FOUND.body,
    };
  }
  const offered = Object.keys(CODINGS).filter((coding) => exists(file + CODINGS[coding]));
  const coding = chooseCoding(String(requestHeaders['accept-encoding'] ?? '') || undefined, offered);
  const sent = coding ? file + CODINGS[coding] : file;
  const { tag, size } = entityTag(sent);
  const ownPath = `/${relative(appDir, file).split(sep).join('/')}`;
  const common = {
    'cache-control': HASHED_FILE.test(ownPath) ? CACHE.immutable : CACHE.revalidate,
    etag: tag,
    ...(offered.length > 0 ? { vary: 'Accept-Encoding' } : {}),
    ...SECURITY_HEADERS,
  };
  if (matches(requestHeaders['if-none-match'], tag)) return { status: 304, headers: common };
  return {
    status: 200,
    headers: {
      'content-type': TYPES[extname(file)] ?? DEFAULT_TYPE,
      'content-length': size,
      ...(coding ? { 'content-encoding': coding } : {}),
      ...common,
    },
    file: sent,
  };
}
