// One service process of the follow-along benchmark: the rooms on a bare HTTP
// server. Tells its parent the port, and its memory when asked.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { attachLiveRooms } from '../server/live';

async function main(): Promise<void> {
  const server = createServer((_req, res) => res.writeHead(404).end());
  await attachLiveRooms(server, {
    secret: 'bench secret',
    redisUrl: process.env.REDIS_URL || undefined,
    // Every follower comes from 127.0.0.1 here: the join limit is for the open internet.
    clientOf: (req) => `${req.socket.remoteAddress}:${req.socket.remotePort}`,
  });
  await new Promise<void>((resolve) =>
    server.listen(Number(process.env.PORT || 0), '127.0.0.1', resolve),
  );
  process.on('message', (message) => {
    if (message !== 'memory') return;
    (globalThis as { gc?: () => void }).gc?.();
    process.send?.({ memory: process.memoryUsage().heapUsed + process.memoryUsage().external });
  });
  process.send?.({ port: (server.address() as AddressInfo).port });
}

void main();
