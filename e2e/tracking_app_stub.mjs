// A tracking application that does what one plausibly does on its path, for
// the deployments' proxy tests: it echoes the request's headers, streams
// events, answers with a large header section, echoes WebSocket messages and,
// on one path, never answers. Plain HTTP on loopback.
import { createServer } from 'node:http';

import { WebSocketServer } from 'ws';

import { TRACKING_PATH } from '../deploy/rules.mjs';

export const STUB_PATHS = {
  echo: `${TRACKING_PATH}echo`,
  events: `${TRACKING_PATH}events`,
  largeHeader: `${TRACKING_PATH}large-header`,
  socket: `${TRACKING_PATH}socket`,
  hang: `${TRACKING_PATH}hang`,
};
// Its own HSTS, which the servers give way to their own.
export const STUB_HSTS = 'max-age=60';
export const EVENTS = { count: 4, everyMs: 700 };

/** Resolves to { url, requests (the paths asked, in order), close }; address: the loopback address it listens on. */
export async function startTrackingAppStub({ largeHeaderBytes = 16 * 1024, address = '127.0.0.1' } = {}) {
  const requests = [];
  const sockets = new Set();
  const timers = new Set();
  // Room for the large header lines the servers must pass on.
  const server = createServer({ maxHeaderSize: 64 * 1024 }, (request, response) => {
    const path = (request.url ?? '').split('?')[0];
    requests.push(path);
    if (path === STUB_PATHS.hang) return;
    if (path === STUB_PATHS.echo) {
      response.writeHead(200, { 'content-type': 'application/json', 'strict-transport-security': STUB_HSTS });
      response.end(JSON.stringify(request.headers));
    } else if (path === STUB_PATHS.largeHeader) {
      response.writeHead(200, { 'content-type': 'text/plain', 'x-large': 'x'.repeat(largeHeaderBytes) });
      response.end('large\n');
    } else if (path === STUB_PATHS.events) {
      // No header of any server's: the stream's type alone must keep it flowing.
      response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      let sent = 0;
      const send = () => {
        response.write(`data: ${Date.now()}\n\n`);
        sent += 1;
        if (sent === EVENTS.count) response.end();
        else timers.add(setTimeout(send, EVENTS.everyMs));
      };
      send();
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found\n');
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  const webSockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (request, socket, head) => {
    requests.push((request.url ?? '').split('?')[0]);
    if (!request.url?.startsWith(STUB_PATHS.socket)) return socket.destroy();
    webSockets.handleUpgrade(request, socket, head, (webSocket) => webSocket.on('message', (data, isBinary) => webSocket.send(data, { binary: isBinary })));
  });
  await new Promise((resolve) => server.listen(0, address, resolve));
  return {
    url: `http://${address.includes(':') ? `[${address}]` : address}:${server.address().port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        timers.forEach(clearTimeout);
        for (const client of webSockets.clients) client.terminate();
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
