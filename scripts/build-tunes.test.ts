/*
 * Checks the built tunes against the sources they come from, and the helpers that make them. The
 * list of expected files comes from the real hymns; the tune folder, the map, the melodies and the
 * packaged database are each compared with it. The last tests cover tune names, note parsing and
 * the MP3 reader on small inputs.
 */
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { numPad } from '../src/core/helpers';
import { loadSources } from './build-data/sources';
import { loadMelodies, parseNotes } from './build-tunes/melody';
import { readMp3 } from './build-tunes/mp3';
import { TUNE_MAP_FILE, tuneFileName, tuneFilesOf, tuneMapSource } from './build-tunes/tune-files';

const ROOT = join(__dirname, '..');
const TUNES_DIR = join(ROOT, 'data', 'tunes');
/**
 * Worked out while the module loads, because it.each needs the names before any test runs. A
 * faulty source therefore fails the whole suite.
 */
const files = tuneFilesOf(loadSources().realHymns);
const names = files.map((file) => file.name);

it('packages one tune file per hymn that names a tune, and the map lists exactly those', () => {
  expect(names.length).toBeGreaterThanOrEqual(6);
  expect(names.length).toBeLessThanOrEqual(10);
  // Compares the full listing, so a leftover file fails as surely as a missing one.
  expect(readdirSync(TUNES_DIR).sort()).toEqual(names.map((name) => `${name}.mp3`).sort());
  expect(readFileSync(join(ROOT, TUNE_MAP_FILE), 'utf8')).toBe(tuneMapSource(names));
  const melodies = loadMelodies();
  for (const { tune } of files) expect(melodies.has(tune)).toBe(true);
});

it.each(names)('%s.mp3 is whole mono 22050 Hz MP3, one playing of 20 to 60 s', (name) => {
  // readMp3 throws unless frames run unbroken to the end of the data, so this call is itself the
  // check for wholeness.
  const summary = readMp3(readFileSync(join(TUNES_DIR, `${name}.mp3`)));
  expect(summary).toMatchObject({ sampleRate: 22050, channels: 1 });
  expect(summary.seconds).toBeGreaterThanOrEqual(20);
  expect(summary.seconds).toBeLessThanOrEqual(60);
});

it('keeps the tunes under 2 MB in all', () => {
  const bytes = names.reduce(
    (sum, name) => sum + readFileSync(join(TUNES_DIR, `${name}.mp3`)).length,
    0,
  );
  expect(bytes).toBeLessThan(2 * 1024 * 1024);
});

it('gives tunes only to packaged hymns that carry a real text', () => {
  const db = new Database(join(ROOT, 'data', 'kivhymn.sqlite'), { readonly: true });
  try {
    for (const { hymn } of files) {
      const code = `${hymn.hymnal === 'hymn_a_data' ? 'hymn_a' : 'hymn_b'}_${numPad(hymn.num, 4)}`;
      const row = db
        .prepare('SELECT type, hymn_num, content_en FROM hymn WHERE code = ?')
        .get(code) as
        { type: 'hymn_a_data' | 'hymn_b_data'; hymn_num: number; content_en: string } | undefined;
      // A missing row gives undefined, which passes this line; the next line then throws on it, so
      // the test still fails.
      expect(row?.content_en).not.toBe('');
      expect(tuneFileName(row!.type, row!.hymn_num)).toBe(tuneFileName(hymn.hymnal, hymn.num));
    }
  } finally {
    db.close();
  }
});

// A number given as text keeps its leading zeros and suffix, and a type without tunes gives
// undefined.
it.each([
  { type: 'hymn_a_data', num: 7, name: 'p007' },
  { type: 'hymn_b_data', num: 123, name: 'w123' },
  { type: 'hymn_a_data', num: '012a', name: 'p012a' },
  { type: 'hymn_a_data', num: '0012', name: 'p0012' },
  { type: 'hymn_c_data', num: 3, name: undefined },
] as const)('names the tune of $type $num $name', ({ type, num, name }) => {
  expect(tuneFileName(type, num)).toBe(name);
});

describe('note lists', () => {
  it('read pitch by letter, accidental and octave, and length in beats', () => {
    // At 120 beats a minute a beat lasts 0.5 s, so lengths of 1, 0.5, 2 and 3 beats give the
    // seconds expected below. The bar line yields no note.
    const notes = parseNotes('A4 C#5:0.5 | Bb3:2 r:3', 120);
    expect(notes.map((note) => note.frequency?.toFixed(2))).toEqual([
      '440.00',
      '554.37',
      '233.08',
      undefined,
    ]);
    expect(notes.map((note) => note.seconds)).toEqual([0.5, 0.25, 1, 1.5]);
  });

  // In turn: an unknown letter, a missing octave, a zero length, a length that is no number, and a
  // third part.
  it.each(['H4', 'C#:1', 'C4:0', 'C4:x', 'C4:1:2'])('reject %s', (token) => {
    expect(() => parseNotes(token, 100)).toThrow(token);
  });
});

it('finds a cut-off or foreign file not to be MP3', () => {
  const whole = readFileSync(join(TUNES_DIR, `${names[0]}.mp3`));
  // Losing ten bytes leaves the last frame shorter than its header says.
  expect(() => readMp3(whole.subarray(0, whole.length - 10))).toThrow(/truncated/);
  expect(() => readMp3(Buffer.from('RIFF....WAVEfmt '))).toThrow(/no frame sync/);
});
