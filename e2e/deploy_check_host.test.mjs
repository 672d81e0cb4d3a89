// check-host --web-app against the web build as each server serves it with
// the project's configuration, the demo's tracking site behind it: every
// row passes.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { rowStatus } from '../scripts/check_host/report.mjs';
import { runCheck } from '../scripts/check_host/testing/run_check.mjs';
import { startDeployedOrigin } from './deploy_origin.mjs';
import { takeWebBuild } from './web_builds.mjs';

let dir;
let build;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelto-deploy-check-'));
  // One build of the run, for the port each server takes in turn.
  build = await takeWebBuild();
});
after(() => {
  build?.release();
  rmSync(dir, { recursive: true, force: true });
});

describe('check-host --web-app', () => {
  for (const server of ['nginx', 'caddy']) {
    it(`passes every row against ${server}`, async () => {
      const origin = await startDeployedOrigin(server, { port: build.port, appDir: build.appDir });
      try {
        const caFile = join(dir, `${server}-ca.pem`);
        writeFileSync(caFile, origin.caCertificate);
        const { code, stdout, stderr, result } = await runCheck([`127.0.0.1:${build.port}`, '--web-app', '--ca', caFile]);
        assert.equal(code, 0, `${stdout}\n${stderr}`);
        assert.ok(result.rows.some((row) => row.id.startsWith('web-app-')), 'no --web-app rows');
        for (const row of result.rows) assert.equal(rowStatus(row), 'pass', JSON.stringify(row));
      } finally {
        await origin.close();
      }
    });
  }
});
