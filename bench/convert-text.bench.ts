// ConvertText over all lyrics of the packaged hymn database, repeated to a few MB, beside
// the plainest copy loop (the floor) and opencc-js's converters, their outputs compared;
// and the cost of building the lookup table, paid on the first conversion.
import Database from 'better-sqlite3';
import { Converter } from 'opencc-js';
import { ConverterFactory } from 'opencc-js/core';
import { join } from 'node:path';

import { dictionaryText } from '../scripts/build-conversion-table';
import { ConvertText } from '../src/text';

// Before anything else converts: the first call builds the table of its direction.
const tableBuild = (() => {
  const first = process.hrtime.bigint();
  ConvertText('愛', 'gb');
  const built = Number(process.hrtime.bigint() - first) / 1e6;
  const again = process.hrtime.bigint();
  ConvertText('愛', 'gb');
  return { built, again: Number(process.hrtime.bigint() - again) / 1e6 };
})();

const TARGET_LENGTH = 4_000_000;
const WARM_UPS = 3;
const RUNS = 15;

function lyrics(): string {
  const db = new Database(join(__dirname, '..', 'data', 'kivhymn.sqlite'), { readonly: true });
  const rows = db.prepare('SELECT content FROM hymn ORDER BY id').all() as { content: string }[];
  db.close();
  const all = rows.map((row) => row.content).join('\n');
  if (all.length === 0) throw new Error('The hymn database has no lyrics');
  return all.repeat(Math.ceil(TARGET_LENGTH / all.length));
}

// The plainest copy: one character at a time, nothing looked up.
function plainCopy(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += text[i];
  return out;
}

// The fastest copy known here: built the way ConvertText builds its result, in
// 1024-character slices, without the lookup.
const units = new Array<number>(1024).fill(0);
function sliceCopy(text: string): string {
  let out = '';
  for (let start = 0; start < text.length; start += 1024) {
    const count = Math.min(1024, text.length - start);
    const slice = count === 1024 ? units : new Array<number>(count);
    for (let i = 0; i < count; i++) slice[i] = text.charCodeAt(start + i);
    out += String.fromCharCode.apply(null, slice);
  }
  return out;
}

type Convert = (text: string) => string;

/** Each converter's output of the whole text, for comparing them. */
const outputs = new Map<string, string>();

/** Characters at which two outputs of the same length differ. */
function differences(a: string, b: string): number {
  if (a.length !== b.length) throw new Error('outputs of different lengths');
  let count = 0;
  for (let i = 0; i < a.length; i++) if (a.charCodeAt(i) !== b.charCodeAt(i)) count += 1;
  return count;
}

// Runs the converters in turns, so that a busy moment of the machine falls on all of them,
// and takes each one's median, in characters per second.
function charsPerSecond(converters: Record<string, Convert>, text: string): Record<string, number> {
  const entries = Object.entries(converters);
  for (const [name, convert] of entries) outputs.set(name, convert(text));
  for (let i = 0; i < WARM_UPS; i++) for (const [, convert] of entries) convert(text);
  const seconds = new Map<string, number[]>(entries.map(([name]) => [name, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const [name, convert] of entries) {
      const start = process.hrtime.bigint();
      const out = convert(text);
      seconds.get(name)?.push(Number(process.hrtime.bigint() - start) / 1e9);
      if (out.length !== text.length) throw new Error(`${name} changed the length`);
    }
  }
  const median = (runs: number[]) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  return Object.fromEntries([...seconds].map(([name, runs]) => [name, text.length / median(runs)]));
}

// ConvertText and the floor take turns; each peer runs alone, built only when its turn comes,
// because the tries of its dictionaries slow down every garbage collection while they live.
const text = lyrics();
const rates = {
  ...charsPerSecond(
    { plain: plainCopy, slices: sliceCopy, convert: (input) => ConvertText(input, 'gb') },
    text,
  ),
  ...charsPerSecond({ openccCharacters: ConverterFactory([dictionaryText('TSCharacters')]) }, text),
  ...charsPerSecond({ openccFull: Converter({ from: 'tw', to: 'cn' }) }, text),
};

const converted = outputs.get('convert') ?? '';
for (const copy of ['plain', 'slices']) {
  if (outputs.get(copy) !== text) throw new Error(`the ${copy} copy changed the text`);
}
const changed = differences(text, converted);
const againstPeer = differences(converted, outputs.get('openccCharacters') ?? '');
const againstFull = differences(converted, outputs.get('openccFull') ?? '');

const mega = (rate: number) => `${(rate / 1e6).toFixed(1).padStart(7)} M chars/s`;
console.log(`text: ${(text.length / 1e6).toFixed(2)} M characters of lyrics`);
console.log(`plainest copy loop         ${mega(rates.plain)}`);
console.log(`copy in slices             ${mega(rates.slices)}`);
console.log(`ConvertText "gb"           ${mega(rates.convert)}`);
console.log(`opencc-js character table  ${mega(rates.openccCharacters)}`);
console.log(`opencc-js tw to cn         ${mega(rates.openccFull)}`);
const slower = rates.slices / rates.convert;
const faster = rates.convert / rates.openccCharacters;
console.log(`ConvertText time / plainest copy time: ${(rates.plain / rates.convert).toFixed(2)}`);
console.log(`ConvertText time / copy in slices time: ${slower.toFixed(2)} (goal at most 1.2)`);
console.log(
  `ConvertText speed / opencc-js character table: ${faster.toFixed(1)}x (goal at least 4)`,
);
console.log(
  `ConvertText speed / opencc-js tw to cn: ${(rates.convert / rates.openccFull).toFixed(1)}x`,
);
console.log(
  `outputs: ConvertText changed ${changed} characters; it differs from the opencc-js ` +
    `character table at ${againstPeer} and from tw to cn at ${againstFull}`,
);
console.log(
  `table build on the first conversion: ${tableBuild.built.toFixed(2)} ms ` +
    `(the next conversion of one character ${tableBuild.again.toFixed(3)} ms)`,
);
