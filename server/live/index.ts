import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import {
  LIVE_MESSAGE_LIMIT,
  parseClientMessage,
  type ClientMessage,
  type ErrorReason,
  type ServerMessage,
} from '../../src/sync/live-messages';
import { createRateLimit } from './rate-limit';
import { createRedisHub } from './redis-hub';
import { isRoomToken, newRoomCode, roomToken } from './room-codes';
import { createLocalHub, type RoomEvent, type RoomHub } from './room-hub';

export const LIVE_PATH = '/api/live';

export type LiveRoomsOptions = {
  /** Shares rooms with other processes through Redis; absent: rooms live in this process. */
  redisUrl?: string;
  /** Key of the presenters' tokens; every process sharing rooms needs the same one. */
  secret: string;
  log?: (line: string) => void;
  /** A room without a change for this long ends (default six hours). */
  idleMs?: number;
  /** How long a follower of an unknown room waits for its presenter to come back. */
  resumeWaitMs?: number;
  /** The client a request counts for in the rate limits (default its address). */
  clientOf?: (req: IncomingMessage) => string;
  now?: () => number;
};

export type LiveRooms = { close(): Promise<void> };

type Role = { kind: 'none' } | { kind: 'host'; code: string } | { kind: 'follower'; code: string };

type Connection = {
  socket: WebSocket;
  client: string;
  role: Role;
  alive: boolean;
  budget: number;
  /** The newest change sent to this follower. */
  seen: number;
};

const HOUR = 3_600_000;
// A client sending more than this many messages a second is not the app, which
// sends a presenter's changes at most every 50 ms.
const MESSAGES_PER_SECOND = 40;
const HEARTBEAT_MS = 30_000;
const SWEEP_MS = 60_000;

/**
 * Follow-along rooms as WebSockets on the service's own HTTP server, under
 * /api/live: a presenter creates a room and drives it; followers join by code and
 * get the whole state on every join and every change.
 */
export async function attachLiveRooms(
  server: Server,
  options: LiveRoomsOptions,
): Promise<LiveRooms> {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => undefined);
  const idleMs = options.idleMs ?? 6 * HOUR;
  const resumeWaitMs = options.resumeWaitMs ?? 60_000;
  const clientOf = options.clientOf ?? ((req) => req.socket.remoteAddress ?? '');
  const hubOptions = { idleMs, endedMs: 24 * HOUR, now };
  const hub: RoomHub = options.redisUrl
    ? await createRedisHub(options.redisUrl, hubOptions, log)
    : createLocalHub(hubOptions);
  // Guessing a code takes a join each; creating one takes a room each.
  const joins = createRateLimit(20, 30, now);
  const creates = createRateLimit(5, 10, now);

  const followers = new Map<string, Set<Connection>>();
  const hosts = new Map<string, Set<Connection>>();
  const waits = new Map<Connection, ReturnType<typeof setTimeout>>();
  // The newest change sent here per room: a copy that arrives late is dropped.
  const lastSeq = new Map<string, number>();

  const send = (connection: Connection, message: ServerMessage) => {
    if (connection.socket.readyState === connection.socket.OPEN) {
      connection.socket.send(JSON.stringify(message));
    }
  };
  const refuse = (connection: Connection, reason: ErrorReason) =>
    send(connection, { t: 'error', reason });

  const add = (map: Map<string, Set<Connection>>, code: string, connection: Connection) => {
    const set = map.get(code) ?? new Set();
    set.add(connection);
    map.set(code, set);
  };
  const leave = (connection: Connection) => {
    const { role } = connection;
    if (role.kind === 'none') return;
    const map = role.kind === 'host' ? hosts : followers;
    const set = map.get(role.code);
    set?.delete(connection);
    if (set?.size === 0) map.delete(role.code);
    if (!followers.has(role.code) && !hosts.has(role.code)) lastSeq.delete(role.code);
    clearTimeout(waits.get(connection));
    waits.delete(connection);
    connection.role = { kind: 'none' };
  };

  hub.onEvent((code, event: RoomEvent) => {
    if (event.kind === 'ended') {
      for (const connection of [...(followers.get(code) ?? []), ...(hosts.get(code) ?? [])]) {
        leave(connection);
        send(connection, { t: 'ended' });
      }
      lastSeq.delete(code);
      return;
    }
    const seq = event.state.seq;
    if (seq < (lastSeq.get(code) ?? -1)) return;
    lastSeq.set(code, seq);
    const text = JSON.stringify({ t: 'state', state: event.state } satisfies ServerMessage);
    for (const connection of followers.get(code) ?? []) {
      // A follower who joined after this change was made has it from the join already.
      if (connection.seen >= seq) continue;
      clearTimeout(waits.get(connection));
      waits.delete(connection);
      connection.seen = seq;
      if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(text);
    }
  });

  async function handle(connection: Connection, message: ClientMessage): Promise<void> {
    const { role } = connection;
    switch (message.t) {
      case 'create': {
        if (role.kind !== 'none') return refuse(connection, 'invalid');
        if (!creates.take(connection.client)) return refuse(connection, 'rate');
        let code = newRoomCode();
        while (!(await hub.create(code))) code = newRoomCode();
        connection.role = { kind: 'host', code };
        add(hosts, code, connection);
        log(`live: room ${code} opened`);
        return send(connection, { t: 'created', code, token: roomToken(options.secret, code) });
      }
      case 'host': {
        if (role.kind !== 'none') return refuse(connection, 'invalid');
        if (!isRoomToken(options.secret, message.code, message.token)) {
          return refuse(connection, 'forbidden');
        }
        if ((await hub.get(message.code))?.kind === 'ended')
          return send(connection, { t: 'ended' });
        connection.role = { kind: 'host', code: message.code };
        add(hosts, message.code, connection);
        send(connection, { t: 'hosting', code: message.code });
        return hub.put(message.code, message.state);
      }
      case 'state':
        if (role.kind !== 'host') return refuse(connection, 'forbidden');
        return hub.put(role.code, message.state);
      case 'end':
        if (role.kind !== 'host') return refuse(connection, 'forbidden');
        log(`live: room ${role.code} ended`);
        return hub.end(role.code);
      case 'join': {
        if (role.kind !== 'none') return refuse(connection, 'invalid');
        if (!joins.take(connection.client)) return refuse(connection, 'rate');
        // In the room before the look-up, so a change that lands meanwhile is not missed.
        connection.role = { kind: 'follower', code: message.code };
        add(followers, message.code, connection);
        const room = await hub.get(message.code);
        if (connection.role.kind !== 'follower') return;
        if (room?.kind === 'ended') {
          leave(connection);
          return send(connection, { t: 'ended' });
        }
        if (!room && !message.resume) {
          leave(connection);
          return refuse(connection, 'unknown');
        }
        if (connection.seen >= 0) return;
        if (room?.state) {
          connection.seen = room.state.seq;
          return send(connection, { t: 'state', state: room.state });
        }
        if (!room) {
          // After a restart the presenter's app brings its room back within moments.
          waits.set(
            connection,
            setTimeout(() => {
              leave(connection);
              refuse(connection, 'unknown');
            }, resumeWaitMs),
          );
        }
        return send(connection, { t: 'waiting' });
      }
    }
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: LIVE_MESSAGE_LIMIT });
  const connections = new Set<Connection>();

  wss.on('connection', (socket: WebSocket, req: IncomingMessage) => {
    const connection: Connection = {
      socket,
      client: clientOf(req),
      role: { kind: 'none' },
      alive: true,
      budget: MESSAGES_PER_SECOND,
      seen: -1,
    };
    connections.add(connection);
    // Messages are handled one at a time in arrival order, so a join's answer never
    // overtakes the one before it.
    let queue = Promise.resolve();
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (--connection.budget < 0) return socket.close(1008, 'too many messages');
      const message = isBinary ? undefined : parseClientMessage(data.toString());
      if (!message) return refuse(connection, 'invalid');
      queue = queue
        .then(() => handle(connection, message))
        .catch((error: unknown) => {
          log(`live: ${String(error)}`);
          socket.close(1011, 'room store failed');
        });
    });
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('close', () => {
      leave(connection);
      connections.delete(connection);
    });
    socket.on('error', () => socket.terminate());
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if ((req.url ?? '').split('?')[0] !== LIVE_PATH) {
      if (server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);

  const budgets = setInterval(() => {
    for (const connection of connections) connection.budget = MESSAGES_PER_SECOND;
  }, 1000);
  const heartbeat = setInterval(() => {
    for (const connection of connections) {
      if (!connection.alive) connection.socket.terminate();
      connection.alive = false;
      connection.socket.ping();
    }
  }, HEARTBEAT_MS);
  const sweep = setInterval(() => {
    joins.prune();
    creates.prune();
    // Followers still waiting for a presenter are not in a known room yet.
    const joined = [...followers]
      .filter(([, set]) => [...set].some((connection) => !waits.has(connection)))
      .map(([code]) => code);
    hub.sweep(joined).catch((error: unknown) => log(`live: sweep ${String(error)}`));
  }, SWEEP_MS);
  for (const timer of [budgets, heartbeat, sweep]) timer.unref();

  return {
    async close() {
      for (const timer of [budgets, heartbeat, sweep]) clearInterval(timer);
      for (const timer of waits.values()) clearTimeout(timer);
      server.off('upgrade', onUpgrade);
      for (const { socket } of connections) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await hub.close();
    },
  };
}
