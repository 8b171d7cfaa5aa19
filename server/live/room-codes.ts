import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import { ROOM_CODE_ALPHABET, ROOM_CODE_LENGTH } from '../../src/sync/live-messages';

export function newRoomCode(): string {
  let code = '';
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) {
    code += ROOM_CODE_ALPHABET[randomInt(ROOM_CODE_ALPHABET.length)];
  }
  return code;
}

/**
 * The presenter's right to drive a room is a keyed digest of its code: the service
 * stores no tokens, and a presenter can take its room back after a restart of the
 * service, or on another process that has the same secret.
 */
export function roomToken(secret: string, code: string): string {
  return createHmac('sha256', secret).update(`live-room:${code}`).digest('base64url');
}

export function isRoomToken(secret: string, code: string, token: string): boolean {
  const expected = Buffer.from(roomToken(secret, code));
  const given = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
