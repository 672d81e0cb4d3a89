// npm run demo [-- --port N] [-- --site-only] [-- --ca-out FILE]
// Builds the web app pointed at this server, then serves it and the demo
// tracking site over HTTPS on loopback until Ctrl-C.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { SITE_FAULTS, SITE_PATH, startDemoServer } from './server.mjs';

const USAGE = `usage: npm run demo -- [--port N] [--site-only] [--fault ${SITE_FAULTS.join('|')}] [--ca-out FILE]`;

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
    console.log(USAGE);
    process.exit(0);
  }
  const port = values.port === undefined ? 8443 : Number(values.port);
  if (!/^\d+$/.test(values.port ?? '8443') || port < 1 || port > 65535) {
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
  return { port, siteOnly: values['site-only'] === true, fault: values.fault, caOut: values['ca-out'] };
}

export function buildWebApp(outDir, trackingHost) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // --clear: Metro's cache would otherwise keep the host of an earlier build.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', TRACKING_HOST: trackingHost },
  });
}

async function main() {
  const { port, siteOnly, fault, caOut } = parseOptions();
  let appDir;
  if (!siteOnly) {
    appDir = join(mkdtempSync(join(tmpdir(), 'zelto-web-')), 'app');
    console.log('Building the web app...');
    buildWebApp(appDir, `127.0.0.1:${port}`);
  }
  const server = await startDemoServer({ port, appDir, fault });
  // The root certificate only: its key was discarded when the server's was signed.
  if (caOut) {
    writeFileSync(caOut, server.caCertificate);
    console.log(`Root certificate of this run: ${caOut}`);
  }
  if (fault) console.log(`The tracking site fails on purpose: ${fault}`);
  console.log(siteOnly ? `Demo tracking site: ${server.url}${SITE_PATH.slice(1)}` : `ZELTO Tracking: ${server.url}`);
  console.log('(a certificate made just now: let the browser accept it) Ctrl-C stops.');

  const stop = async () => {
    await server.close();
    if (appDir) rmSync(join(appDir, '..'), { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
