import { createListeners } from '../../core/subscribable';
import { player } from './player';

/**
 * The media volume, from 0 to 1. Browsers give pages no system volume, so here
 * the player's own volume stands in for it.
 */
export type MediaVolume = {
  getVolume(): Promise<number>;
  setVolume(value: number): void;
  /** Calls back with each new value; gives the function that stops listening. */
  addVolumeListener(listener: (value: number) => void): () => void;
};

const changes = createListeners<number>();

export const mediaVolume: MediaVolume = {
  getVolume: () => Promise.resolve(player.getOwnVolume()),
  setVolume(value) {
    player.setOwnVolume(value);
    changes.emit(value);
  },
  addVolumeListener: changes.subscribe,
};
