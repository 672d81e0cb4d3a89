// The demo server alone in a child process, so a test can read its memory
// without its own. Run with --expose-gc; answers 'memory' messages.
import { startDemoServer } from '../demo/server.mjs';

const server = await startDemoServer({ port: 0, ...JSON.parse(process.argv[2] ?? '{}') });

process.on('message', (message) => {
  if (message !== 'memory') return;
  globalThis.gc();
  const { rss, heapUsed, external } = process.memoryUsage();
  process.send({ rss, heapUsed, external, counts: server.requestLog.counts() });
});
process.on('disconnect', () => server.close().then(() => process.exit(0)));
process.send({ url: server.url, caCertificate: server.caCertificate });
