import type { TuneInfo, TunePlayer } from '../player';

// Audio can't run under Jest: a recorder with the player's interface.
let info: TuneInfo = {};

export const player = {
  hasTune: jest.fn((_name: string) => true),
  load: jest.fn(),
  play: jest.fn(),
  pause: jest.fn(),
  stop: jest.fn(),
  replay: jest.fn(),
  getInfo: jest.fn(() => Promise.resolve(info)),
  release: jest.fn(),
  getOwnVolume: jest.fn(() => 1),
  setOwnVolume: jest.fn(),
} satisfies TunePlayer;

/** What the next `getInfo` calls answer. */
export function setTuneInfo(next: TuneInfo): void {
  info = next;
}
