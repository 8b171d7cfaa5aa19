import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import WebSocket from 'ws';

import type { SocketFactory, SocketLike } from '../../src/sync/live-link';
import type { LiveState, ServerMessage } from '../../src/sync/live-messages';
import { attachLiveRooms, LIVE_PATH, type LiveRooms, type LiveRoomsOptions } from './index';

/** The app's room clients run in Node over `ws`. */
export const nodeSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

export type RoomServer = { url: string; rooms: LiveRooms; close(): Promise<void> };

/** A bare HTTP server with the rooms attached, on a free port of 127.0.0.1. */
export async function startRoomServer(
  options: Partial<LiveRoomsOptions> = {},
  port = 0,
): Promise<RoomServer> {
  const server: Server = createServer((_req, res) => res.writeHead(404).end());
  const rooms = await attachLiveRooms(server, { secret: 'test secret', ...options });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${address.port}${LIVE_PATH}`,
    rooms,
    async close() {
      await rooms.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A raw client that speaks the wire by hand and keeps every answer in order. */
export type RawClient = {
  socket: WebSocket;
  send(message: unknown): void;
  /** The next answer not yet taken. */
  next(): Promise<ServerMessage>;
  closed: Promise<number>;
};

export async function rawClient(url: string): Promise<RawClient> {
  const socket = new WebSocket(url);
  const answers: ServerMessage[] = [];
  const waiting: ((message: ServerMessage) => void)[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as ServerMessage;
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else answers.push(message);
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    next: () => {
      const message = answers.shift();
      return message ? Promise.resolve(message) : new Promise((resolve) => waiting.push(resolve));
    },
    closed,
  };
}

export function place(stanza: number, more: Partial<LiveState> = {}): LiveState {
  return {
    hymn: 'hymn_a_0001',
    stanza,
    count: 4,
    blank: false,
    v: '',
    h: '',
    next: '',
    seq: stanza,
    ...more,
  };
}

/** Waits until `check` holds, looking again every few milliseconds (the test's time-out bounds it). */
export async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}
