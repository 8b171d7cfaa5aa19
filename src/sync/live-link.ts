import { parseServerMessage, type ClientMessage, type ServerMessage } from './live-messages';

/** The part of a WebSocket the link uses: the browser's, React Native's, or `ws` in Node. */
export type SocketLike = {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
};

export type SocketFactory = (url: string) => SocketLike;

export const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

// Quick at first, so a restart of the service is bridged within seconds; then every
// few seconds, with some spread so a room's phones do not all come back at once.
const RETRY_DELAYS = [200, 400, 800, 1500, 3000];
const OPEN = 1;

export type LinkHandlers = {
  /** The socket is open (again): say who you are. */
  onOpen(send: (message: ClientMessage) => void): void;
  onMessage(message: ServerMessage): void;
  /** The socket closed and another try is due. */
  onLost(): void;
};

export type LiveLink = { send(message: ClientMessage): void; close(): void };

/** A socket to the rooms that opens again by itself until closed. */
export function openLiveLink(
  url: string,
  handlers: LinkHandlers,
  socketFactory: SocketFactory = browserSocket,
): LiveLink {
  let socket: SocketLike | undefined;
  let closed = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const send = (message: ClientMessage) => {
    if (socket?.readyState === OPEN) socket.send(JSON.stringify(message));
  };

  const connect = () => {
    const current = socketFactory(url);
    socket = current;
    current.onopen = () => {
      failures = 0;
      handlers.onOpen(send);
    };
    current.onmessage = ({ data }) => {
      const message = typeof data === 'string' ? parseServerMessage(data) : undefined;
      if (message && !closed) handlers.onMessage(message);
    };
    current.onerror = () => undefined;
    current.onclose = () => {
      if (closed || socket !== current) return;
      socket = undefined;
      handlers.onLost();
      const base = RETRY_DELAYS[Math.min(failures, RETRY_DELAYS.length - 1)];
      failures += 1;
      retry = setTimeout(connect, base * (0.8 + Math.random() * 0.4));
    };
  };
  connect();

  return {
    send,
    close() {
      closed = true;
      clearTimeout(retry);
      socket?.close();
      socket = undefined;
    },
  };
}
