import { openLiveLink, type SocketFactory } from './live-link';
import type { ErrorReason, LiveState, ServerMessage } from './live-messages';

const SEND_EVERY_MS = 50;
// How long an ended room keeps trying to reach a service that is out of reach, to
// end it there; well within the time followers wait for a presenter to come back.
const END_RETRY_MS = 30_000;

export type PresenterStatus =
  | { kind: 'opening' }
  | { kind: 'open'; code: string }
  | { kind: 'lost'; code: string | undefined }
  | { kind: 'refused'; reason: ErrorReason }
  | { kind: 'ended' };

export type PresenterRoom = {
  /** Shows a new place; the room's followers follow. */
  show(state: Omit<LiveState, 'seq'>): void;
  /** Ends the room for every follower. */
  end(): void;
};

/**
 * A room driven by this app. The token stays here; after any reconnect the app
 * takes its room back with code, token and the current place, so followers are
 * back on the right stanza even when the service restarted and forgot the room.
 */
export function openPresenterRoom(
  url: string,
  onStatus: (status: PresenterStatus) => void,
  socketFactory?: SocketFactory,
): PresenterRoom {
  let room: { code: string; token: string } | undefined;
  let state: LiveState | undefined;
  let seq = 0;
  let done = false;
  let connected = false;
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  // A key held down turns thirty slides a second; only the newest place matters.
  let sentAt = -Infinity;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const sendState = () => {
    pending = undefined;
    if (!room || !state) return;
    sentAt = Date.now();
    link.send({ t: 'state', state });
  };
  const finish = (status: PresenterStatus) => {
    done = true;
    link.close();
    onStatus(status);
  };
  const link = openLiveLink(
    url,
    {
      onOpen(send) {
        connected = true;
        if (room && state) send({ t: 'host', ...room, state });
        else send({ t: 'create' });
        // Ended while the service was out of reach (only a room with a place waits
        // for that): end it now; the service's answer closes the link.
        if (done) send({ t: 'end' });
      },
      onMessage(message: ServerMessage) {
        if (done) {
          if (message.t === 'ended' || message.t === 'error') {
            clearTimeout(giveUp);
            link.close();
          }
          return;
        }
        if (message.t === 'created') {
          room = { code: message.code, token: message.token };
          if (state) link.send({ t: 'state', state });
          onStatus({ kind: 'open', code: message.code });
        } else if (message.t === 'hosting') {
          onStatus({ kind: 'open', code: message.code });
        } else if (message.t === 'ended') {
          finish({ kind: 'ended' });
        } else if (message.t === 'error') {
          // A refused create or take-back leaves nothing to drive.
          if (message.reason !== 'invalid' || !room)
            finish({ kind: 'refused', reason: message.reason });
        }
      },
      onLost() {
        connected = false;
        if (!done) onStatus({ kind: 'lost', code: room?.code });
      },
    },
    socketFactory,
  );
  onStatus({ kind: 'opening' });
  return {
    show(place) {
      seq += 1;
      state = { ...place, seq };
      if (!room || pending) return;
      const wait = sentAt + SEND_EVERY_MS - Date.now();
      if (wait <= 0) sendState();
      else pending = setTimeout(sendState, wait);
    },
    end() {
      if (done) return;
      done = true;
      clearTimeout(pending);
      if (connected || !room || !state) {
        link.send({ t: 'end' });
        link.close();
        return;
      }
      // Out of reach now: the room is ended once the service is back, so its
      // followers are told rather than left on the last place.
      giveUp = setTimeout(() => link.close(), END_RETRY_MS);
    },
  };
}

export type FollowerStatus =
  | { kind: 'connecting' }
  /** In the room; `state` is undefined until the presenter shows something. */
  | { kind: 'following'; state: LiveState | undefined }
  | { kind: 'lost'; state: LiveState | undefined }
  | { kind: 'unknown' }
  | { kind: 'ended' }
  | { kind: 'rate' };

/** Follows a room until closed, ended or unknown, joining again after every lost connection. */
export function followRoom(
  url: string,
  code: string,
  onStatus: (status: FollowerStatus) => void,
  socketFactory?: SocketFactory,
): { close(): void } {
  let state: LiveState | undefined;
  let joined = false;
  const finish = (status: FollowerStatus) => {
    link.close();
    onStatus(status);
  };
  const link = openLiveLink(
    url,
    {
      onOpen(send) {
        // Once in the room, a rejoin waits for a presenter the service has not seen again yet.
        send({ t: 'join', code, resume: joined });
      },
      onMessage(message) {
        if (message.t === 'state') {
          if (state && message.state.seq < state.seq) return;
          joined = true;
          state = message.state;
          onStatus({ kind: 'following', state });
        } else if (message.t === 'waiting') {
          joined = true;
          onStatus({ kind: 'following', state });
        } else if (message.t === 'ended') {
          finish({ kind: 'ended' });
        } else if (message.t === 'error') {
          if (message.reason === 'rate') finish({ kind: 'rate' });
          else finish({ kind: message.reason === 'ended' ? 'ended' : 'unknown' });
        }
      },
      onLost() {
        onStatus({ kind: 'lost', state });
      },
    },
    socketFactory,
  );
  onStatus({ kind: 'connecting' });
  return { close: () => link.close() };
}
