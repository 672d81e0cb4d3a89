// Debian's nginx or Caddy with the project's configuration, on loopback with
// a throw-away certificate: the committed file, its marked place filled in
// for a folder, a port and an upstream, and everything the server writes in
// a temporary folder of its own.
import { execFileSync, spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { accessSync, chmodSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { connect } from 'node:tls';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { makeLoopbackCertificate } from '../demo/tls.mjs';
import { filledIn } from './origins.mjs';

export const SERVERS = ['nginx', 'caddy'];
// Debian's nginx reads the brotli module from here; its own load line is relative to the prefix.
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const START_LIMIT_MS = 15_000;
const PROBE_LIMIT_MS = 1_000;
const STOP_LIMIT_MS = 5_000;
const OUTPUT_KEPT = 8_000;

export class MissingServerError extends Error {}

/** The executable's path, searched in PATH and Debian's sbin folders (nginx lives in /usr/sbin). */
function findExecutable(name) {
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/sbin'].filter(Boolean);
  for (const folder of folders) {
    const file = join(folder, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // next folder
    }
  }
  return undefined;
}

function findNginx() {
  const nginx = findExecutable('nginx');
  if (!nginx) throw new MissingServerError('nginx not found: install Debian\'s package nginx (apt-get install nginx libnginx-mod-http-brotli-static)');
  if (!existsSync(BROTLI_MODULE)) throw new MissingServerError('nginx has no brotli_static module: install Debian\'s package libnginx-mod-http-brotli-static');
  return nginx;
}

function findCaddy() {
  const caddy = findExecutable('caddy');
  if (!caddy) throw new MissingServerError('caddy not found: install Debian\'s package caddy (apt-get install caddy)');
  return caddy;
}

/** nginx's own configuration in dir, with config as its one site (after the sites in besides, as sites-enabled/ would hold them). */
function nginxCommand(nginx, dir, config, besides = []) {
  const temp = (name) => `${name}_temp_path ${join(dir, `${name}_temp`)};`;
  besides.forEach((site, index) => writeFileSync(join(dir, `beside_${index}.conf`), site));
  writeFileSync(join(dir, 'site.conf'), config);
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      // Started as root, the workers would be www-data, which cannot read a private temporary folder.
      ...(process.getuid?.() === 0 ? ['user root;'] : []),
      'worker_processes 1;',
      `pid ${join(dir, 'nginx.pid')};`,
      // On the output kept for a failure's message.
      'error_log stderr warn;',
      `load_module ${BROTLI_MODULE};`,
      'events { worker_connections 1024; }',
      'http {',
      '    access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `    ${temp(name)}`),
      ...besides.map((_site, index) => `    include ${join(dir, `beside_${index}.conf`)};`),
      `    include ${join(dir, 'site.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  return {
    command: nginx,
    args: ['-p', dir, '-e', 'stderr', '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'],
    env: {},
  };
}

function caddyCommand(caddy, dir, config) {
  // No admin endpoint, no certificates of its own: the throw-away one only.
  const global = ['{', '\tadmin off', '\tauto_https off', `\tstorage file_system ${join(dir, 'data')}`, '}', ''].join('\n');
  writeFileSync(join(dir, 'Caddyfile'), `${global}\n${config}`);
  return {
    command: caddy,
    args: ['run', '--config', join(dir, 'Caddyfile'), '--adapter', 'caddyfile'],
    env: { XDG_DATA_HOME: join(dir, 'data'), XDG_CONFIG_HOME: join(dir, 'config'), HOME: dir },
  };
}

const COMMANDS = { nginx: nginxCommand, caddy: caddyCommand };

/**
 * Runs `nginx -t` on config as a site of an nginx that also holds the sites
 * in besides (each a file of sites-enabled/); throws with nginx's words when
 * it refuses them.
 */
export function checkNginxBeside(config, besides) {
  const nginx = findNginx();
  const dir = mkdtempSync(join(tmpdir(), 'zelto-nginx-test-'));
  try {
    chmodSync(dir, 0o755);
    const { command, args } = nginxCommand(nginx, dir, config, besides);
    execFileSync(command, ['-t', ...args], { stdio: 'pipe' });
  } catch (error) {
    throw new Error(`nginx -t refused the configuration beside another site:\n${error.stderr?.toString() ?? error.message}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
const FIND = { nginx: findNginx, caddy: findCaddy };

/** Whether a TLS handshake on the port shows this certificate: the server started, not another one on the port. */
function showsCertificate(port, fingerprint) {
  return new Promise((resolvePromise) => {
    const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false, servername: 'localhost' }, () => {
      const shown = socket.getPeerX509Certificate()?.fingerprint256;
      socket.destroy();
      resolvePromise(shown === fingerprint);
    });
    socket.once('error', () => resolvePromise(false));
    // Something else on the port that never answers a handshake.
    socket.setTimeout(PROBE_LIMIT_MS, () => {
      socket.destroy();
      resolvePromise(false);
    });
  });
}

/** Rejects when the port is taken, before minutes go into a server's own retries. */
function checkPortFree(port) {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.once('error', (error) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`port ${port} is in use: stop what holds it, or choose another port`) : error));
    probe.listen(port, '127.0.0.1', () => probe.close(resolvePromise));
  });
}

/**
 * Starts server ('nginx' or 'caddy') for the web build in dist on
 * 127.0.0.1:port, passing the tracking path to upstream (a URL), whose
 * certificate is checked against upstreamRoots (a PEM file) or the system's
 * roots. upstreamTimeoutS: the bound for a hung tracking application, the
 * rules' by default. certificate: { key, cert, ca } as PEM, by default a
 * throw-away one made now. Resolves to { url, port, caCertificate, pid, exited, output, close }.
 */
export async function startWebServer({ server, dist, port, upstream, upstreamRoots, upstreamTimeoutS, certificate }) {
  if (!SERVERS.includes(server)) throw new Error(`unknown server ${server}: one of ${SERVERS.join(', ')}`);
  // Before anything is made: a missing server is the one line to say.
  const executable = FIND[server]();
  const root = resolve(dist);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} has no index.html: build the web app first (npm run build:web)`);
  await checkPortFree(port);
  const dir = mkdtempSync(join(tmpdir(), `zelto-${server}-`));
  try {
    chmodSync(dir, 0o755);
    mkdirSync(join(dir, 'data'));
    mkdirSync(join(dir, 'config'));
    const { key, cert, ca } = certificate ?? makeLoopbackCertificate();
    writeFileSync(join(dir, 'cert.pem'), cert);
    writeFileSync(join(dir, 'key.pem'), key, { mode: 0o600 });
    const config = filledIn(server, {
      host: '127.0.0.1',
      port,
      loopback: true,
      certificate: join(dir, 'cert.pem'),
      key: join(dir, 'key.pem'),
      root,
      upstream,
      upstreamRoots: upstreamRoots && resolve(upstreamRoots),
      upstreamTimeoutS,
    });
    const { command, args, env } = COMMANDS[server](executable, dir, config);
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (text) => {
      output = (output + text).slice(-OUTPUT_KEPT);
    };
    child.stdout.setEncoding('utf8').on('data', keep);
    child.stderr.setEncoding('utf8').on('data', keep);
    const exited = new Promise((resolveExit) => child.once('exit', (code, signal) => resolveExit({ code, signal })));
    let ended;
    exited.then((how) => (ended = how));
    const deadline = Date.now() + START_LIMIT_MS;
    const fingerprint = new X509Certificate(cert).fingerprint256;
    while (!(await showsCertificate(port, fingerprint))) {
      if (ended || Date.now() > deadline) {
        child.kill('SIGKILL');
        throw new Error(`${server} did not start (${ended ? `exit ${ended.signal ?? ended.code}` : 'no answer'}):\n${output.trim()}`);
      }
      await delay(50);
    }
    return {
      url: `https://127.0.0.1:${port}/`,
      port,
      caCertificate: ca,
      pid: child.pid,
      exited,
      output: () => output,
      async close() {
        if (!ended) {
          child.kill('SIGTERM');
          await Promise.race([exited, delay(STOP_LIMIT_MS)]);
          if (!ended) child.kill('SIGKILL');
          await exited;
        }
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
