import type { LiveState } from '../../src/sync/live-messages';

/** What happened to a room, told to every process that has its followers. */
export type RoomEvent = { kind: 'state'; state: LiveState } | { kind: 'ended' };

export type RoomLookup =
  { kind: 'open'; state: LiveState | undefined } | { kind: 'ended' } | undefined;

/**
 * Where rooms live: in this process, or in Redis shared by several. Changes reach
 * the listener of every process (this one included) through `publish`.
 */
export type RoomHub = {
  /** False when the code is taken or was used by an ended room. */
  create(code: string): Promise<boolean>;
  get(code: string): Promise<RoomLookup>;
  /** Stores the state (opening the room again after a restart) and tells every process. */
  put(code: string, state: LiveState): Promise<void>;
  end(code: string): Promise<void>;
  onEvent(listener: (code: string, event: RoomEvent) => void): void;
  /** Ends rooms without a change for the idle time; with `codes`, only looks at those. */
  sweep(codes: Iterable<string>): Promise<void>;
  close(): Promise<void>;
};

export type HubOptions = { idleMs: number; endedMs: number; now: () => number };

/** Rooms in this process only: the embedded default. */
export function createLocalHub({ idleMs, endedMs, now }: HubOptions): RoomHub {
  const rooms = new Map<string, { state: LiveState | undefined; touched: number }>();
  const ended = new Map<string, number>();
  const listeners: ((code: string, event: RoomEvent) => void)[] = [];
  const emit = (code: string, event: RoomEvent) => {
    for (const listener of listeners) listener(code, event);
  };
  const end = (code: string) => {
    rooms.delete(code);
    ended.set(code, now());
    emit(code, { kind: 'ended' });
  };
  return {
    async create(code) {
      if (rooms.has(code) || ended.has(code)) return false;
      rooms.set(code, { state: undefined, touched: now() });
      return true;
    },
    async get(code) {
      if (ended.has(code)) return { kind: 'ended' };
      const room = rooms.get(code);
      return room ? { kind: 'open', state: room.state } : undefined;
    },
    async put(code, state) {
      rooms.set(code, { state, touched: now() });
      emit(code, { kind: 'state', state });
    },
    async end(code) {
      if (rooms.has(code)) end(code);
    },
    onEvent(listener) {
      listeners.push(listener);
    },
    async sweep() {
      const time = now();
      for (const [code, room] of rooms) if (time - room.touched >= idleMs) end(code);
      for (const [code, at] of ended) if (time - at >= endedMs) ended.delete(code);
    },
    async close() {
      rooms.clear();
    },
  };
}
