// npm run bench:stand-ins [-- NAME...]
// What each stand-in for a library module saves: the app built with every
// stand-in, then once without each (all of them, or the ones named), in
// copies of the project; prints the brotli bytes of the web bundles and, for
// a stand-in on every platform, the phones' bytecode, with and without it.
import { execFile, execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { ENCODERS } from '../scripts/compress_web_build.mjs';

const require = createRequire(import.meta.url);
const { STAND_INS } = require('../metro_config/stand_ins.js');

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LIST = 'metro_config/stand_ins.js';
const PHONES = ['android', 'ios'];
// Exports at once: each is a bundler of its own, and the machine is shared.
const AT_ONCE = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

const named = process.argv.slice(2);
const unknown = named.filter((name) => !STAND_INS.some((standIn) => standIn.name === name));
if (unknown.length > 0) {
  console.error(`no stand-in named ${unknown.join(', ')}; the stand-ins: ${STAND_INS.map(({ name }) => name).join(', ')}`);
  process.exit(2);
}
const measured = STAND_INS.filter(({ name }) => named.length === 0 || named.includes(name));
const phonesToo = measured.some(({ platforms }) => platforms === 'all');

const work = mkdtempSync(join(tmpdir(), 'zelto-stand-ins-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));
const sourceFiles = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);

/** A copy of the project (its installed packages hard-linked) whose list leaves out one stand-in, or none. */
function projectWithout(name) {
  const copy = join(work, name ?? 'every');
  for (const file of sourceFiles) cpSync(join(ROOT, file), join(copy, file));
  execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(copy, 'node_modules')]);
  if (name !== undefined) {
    const list = join(copy, LIST);
    writeFileSync(list, `${readFileSync(list, 'utf8')}\nmodule.exports.STAND_INS = module.exports.STAND_INS.filter(({ name }) => name !== ${JSON.stringify(name)});\n`);
  }
  return copy;
}

const filesIn = (dir, suffix) => readdirSync(dir).filter((file) => file.endsWith(suffix)).map((file) => join(dir, file));

/** The web bundles' brotli bytes, and each phone's bytecode where built. */
function figures(outDir, phones) {
  const web = filesIn(join(outDir, '_expo/static/js/web'), '.js').reduce((sum, file) => sum + ENCODERS.br(readFileSync(file)).length, 0);
  const bytecode = (platform) => filesIn(join(outDir, '_expo/static/js', platform), '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
  return phones ? { web, ...Object.fromEntries(PHONES.map((platform) => [platform, bytecode(platform)])) } : { web };
}

async function build(name, phones) {
  const copy = projectWithout(name);
  const outDir = join(work, `out-${name ?? 'every'}`);
  const platforms = phones ? ['web', ...PHONES] : ['web'];
  await promisify(execFile)('npx', ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform]), '--output-dir', outDir], {
    cwd: copy,
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return figures(outDir, phones);
}

const variants = [{ name: undefined, phones: phonesToo }, ...measured.map(({ name, platforms }) => ({ name, phones: platforms === 'all' }))];
const results = new Map();
const queue = [...variants];
await Promise.all(
  Array.from({ length: AT_ONCE }, async () => {
    for (let variant = queue.shift(); variant; variant = queue.shift()) {
      console.log(`building ${variant.name ? `without ${variant.name}` : 'with every stand-in'}...`);
      results.set(variant.name, await build(variant.name, variant.phones));
    }
  }),
);

const every = results.get(undefined);
const saved = (without, key) => without[key] - every[key];
console.log(`\n| stand-in | platforms | web bundles, brotli: without | saved | ${PHONES.map((phone) => `${phone} bytecode saved`).join(' | ')} |`);
console.log(`|---|---|---:|---:|${PHONES.map(() => '---:|').join('')}`);
for (const { name, platforms } of measured) {
  const without = results.get(name);
  const phones = PHONES.map((phone) => (phone in without ? saved(without, phone) : '-'));
  console.log(`| ${name} | ${platforms} | ${without.web} | ${saved(without, 'web')} | ${phones.join(' | ')} |`);
}
console.log(`\n(with every stand-in: web bundles ${every.web} bytes brotli${phonesToo ? `, ${PHONES.map((phone) => `${phone} bytecode ${every[phone]}`).join(', ')}` : ''})`);
