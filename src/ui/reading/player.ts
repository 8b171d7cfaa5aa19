import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { getTuneFile } from './tune-files';

export type TuneInfo = { duration?: number; currentTime?: number };

/**
 * The app's one audio player, shared by every music box. Each box that loads a
 * tune passes itself as `owner`; a box that gives the player up while another
 * box's tune is held is ignored, so the current page keeps its tune while its
 * neighbours release theirs.
 */
export type TunePlayer = {
  /** Whether the app carries the tune of that name: only a few hymns have one. */
  hasTune(name: string): boolean;
  /** Loads a packaged tune (p007, w123...), paused at its start. */
  load(owner: object, name: string): void;
  play(): void;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  /** Loads the tune and plays it from the start. */
  replay(owner: object, name: string): void;
  /** Length and position in seconds; rejects when nothing is loaded. */
  getInfo(): Promise<TuneInfo>;
  /** Gives the tune up: always without an owner, else only for the box that loaded it. */
  release(owner?: object): void;
  /** The player's own volume, which stands in for the media volume where there is none. */
  getOwnVolume(): number;
  setOwnVolume(value: number): void;
};

// Long enough for a small packaged file to open; the answer then comes without a length.
const LOAD_WAIT_MS = 3000;

let audio: AudioPlayer | undefined;
let source: number | undefined;
let holder: object | undefined;
let ownVolume = 1;

function present(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined;
}

function infoOf(player: AudioPlayer): TuneInfo {
  return {
    duration: player.isLoaded ? present(player.duration) : undefined,
    currentTime: present(player.currentTime),
  };
}

function whenLoaded(player: AudioPlayer): Promise<TuneInfo> {
  if (player.isLoaded) return Promise.resolve(infoOf(player));
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      subscription.remove();
      resolve(infoOf(player));
    };
    const timer = setTimeout(done, LOAD_WAIT_MS);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.isLoaded) done();
    });
  });
}

function releaseAudio(): void {
  const held = audio;
  audio = undefined;
  source = undefined;
  holder = undefined;
  held?.remove();
}

function rewind(held: AudioPlayer): void {
  held.pause();
  held.seekTo(0).catch(() => undefined);
}

function loadTune(owner: object, name: string): void {
  const file = getTuneFile(name);
  if (file === undefined) {
    // A hymn without a packaged tune: the box counts as loaded with nothing to play.
    releaseAudio();
    holder = owner;
    return;
  }
  holder = owner;
  if (audio && source === file) {
    rewind(audio);
    return;
  }
  if (audio) {
    audio.pause();
    audio.replace(file);
  } else {
    audio = createAudioPlayer(file);
  }
  audio.volume = ownVolume;
  source = file;
}

export const player: TunePlayer = {
  hasTune: (name) => getTuneFile(name) !== undefined,
  load: loadTune,
  play() {
    audio?.play();
  },
  pause() {
    audio?.pause();
  },
  stop() {
    if (audio) rewind(audio);
  },
  replay(owner, name) {
    loadTune(owner, name);
    audio?.play();
  },
  getInfo() {
    return audio ? whenLoaded(audio) : Promise.reject(new Error('nothing loaded'));
  },
  release(owner) {
    if (owner !== undefined && owner !== holder) return;
    releaseAudio();
  },
  getOwnVolume() {
    return ownVolume;
  },
  setOwnVolume(value) {
    ownVolume = value;
    if (audio) audio.volume = value;
  },
};
