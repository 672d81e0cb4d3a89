// npm run serve:web -- --server nginx|caddy [--dist DIR] [--port N] --upstream URL
//   [--upstream-ca FILE] [--ca-out FILE]
// Serves a web build through Debian's nginx or Caddy with the project's
// configuration (deploy/), on loopback with a throw-away certificate, until
// Ctrl-C or SIGTERM. Installs nothing.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { TRACKING_PATH } from '../deploy/rules.mjs';
import { MissingServerError, SERVERS, startWebServer } from '../deploy/serve.mjs';

const USAGE = `usage: npm run serve:web -- --server ${SERVERS.join('|')} [--dist DIR] [--port N] --upstream URL [--upstream-ca FILE] [--ca-out FILE]
  --server       Debian's server to run: ${SERVERS.join(' or ')}
  --dist DIR     the web build (default dist, as npm run build:web writes it)
  --port N       the loopback port to listen on (default 8443)
  --upstream URL the tracking application's own server, which answers ${TRACKING_PATH}
  --upstream-ca FILE  trust the root certificate(s) in FILE for the upstream as well
                      as the system's (the demo's: npm run demo -- --site-only --ca-out FILE)
  --ca-out FILE  write this run's root certificate to FILE`;
/**
 * The watch on the parent process runs at this interval, so a vanished parent is noticed after
 * about half a second at the latest.
 */
const PARENT_CHECK_MS = 500;

/**
 * Gives parseArgs' own complaints and the checks in parseOptions one type.
 */
class UsageError extends Error {}

/**
 * Turns the arguments into checked settings, or { help: true } alone. It neither prints nor exits:
 * main does both with what it throws.
 */
export function parseOptions(argv) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        server: { type: 'string' },
        dist: { type: 'string', default: 'dist' },
        port: { type: 'string', default: '8443' },
        upstream: { type: 'string' },
        'upstream-ca': { type: 'string' },
        'ca-out': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    throw new UsageError(error.message);
  }
  // Comes before the checks, so that --help works without the otherwise required --server and
  // --upstream.
  if (values.help) return { help: true };
  if (!SERVERS.includes(values.server)) throw new UsageError(`--server must be one of ${SERVERS.join(', ')}, not ${JSON.stringify(values.server)}`);
  const port = Number(values.port);
  // The pattern is needed beside the range: Number() also accepts '1e3' (1000) and '80.0' (80),
  // which the digits-only test turns away.
  if (!/^\d+$/.test(values.port) || port < 1 || port > 65535) throw new UsageError(`--port must be a whole number from 1 to 65535, not ${JSON.stringify(values.port)}`);
  let upstream;
  try {
    // A missing --upstream becomes '', which URL rejects, so it ends in the same usage error as a
    // malformed address.
    upstream = new URL(values.upstream ?? '');
  } catch {
    throw new UsageError(`--upstream must be the tracking application's address, such as https://127.0.0.1:9443, not ${JSON.stringify(values.upstream)}`);
  }
  if (!['https:', 'http:'].includes(upstream.protocol) || upstream.pathname !== '/' || upstream.search || upstream.username) {
    throw new UsageError(`--upstream must be https:// or http:// and a host with an optional port, nothing more, not ${JSON.stringify(values.upstream)}`);
  }
  // An option left out is undefined and passes. An empty one would otherwise count as left out at
  // main's test of caOut and be ignored without a word.
  for (const name of ['upstream-ca', 'ca-out']) if (values[name] === '') throw new UsageError(`--${name} must name a file`);
  return { help: false, server: values.server, dist: resolve(values.dist), port, upstream: upstream.origin, upstreamCa: values['upstream-ca'], caOut: values['ca-out'] };
}

/** Whether the build's bundle carries this host: the app frames its start address on that host. */
function carriesHost(dist, host) {
  try {
    const dir = join(dist, '_expo', 'static', 'js', 'web');
    return readdirSync(dir).some((file) => file.endsWith('.js') && readFileSync(join(dir, file), 'utf8').includes(host));
  } catch {
    // A folder that is absent or unreadable counts as not carrying the host; the answer only
    // decides whether main prints a note.
    return false;
  }
}

async function main() {
  let options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`${error.message}\n${USAGE}`);
    // Exit code 2 means wrong usage; failures to start or run exit with 1.
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const { server: name, dist, port, upstream, upstreamCa, caOut } = options;
  let server;
  try {
    server = await startWebServer({ server: name, dist, port, upstream, upstreamRoots: upstreamCa });
  } catch (error) {
    console.error(error instanceof MissingServerError ? error.message : `serve:web: ${error.message}`);
    process.exit(1);
  }
  // Shared by stop and the exit handler below. It is set before close(), so that a second signal
  // does not close again and the server's requested end is not reported as a failure.
  let stopping = false;
  const stop = async (why) => {
    if (stopping) return;
    stopping = true;
    await server.close();
    console.log(`Stopped: ${why}.`);
    process.exit(0);
  };
  process.once('SIGINT', () => stop('Ctrl-C (SIGINT)'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  // `npm run` passes a SIGTERM to its shell, which ends without passing it on.
  const parent = process.ppid;
  // The parent's id changes once this process is orphaned and adopted by another. unref() keeps
  // the timer from holding the process open by itself.
  setInterval(() => process.ppid !== parent && stop(`its parent process ${parent} is gone`), PARENT_CHECK_MS).unref();
  server.exited.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`${name} ended by itself (${signal ?? `exit code ${code}`}):\n${server.output().trim()}`);
    process.exit(1);
  });
  if (caOut) {
    writeFileSync(caOut, server.caCertificate);
    console.log(`Root certificate of this run: ${caOut}`);
  }
  // The port is part of the search, so a build made for another port gets the note too.
  const host = `127.0.0.1:${port}`;
  if (!carriesHost(dist, host)) {
    console.log(`Note: ${dist} was not built for ${host}, so the app frames its start page on the host it was built for.`);
  }
  console.log(`ZELTO Tracking through ${name}: ${server.url}`);
  console.log(`  ${server.url}${TRACKING_PATH.slice(1)} is passed on to ${upstream}`);
  console.log(`(a certificate made just now: let the browser accept it) Ctrl-C, or SIGTERM to process ${process.pid}, stops.`);
}

// Runs only when started as a script, so importing parseOptions starts no server.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Reached by errors main does not handle itself, such as a --ca-out file that cannot be written.
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
