import Redis from 'ioredis';

import { parseLiveState } from '../../src/sync/live-messages';
import type { HubOptions, RoomEvent, RoomHub } from './room-hub';

const CHANNEL = 'hymnbook:live';
const roomKey = (code: string) => `hymnbook:live:room:${code}`;
const endedKey = (code: string) => `hymnbook:live:ended:${code}`;

function parseEvent(text: string): { code: string; event: RoomEvent } | undefined {
  try {
    const { code, kind, state } = JSON.parse(text) as {
      code?: unknown;
      kind?: unknown;
      state?: unknown;
    };
    if (typeof code !== 'string') return undefined;
    if (kind === 'ended') return { code, event: { kind: 'ended' } };
    const parsed = parseLiveState(state);
    return kind === 'state' && parsed
      ? { code, event: { kind: 'state', state: parsed } }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Rooms kept in Redis, so that a presenter on one process drives followers on
 * another. A room's key expires after the idle time unless a change renews it;
 * every change goes to every process through one pub/sub channel.
 */
export async function createRedisHub(
  url: string,
  { idleMs, endedMs }: HubOptions,
  log: (line: string) => void = () => undefined,
): Promise<RoomHub> {
  const store = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2 });
  const subscriber = new Redis(url, { lazyConnect: true });
  // ioredis prints every failed reconnect to stderr unless the client has an error
  // listener: say once that Redis is out of reach, and once that it is back.
  for (const [name, client] of [
    ['store', store],
    ['subscriber', subscriber],
  ] as const) {
    let down = false;
    client.on('error', (error: Error) => {
      if (!down) log(`live: redis ${name} out of reach: ${error.message}`);
      down = true;
    });
    client.on('ready', () => {
      if (down) log(`live: redis ${name} back`);
      down = false;
    });
  }
  await Promise.all([store.connect(), subscriber.connect()]);
  await subscriber.subscribe(CHANNEL);
  const listeners: ((code: string, event: RoomEvent) => void)[] = [];
  subscriber.on('message', (_channel: string, text: string) => {
    const parsed = parseEvent(text);
    if (!parsed) return;
    for (const listener of listeners) listener(parsed.code, parsed.event);
  });
  const publish = (code: string, event: RoomEvent) =>
    store.publish(CHANNEL, JSON.stringify({ code, ...event }));
  const end = async (code: string) => {
    await store.multi().del(roomKey(code)).set(endedKey(code), '1', 'PX', endedMs).exec();
    await publish(code, { kind: 'ended' });
  };

  return {
    async create(code) {
      if (await store.exists(endedKey(code))) return false;
      return (await store.set(roomKey(code), '', 'PX', idleMs, 'NX')) === 'OK';
    },
    async get(code) {
      const [room, ended] = await Promise.all([
        store.get(roomKey(code)),
        store.exists(endedKey(code)),
      ]);
      if (ended) return { kind: 'ended' };
      if (room === null) return undefined;
      return { kind: 'open', state: room === '' ? undefined : parseLiveState(JSON.parse(room)) };
    },
    async put(code, state) {
      await store.set(roomKey(code), JSON.stringify(state), 'PX', idleMs);
      await publish(code, { kind: 'state', state });
    },
    async end(code) {
      if (await store.exists(roomKey(code))) await end(code);
    },
    onEvent(listener) {
      listeners.push(listener);
    },
    // Redis drops an idle room's key itself; followers still here are told it ended.
    async sweep(codes) {
      for (const code of codes) {
        if (!(await store.exists(roomKey(code)))) await end(code);
      }
    },
    async close() {
      await Promise.allSettled([store.quit(), subscriber.quit()]);
    },
  };
}
