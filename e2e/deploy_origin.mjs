// The web build served as a team deploys it: Debian's nginx or Caddy with the
// project's configuration in front, and the demo's tracking site as the
// tracking application's own server behind it, on another loopback port.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoServer } from '../demo/server.mjs';
import { startWebServer } from '../deploy/serve.mjs';

/**
 * server: 'nginx' or 'caddy' on port, serving appDir, the tracking path
 * passed to the demo site (with extraDir's pages). Resolves to what
 * startDemoServer gives, but for the server in front: its url, port and
 * root certificate; the request log and fault switch are the site's.
 * certificate: the front's { key, cert, ca }, by default a throw-away one.
 */
export async function startDeployedOrigin(server, { port, appDir, extraDir, certificate }) {
  const site = await startDemoServer({ port: 0, extraDir });
  const dir = mkdtempSync(join(tmpdir(), 'zelto-upstream-'));
  let front;
  try {
    const siteRoots = join(dir, 'site-ca.pem');
    writeFileSync(siteRoots, site.caCertificate);
    front = await startWebServer({ server, dist: appDir, port, upstream: site.url, upstreamRoots: siteRoots, certificate });
  } catch (error) {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...site,
    url: front.url,
    port: front.port,
    caCertificate: front.caCertificate,
    site,
    async close() {
      await front.close();
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
