// One backend instance for the server bench, in its own process: the real server (logging at info
// to stdout, as in production) or, with --bare, a bare Fastify route as the ceiling. Reports its
// port to the parent over IPC once it listens. Asked 'watch' and then 'report', it answers the
// longest its event loop was held between the two, the wait every request on it shares.

import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Fastify from 'fastify';
import { buildServer } from '../../server/http/app';
import { loadSettings } from '../../server/settings';

async function main(): Promise<void> {
  const bare = process.argv.includes('--bare');
  let app;
  if (bare) {
    app = Fastify();
    app.post('/bare', async () => ({ status: 200, msg: '成功', data: {} }));
  } else {
    app = await buildServer(loadSettings(process.env, ['--dev']));
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const loop = monitorEventLoopDelay({ resolution: 1 });
  process.on('message', (m) => {
    if (m === 'watch') {
      loop.reset();
      loop.enable();
      process.send?.({ watching: true });
    } else if (m === 'report') {
      loop.disable();
      process.send?.({ loopDelayMs: loop.max / 1e6 });
    }
  });
  process.send?.({ port: (app.server.address() as AddressInfo).port });
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
}

void main();
