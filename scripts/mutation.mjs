// npm run test:mutation -- [--incremental] MODULE...: StrykerJS over one
// module's code and its own tests; with no module named, lists them. Prints
// each run's surviving mutants and score, and a score per module at the end.
import { createRequire } from 'node:module';
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';

import { Stryker } from '@stryker-mutator/core';

import { MODULES } from '../stryker/modules.mjs';

const require = createRequire(import.meta.url);
// At most this many mutants at once (MUTATION_CONCURRENCY): the machine is shared.
const CONCURRENCY = concurrencyFrom(process.env.MUTATION_CONCURRENCY ?? '4');
const REPORTS = 'reports/mutation';
const DETECTED = new Set(['Killed', 'Timeout']);
// Each Jest project's platform resolution, as `npm run typecheck` checks it.
const TSCONFIG = { native: 'tsconfig.json', web: 'tsconfig.web.json' };
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

function concurrencyFrom(text) {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`MUTATION_CONCURRENCY must be a whole number of at least 1, not ${text}`);
  return value;
}

/** One project of package.json's Jest config, run over the given test files only. */
function jestConfig({ project, tests }) {
  const { projects, ...shared } = JSON.parse(readFileSync('package.json', 'utf8')).jest;
  const { displayName: _name, testMatch: _match, ...own } = projects.find((each) => each.displayName === project);
  // Named here: Stryker wraps the test environment to see which test covers which mutant, and reads it from the config, not the preset.
  const { testEnvironment } = require(`${own.preset}/jest-preset`);
  return { ...shared, ...own, testEnvironment, testMatch: tests.map((test) => `<rootDir>/${test}`) };
}

function strykerOptions(run, label, incremental) {
  const common = {
    mutate: run.mutate,
    concurrency: CONCURRENCY,
    reporters: ['clear-text', process.stdout.isTTY ? 'progress' : 'progress-append-only'],
    clearTextReporter: { allowColor: process.stdout.isTTY === true, reportTests: false, logTests: false },
    // Mutated files are run by Babel, which reads no types.
    disableTypeChecks: false,
    // JavaScript is parsed with the project's Babel config, whose decorators plugin clashes with Stryker's default list.
    mutator: { plugins: [] },
    incremental,
    incrementalFile: `${REPORTS}/${label}.json`,
    // Outside the project, so that Jest, ESLint and the next run's copy never see a run's copy of the project.
    tempDirName: join(tmpdir(), 'zelto-mutation', label),
    cleanTempDir: true,
    ignorePatterns: ['/e2e/output', '/reports', '/dist'],
    timeoutMS: 10000,
  };
  if (run.jest) {
    return {
      ...common,
      testRunner: 'jest',
      plugins: ['@stryker-mutator/jest-runner', '@stryker-mutator/typescript-checker'],
      // A mutant the platform's type check refuses is a compile error, not a test's miss.
      checkers: ['typescript'],
      tsconfigFile: TSCONFIG[run.jest.project],
      coverageAnalysis: 'perTest',
      jest: { projectType: 'custom', config: jestConfig(run.jest), enableFindRelatedTests: false },
    };
  }
  // node --test runs every test on each mutant: a file that starts no server keeps that quick.
  return { ...common, testRunner: 'command', coverageAnalysis: 'off', commandRunner: { command: `node --test ${run.nodeTests.join(' ')}` } };
}

/** The run over the files the tree has. */
function present(run) {
  const has = (file) => existsSync(file);
  const missing = [...run.mutate, ...(run.nodeTests ?? [])].filter((file) => !has(file));
  if (missing.length > 0) console.log(`(not in the tree, left out: ${missing.join(', ')})`);
  return { ...run, mutate: run.mutate.filter(has), ...(run.nodeTests ? { nodeTests: run.nodeTests.filter(has) } : {}) };
}

const mutantKey = ({ fileName, location: { start }, mutatorName, replacement }) => `${fileName}:${start.line}:${start.column}:${mutatorName}:${replacement}`;

/**
 * A module's mutants over all its runs: a file mutated in two runs (a native
 * and a web one) makes the same mutant twice, detected if either run detects it.
 */
function merged(results) {
  const byKey = new Map();
  for (const result of results) {
    const key = mutantKey(result);
    if (!byKey.has(key) || DETECTED.has(result.status)) byKey.set(key, result);
  }
  return [...byKey.values()];
}

function score(results) {
  const detected = results.filter((result) => DETECTED.has(result.status)).length;
  const undetected = results.filter((result) => UNDETECTED.has(result.status)).length;
  const counted = detected + undetected;
  return { detected, undetected, text: counted === 0 ? 'n/a' : `${((100 * detected) / counted).toFixed(1)} %` };
}

function printUndetected(name, results) {
  const left = results.filter((result) => UNDETECTED.has(result.status));
  console.log(`\n${name}: ${left.length} mutant(s) no run detects`);
  for (const { fileName, location, mutatorName, replacement, status } of left) {
    console.log(`  ${relative(process.cwd(), fileName)}:${location.start.line}:${location.start.column + 1} ${mutatorName} ${status}: ${JSON.stringify(replacement)}`);
  }
}

function list() {
  console.log('npm run test:mutation -- [--incremental] MODULE...\n\nModules:');
  for (const { name, what, runs } of MODULES) console.log(`  ${name.padEnd(12)} ${what} (${runs.flatMap((run) => run.mutate).filter((file, i, all) => all.indexOf(file) === i).join(', ')})`);
}

async function main() {
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { incremental: { type: 'boolean', default: false }, module: { type: 'string', multiple: true, default: [] } } });
  const names = [...positionals, ...values.module];
  if (names.length === 0) return list();
  const unknown = names.filter((name) => !MODULES.some((module) => module.name === name));
  if (unknown.length > 0) {
    console.error(`No module ${unknown.join(', ')}.`);
    list();
    process.exitCode = 2;
    return;
  }
  const summary = [];
  for (const module of MODULES.filter(({ name }) => names.includes(name))) {
    const results = [];
    for (const [index, listed] of module.runs.entries()) {
      const run = present(listed);
      const label = module.runs.length === 1 ? module.name : `${module.name}-${index + 1}`;
      if (run.mutate.length === 0 || run.nodeTests?.length === 0) {
        console.log(`\n== ${label}: nothing to run in this tree`);
        continue;
      }
      console.log(`\n== ${label}: ${run.mutate.join(', ')}`);
      results.push(...(await new Stryker(strykerOptions(run, label, values.incremental)).runMutationTest()));
    }
    const mutants = merged(results);
    if (module.runs.length > 1) printUndetected(module.name, mutants);
    summary.push([module.name, score(mutants)]);
  }
  console.log('\nmodule        score    detected  undetected');
  for (const [name, { text, detected, undetected }] of summary) console.log(`${name.padEnd(13)} ${text.padStart(7)}  ${String(detected).padStart(8)}  ${String(undetected).padStart(10)}`);
}

await main();
