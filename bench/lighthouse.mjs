// npm run bench:lighthouse [-- --json FILE] [--url BASE] [--runs N]
// Lighthouse 12 (mobile, its default simulated throttling) with the system's
// Chromium against "/" and "/home" of the demo server serving a fresh web
// export, or of a server already running at BASE (`npm run demo`'s, say),
// interleaved with the floor app's "/" (bench/floor) built the same way.
// Prints, per page over N runs, the median performance, accessibility and
// best-practices scores, and the metrics and the audits that did not pass in
// the run of median performance (its score moves with the machine's load). Lighthouse comes from the npm
// registry through `npm exec`, so the project carries no dependency for it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startDemoServer } from '../demo/server.mjs';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';
import { compressWebBuild } from '../scripts/compress_web_build.mjs';
import { buildWebExport } from '../scripts/web_export.mjs';
import { exportProject } from './export_project.mjs';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const PAGES = ['/', '/home'];
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
// Lighthouse shows an audit as passed from this score on.
const PASS_SCORE = 0.9;
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];
const DEFAULT_RUNS = 5;
const FLOOR = fileURLToPath(new URL('./floor/', import.meta.url));
const FLOOR_PAGE = 'floor: /';
// The first run also fetches Lighthouse; later ones take about half a minute.
const RUN_TIMEOUT_MS = 240_000;
// The demo's certificate comes from a throw-away root; the closed network refuses Chromium's own services.
const CHROME_FLAGS = [
  '--headless=new',
  '--ignore-certificate-errors',
  ...CHROMIUM_FLAGS,
  // Chromium's sandbox refuses to start as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Runs a command in its own process group, ended whole on timeout; resolves to its output. */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      process.kill(-child.pid, 'SIGKILL');
      reject(new Error(`${command} took longer than ${RUN_TIMEOUT_MS / 1000} s`));
    }, RUN_TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.slice(0, 4).join(' ')}... failed (exit ${code}):\n${output.slice(-2000)}`));
    });
  });
}

async function lighthouse(url, reportFile) {
  await run(
    'npm',
    [
      'exec',
      '--yes',
      `--package=${LIGHTHOUSE}`,
      '--',
      'lighthouse',
      url,
      '--output=json',
      `--output-path=${reportFile}`,
      `--only-categories=${CATEGORIES.join(',')}`,
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
      '--quiet',
    ],
    { CHROME_PATH: findChromium() },
  );
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  if (report.runtimeError) throw new Error(`Lighthouse on ${url}: ${report.runtimeError.code}: ${report.runtimeError.message}`);
  return report;
}

/** Scores (0-100), metrics and the audits below the pass score, per category. */
function summary(report) {
  const audit = (id) => report.audits[id];
  const failing = (category) =>
    category.auditRefs
      .filter((ref) => ref.group !== 'metrics')
      .map((ref) => audit(ref.id))
      .filter((item) => item.score !== null && item.score < PASS_SCORE && item.scoreDisplayMode !== 'informative')
      .map((item) => (item.displayValue ? `${item.title} (${item.displayValue})` : item.title));
  return {
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, report.categories[id].score === null ? null : Math.round(report.categories[id].score * 100)])),
    metrics: Object.fromEntries(METRICS.map((id) => [audit(id).title, audit(id).displayValue])),
    blockingMs: audit('total-blocking-time').numericValue,
    failing: Object.fromEntries(CATEGORIES.map((id) => [id, failing(report.categories[id])])),
  };
}

const median = (numbers) => [...numbers].sort((a, b) => a - b)[Math.floor((numbers.length - 1) / 2)];

/** A page's runs in one: median scores (and their range), and the run of median performance. */
function combine(page, url, runs) {
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => {
      const values = runs.map((run) => run.scores[id]);
      return [id, { median: median(values), min: Math.min(...values), max: Math.max(...values) }];
    }),
  );
  const middle = runs.find((run) => run.scores.performance === scores.performance.median);
  const blockingMs = median(runs.map((run) => run.blockingMs));
  return { page, url, runs: runs.length, scores, metrics: middle.metrics, failing: middle.failing, blockingMs };
}

function print(results) {
  const score = ({ median: middle, min, max }) => (min === max ? String(middle) : `${middle} (${min}-${max})`);
  const lines = [
    `| page | ${CATEGORIES.join(' | ')} | ${METRICS.map((id) => id.replaceAll('-', ' ')).join(' | ')} |`,
    `|---|${CATEGORIES.map(() => '---:').join('|')}|${METRICS.map(() => '---:').join('|')}|`,
    ...results.map(({ page, scores, metrics }) => `| ${page} | ${Object.values(scores).map(score).join(' | ')} | ${Object.values(metrics).join(' | ')} |`),
  ];
  for (const { page, failing } of results) {
    lines.push('', `Not passed on "${page}":`);
    const all = Object.entries(failing).flatMap(([category, titles]) => titles.map((title) => `- ${category}: ${title}`));
    lines.push(...(all.length ? all : ['- none']));
  }
  const floor = results.find(({ page }) => page === FLOOR_PAGE);
  if (floor) {
    lines.push('', 'Total blocking time, median of the runs:', '', '| page | total blocking time | app / floor |', '|---|---:|---:|');
    for (const { page, blockingMs } of results) {
      lines.push(`| ${page} | ${Math.round(blockingMs)} ms | ${floor.blockingMs ? (blockingMs / floor.blockingMs).toFixed(2) : '-'} |`);
    }
  }
  const runs = results[0].runs;
  console.log(
    `\n${lines.join('\n')}\n\n(${LIGHTHOUSE}, mobile, default throttling, Chromium at ${findChromium()}; scores as median (min-max) of ${runs} run${runs === 1 ? '' : 's'}, metrics and audits from the run of median performance)`,
  );
}

/** Each page's runs, taken in turn page by page (interleaved, so the machine's load falls on all alike). */
async function auditAt(base, floorBase, work, runs) {
  const targets = PAGES.map((page) => ({ page, url: new URL(page, base).href }));
  if (floorBase) targets.push({ page: FLOOR_PAGE, url: floorBase });
  const summaries = targets.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [index, { url }] of targets.entries()) {
      console.log(`Lighthouse on ${url} (${run + 1} of ${runs})...`);
      summaries[index].push(summary(await lighthouse(url, join(work, 'report.json'))));
    }
  }
  return targets.map(({ page, url }, index) => combine(page, url, summaries[index]));
}

async function main() {
  const { values } = parseArgs({ options: { json: { type: 'string' }, url: { type: 'string' }, runs: { type: 'string' } } });
  if (values.url !== undefined && !URL.canParse(values.url)) throw new Error(`--url must be a whole address such as https://127.0.0.1:8443/ (got ${values.url})`);
  const runs = Number(values.runs ?? DEFAULT_RUNS);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number of at least 1 (got ${values.runs})`);
  const work = mkdtempSync(join(tmpdir(), 'zelto-lighthouse-'));
  let server;
  let floorServer;
  try {
    let base = values.url;
    if (base === undefined) {
      server = await startDemoServer({ port: 0, appDir: join(work, 'app') });
      console.log('building the web app...');
      await buildWebExport({ outDir: join(work, 'app'), loopbackPort: server.port });
      base = server.url;
    }
    floorServer = await startDemoServer({ port: 0, appDir: join(work, 'floor') });
    console.log('building the floor app...');
    exportProject(FLOOR, join(work, 'floor'), { platforms: ['web'] });
    compressWebBuild(join(work, 'floor'));
    const results = await auditAt(base, floorServer.url, work, runs);
    print(results);
    if (values.json) writeFileSync(values.json, `${JSON.stringify({ lighthouse: LIGHTHOUSE, results }, null, 2)}\n`);
  } finally {
    await server?.close();
    await floorServer?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
