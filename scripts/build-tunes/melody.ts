// Melodies as written in data/sources/tunes.yaml: "G4:2 F#4 | r:0.5 ...".
import { load } from 'js-yaml';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SOURCES_DIR } from '../build-data/sources';

/** One note: its frequency in Hz (undefined for a rest) and its length in seconds. */
export type Note = { frequency: number | undefined; seconds: number };

export type Melody = { name: string; source: string; notes: Note[] };

/**
 * A capital letter, at most one accidental and a single octave digit; anything else is no pitch.
 */
const NOTE = /^([A-G])([#b]?)(\d)$/;
/**
 * Semitones above the C of the same octave.
 */
const SEMITONES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

function frequencyOf(pitch: string): number | undefined {
  const match = NOTE.exec(pitch);
  if (!match) return undefined;
  const [, letter, accidental, octave] = match;
  const shift = accidental === '#' ? 1 : accidental === 'b' ? -1 : 0;
  // MIDI numbering, where C4 is 60 and A4 is 69. C#5 gives 12 * 6 + 0 + 1 = 73, four semitones
  // above A4, so 440 * 2^(4/12) = 554.37 Hz.
  const midi = 12 * (Number(octave) + 1) + SEMITONES[letter] + shift;
  return 440 * 2 ** ((midi - 69) / 12);
}

export function parseNotes(text: string, bpm: number): Note[] {
  return text
    .split(/\s+/)
    .filter((token) => token !== '' && token !== '|')
    .map((token) => {
      // A note without a length lasts one beat. A third part lands in extra and is refused below.
      const [pitch, length = '1', extra] = token.split(':');
      const beats = Number(length);
      const frequency = pitch === 'r' ? undefined : frequencyOf(pitch);
      // Written as !(beats > 0) so that NaN, from a length such as x, is refused as well. A rest
      // has no frequency either, hence the test on the pitch.
      if (extra !== undefined || !(beats > 0) || (pitch !== 'r' && frequency === undefined)) {
        throw new Error(`not a note: ${token}`);
      }
      return { frequency, seconds: (beats * 60) / bpm };
    });
}

/**
 * One bad tune fails the whole load, so a returned map holds every tune of the file.
 */
export function loadMelodies(dir: string = SOURCES_DIR): Map<string, Melody> {
  const raw = load(readFileSync(join(dir, 'tunes.yaml'), 'utf8')) as Record<
    string,
    { source?: unknown; bpm?: unknown; notes?: unknown }
  >;
  const melodies = new Map<string, Melody>();
  for (const [name, tune] of Object.entries(raw)) {
    if (
      typeof tune.bpm !== 'number' ||
      typeof tune.notes !== 'string' ||
      typeof tune.source !== 'string'
    ) {
      throw new Error(`tunes.yaml ${name}: needs source, bpm and notes`);
    }
    try {
      melodies.set(name, { name, source: tune.source, notes: parseNotes(tune.notes, tune.bpm) });
    } catch (error) {
      // parseNotes knows only the token, so the name of the tune is added here.
      throw new Error(`tunes.yaml ${name}: ${(error as Error).message}`);
    }
  }
  return melodies;
}
