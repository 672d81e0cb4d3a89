// Where --json writes: a file, or standard output for "-". A path that cannot
// be written is refused before any network step, so a long run is not lost.
import { accessSync, constants, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { UsageError } from './options.mjs';

export const STANDARD_OUTPUT = '-';

function statOrUndefined(path) {
  try {
    return statSync(path);
  } catch (error) {
    if (error.code === 'ENOENT') return undefined;
    throw new UsageError(`--json ${path}: ${error.message}`);
  }
}

function refuseUnless(path, ok, why) {
  if (!ok) throw new UsageError(`--json ${path}: ${why}`);
}

const writable = (path) => {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
};

/** Throws a UsageError when file cannot be written. @param {string} file */
export function refuseUnwritable(file) {
  if (file === STANDARD_OUTPUT) return;
  const found = statOrUndefined(file);
  if (found) {
    refuseUnless(file, !found.isDirectory(), 'that is a folder; name a file');
    refuseUnless(file, writable(file), 'the file cannot be written');
    return;
  }
  const folder = dirname(resolve(file));
  const parent = statOrUndefined(folder);
  refuseUnless(file, parent !== undefined, `the folder ${folder} does not exist`);
  refuseUnless(file, parent.isDirectory(), `${folder} is not a folder`);
  refuseUnless(file, writable(folder), `the folder ${folder} cannot be written`);
}

/** @param {string} file @param {string} json */
export function writeJson(file, json) {
  if (file === STANDARD_OUTPUT) process.stdout.write(json);
  else writeFileSync(file, json);
}
