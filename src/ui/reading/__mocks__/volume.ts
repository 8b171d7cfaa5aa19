import { createListeners } from '../../../core/subscribable';
import type { MediaVolume } from '../volume';

// No system volume under Jest: a settable value with change notices.
let current = 1;
const changes = createListeners<number>();

export const mediaVolume = {
  getVolume: jest.fn(() => Promise.resolve(current)),
  setVolume: jest.fn((value: number) => {
    current = value;
  }),
  addVolumeListener: jest.fn(changes.subscribe),
} satisfies MediaVolume;

/** Sets the volume the next reading answers, and tells the listeners, as the system would. */
export function changeSystemVolume(value: number): void {
  current = value;
  changes.emit(value);
}
