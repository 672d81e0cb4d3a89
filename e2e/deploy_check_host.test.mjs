// check-host --web-app against the web build as each server serves it with
// the project's configuration, the demo's tracking site behind it: every
// row passes.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { rowStatus } from '../scripts/check_host/report.mjs';
import { runCheck } from '../scripts/check_host/testing/run_check.mjs';
import { buildLoopbackWebApp, startDeployedOrigin } from './deploy_origin.mjs';
import { freePort } from './processes.mjs';

let dir;
let port;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelto-deploy-check-'));
  port = await freePort();
  // One build, for the port each server takes in turn.
  buildLoopbackWebApp(join(dir, 'app'), `127.0.0.1:${port}`, { TMPDIR: mkdirSync(join(dir, 'tmp'), { recursive: true }) });
});
after(() => rmSync(dir, { recursive: true, force: true }));

describe('check-host --web-app', () => {
  for (const server of ['nginx', 'caddy']) {
    it(`passes every row against ${server}`, async () => {
      const origin = await startDeployedOrigin(server, { port, appDir: join(dir, 'app') });
      try {
        const caFile = join(dir, `${server}-ca.pem`);
        writeFileSync(caFile, origin.caCertificate);
        const { code, stdout, stderr, result } = await runCheck([`127.0.0.1:${port}`, '--web-app', '--ca', caFile]);
        assert.equal(code, 0, `${stdout}\n${stderr}`);
        assert.ok(result.rows.some((row) => row.id.startsWith('web-app-')), 'no --web-app rows');
        for (const row of result.rows) assert.equal(rowStatus(row), 'pass', JSON.stringify(row));
      } finally {
        await origin.close();
      }
    });
  }
});
