// `npm run build:tunes`: renders the packaged tunes into data/tunes/ and writes
// the map of them that the app requires.
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadSources } from './build-data/sources';
import { loadMelodies } from './build-tunes/melody';
import { encodeMp3, readMp3 } from './build-tunes/mp3';
import { renderMelody, SAMPLE_RATE } from './build-tunes/synth';
import { TUNE_MAP_FILE, tuneFilesOf, tuneMapSource } from './build-tunes/tune-files';

const ROOT = join(__dirname, '..');
const TUNES_DIR = join(ROOT, 'data', 'tunes');

/**
 * The temporary file sits in the same folder, so the rename replaces the old file in one step and
 * an interrupted write cannot leave half a tune under the final name.
 */
function writeAtomically(path: string, data: string | Buffer): void {
  const temp = `${path}.tmp-${process.pid}`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}

async function main(): Promise<void> {
  // Both sources are read and checked before anything is written.
  const melodies = loadMelodies();
  const files = tuneFilesOf(loadSources().realHymns);
  mkdirSync(TUNES_DIR, { recursive: true });

  let bytes = 0;
  for (const { name, tune, hymn } of files) {
    const melody = melodies.get(tune);
    if (!melody)
      throw new Error(`real-hymns.yaml: no tune ${tune} in tunes.yaml (${hymn.name_en})`);
    const mp3 = await encodeMp3(renderMelody(melody.notes), SAMPLE_RATE);
    // Reading the result back gives the playing time and also stops the build before a malformed
    // file is stored.
    const { seconds } = readMp3(mp3);
    writeAtomically(join(TUNES_DIR, `${name}.mp3`), mp3);
    bytes += mp3.length;
    const size = `${(mp3.length / 1024).toFixed(0)} KB`;
    console.log(`${name}.mp3  ${tune}, ${seconds.toFixed(1)} s, ${size}  (${hymn.name_en})`);
  }

  // Cleaning up waits until all tunes are rendered, so a failed run deletes none. Temporary files
  // left by an interrupted run go too, as their names match no tune.
  const names = new Set(files.map((file) => file.name));
  for (const stale of readdirSync(TUNES_DIR).filter(
    (file) => !names.has(file.replace(/\.mp3$/, '')),
  )) {
    rmSync(join(TUNES_DIR, stale));
  }
  // Written last, so the new map names only files already in place.
  writeAtomically(join(ROOT, TUNE_MAP_FILE), tuneMapSource([...names]));
  console.log(
    `${files.length} tunes, ${(bytes / 1024).toFixed(0)} KB in all; wrote ${TUNE_MAP_FILE}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of exiting at once lets pending output finish.
  process.exitCode = 1;
});
