// Renders a melody as a soft organ-like tone: a few harmonics, a short attack and
// release on every note so repeated notes stay apart, and a little quiet at both ends.
import type { Note } from './melody';

export const SAMPLE_RATE = 22050;

const HARMONICS = [1, 0.45, 0.22, 0.1, 0.05];
const HARMONIC_SUM = HARMONICS.reduce((sum, weight) => sum + weight, 0);
const PEAK = 0.4 * 32767;
const ATTACK_S = 0.025;
const RELEASE_S = 0.07;
const LEAD_IN_S = 0.2;
const TAIL_S = 1;

function envelope(t: number, length: number): number {
  const attack = Math.min(1, t / ATTACK_S);
  const release = Math.min(1, Math.max(0, (length - t) / RELEASE_S));
  // A slight fall over a held note keeps long notes from droning.
  return attack * release * (0.75 + 0.25 * Math.exp(-t * 1.5));
}

export function renderMelody(notes: readonly Note[]): Int16Array {
  const total = LEAD_IN_S + notes.reduce((sum, note) => sum + note.seconds, 0) + TAIL_S;
  const samples = new Int16Array(Math.ceil(total * SAMPLE_RATE));
  let start = Math.round(LEAD_IN_S * SAMPLE_RATE);
  for (const note of notes) {
    const count = Math.round(note.seconds * SAMPLE_RATE);
    if (note.frequency !== undefined) {
      const step = (2 * Math.PI * note.frequency) / SAMPLE_RATE;
      for (let i = 0; i < count; i++) {
        let value = 0;
        HARMONICS.forEach((weight, h) => {
          value += weight * Math.sin(step * (h + 1) * i);
        });
        samples[start + i] = Math.round(
          (PEAK * envelope(i / SAMPLE_RATE, note.seconds) * value) / HARMONIC_SUM,
        );
      }
    }
    start += count;
  }
  return samples;
}
