// npm run demo [-- --port N] [-- --site-only] [-- --fault KIND] [-- --ca-out FILE]
// Builds the web app pointed at this server, then serves it and the demo
// tracking site over HTTPS on loopback until Ctrl-C or SIGTERM.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startWebExport } from '../scripts/web_export.mjs';
import { SITE_FAULTS, SITE_PATH, startDemoServer } from './server.mjs';

const DEFAULT_PORT = 8443;
const USAGE = `usage: npm run demo -- [--port N] [--site-only] [--fault ${SITE_FAULTS.join('|')}] [--ca-out FILE]`;
const HELP = `${USAGE}

Builds the web app for this machine and serves it, with a demo tracking site,
over HTTPS on 127.0.0.1 until Ctrl-C.

  --port N         the port to serve on, from 1 to 65535 (default: ${DEFAULT_PORT}).
  --site-only      serves the demo tracking site alone, without building the app.
  --fault KIND     makes the tracking site fail on purpose: unreachable (connections
                   dropped), error (HTTP 500), slow (10 s per answer) or throwing
                   (every page's own script throws).
  --ca-out FILE    writes the root certificate of this run to FILE (relative to the
                   folder you run npm in), for a browser or curl to trust.
  --help           prints this text.`;

/** A relative path as the user meant it: from where npm was run (npm runs scripts in the project's root). */
const fromUsersFolder = (path) => resolve(process.env.INIT_CWD ?? process.cwd(), path);

function parseOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        'site-only': { type: 'boolean' },
        fault: { type: 'string' },
        'ca-out': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(HELP);
    process.exit(0);
  }
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!/^\d+$/.test(values.port ?? String(DEFAULT_PORT)) || port < 1 || port > 65535) {
    console.error(`--port must be a whole number from 1 to 65535, not ${JSON.stringify(values.port)}\n${USAGE}`);
    process.exit(2);
  }
  if (values.fault !== undefined && !SITE_FAULTS.includes(values.fault)) {
    console.error(`--fault must be one of ${SITE_FAULTS.join(', ')}, not ${JSON.stringify(values.fault)}\n${USAGE}`);
    process.exit(2);
  }
  if (values['ca-out'] === '') {
    console.error(`--ca-out must name a file\n${USAGE}`);
    process.exit(2);
  }
  const caOut = values['ca-out'] === undefined ? undefined : fromUsersFolder(values['ca-out']);
  return { port, siteOnly: values['site-only'] === true, fault: values.fault, caOut };
}

// With the site alone, "/" and every other path outside it answer with a page that leads to it.
const SITE_ONLY_ROOT = fileURLToPath(new URL('./site_only/', import.meta.url));

const PROGRESS_EVERY_MS = 5000;
const PARENT_CHECK_MS = 500;

/**
 * The web export in the background, saying every few seconds that it still
 * runs (a first build is silent for up to half a minute). stop() ends the
 * build and every process it started.
 */
function startWebBuild(outDir, port) {
  const build = startWebExport({ outDir, loopbackPort: port });
  const started = Date.now();
  const progress = setInterval(() => {
    console.log(`  still building (${Math.round((Date.now() - started) / 1000)} s)...`);
  }, PROGRESS_EVERY_MS);
  return { done: build.done.finally(() => clearInterval(progress)), stop: build.stop };
}

/** Rejects as the server's listen would, before minutes go into a build. */
function checkPortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => probe.close(resolve));
  });
}

function explain(error, port) {
  if (error.code === 'EADDRINUSE') return `Port ${port} is in use: stop what holds it, or choose another with --port N.`;
  if (error.code === 'EACCES') return `Not allowed to listen on port ${port}: choose another with --port N.`;
  return error.message;
}

async function main() {
  const { port, siteOnly, fault, caOut } = parseOptions();
  let tempRoot;
  let build;
  let server;
  let stopping = false;
  // Whatever has been started is ended, and the temporary build removed, on
  // every way out; the last line says which way it was.
  const stop = async (code, why) => {
    if (stopping) return;
    stopping = true;
    await build?.stop();
    await server?.close();
    if (tempRoot) rmSync(tempRoot, { recursive: true, force: true });
    (code === 0 ? console.log : console.error)(`Demo stopped: ${why}.`);
    process.exit(code);
  };
  process.once('SIGINT', () => stop(0, 'Ctrl-C (SIGINT)'));
  process.once('SIGTERM', () => stop(0, 'SIGTERM'));
  // `npm run demo` passes a SIGTERM to its shell, which ends without passing
  // it on: the demo then outlives its parent, and takes that as the stop.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && stop(0, `its parent process ${parent} is gone`), PARENT_CHECK_MS).unref();

  // After each step: a stop that came meanwhile ends the start-up (the build
  // may even have ended well, as the CLI exits cleanly on SIGTERM).
  try {
    await checkPortFree(port);
    let appDir = siteOnly ? SITE_ONLY_ROOT : undefined;
    if (!siteOnly && !stopping) {
      tempRoot = mkdtempSync(join(tmpdir(), 'zelto-web-'));
      appDir = join(tempRoot, 'app');
      build = startWebBuild(appDir, port);
      console.log('Building the web app...');
      await build.done;
    }
    if (stopping) return;
    build = undefined;
    server = await startDemoServer({ port, appDir, fault });
    // The root certificate only: its key was discarded when the server's was signed.
    if (caOut) {
      writeFileSync(caOut, server.caCertificate);
      console.log(`Root certificate of this run: ${caOut}`);
    }
  } catch (error) {
    if (stopping) return;
    console.error(explain(error, port));
    await stop(1, 'it failed');
    return;
  }
  if (stopping) return;
  if (fault) console.log(`The tracking site fails on purpose: ${fault}`);
  console.log(siteOnly ? `Demo tracking site: ${server.url}${SITE_PATH.slice(1)}` : `ZELTO Tracking: ${server.url}`);
  console.log('The certificate was made just now for this run: let the browser accept it.');
  console.log(`Ctrl-C, or SIGTERM to process ${process.pid}, stops the demo.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
