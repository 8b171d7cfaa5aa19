import type { Readable, Writable } from 'node:stream';

import { read } from 'read';

import type { ConsoleStore } from '../storage/console-types';
import { hashPassword } from './passwords';

export const MIN_PASSWORD_LENGTH = 10;

const NAME = /^[\p{L}\p{N}._-]{1,64}$/u;

export type AddMakerOutcome =
  { kind: 'added' } | { kind: 'changed' } | { kind: 'refused'; reason: string };

/** Creates a maker account, or with `reset` gives an existing one a new password. */
export async function addMaker(
  store: ConsoleStore,
  name: string,
  password: string,
  options: { reset?: boolean; now?: Date } = {},
): Promise<AddMakerOutcome> {
  if (!NAME.test(name)) {
    return { kind: 'refused', reason: 'a name is 1 to 64 letters, digits, ".", "_" or "-"' };
  }
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return { kind: 'refused', reason: `a password has at least ${MIN_PASSWORD_LENGTH} characters` };
  }
  const hash = await hashPassword(password);
  if (options.reset) {
    return (await store.setMakerPassword(name, hash))
      ? { kind: 'changed' }
      : { kind: 'refused', reason: `there is no maker ${name}` };
  }
  const added = await store.addMaker(name, hash, (options.now ?? new Date()).toISOString());
  return added === 'added'
    ? { kind: 'added' }
    : { kind: 'refused', reason: `maker ${name} exists already (--reset gives it a new password)` };
}

/** The whole of standard input, less one trailing line break: for scripts. */
export async function readPasswordFromStream(input: Readable): Promise<string> {
  let text = '';
  for await (const chunk of input) text += String(chunk);
  return text.replace(/\r?\n$/, '');
}

/** Asks twice on a terminal without echoing what is typed. */
export async function promptPassword(input: Readable, output: Writable): Promise<string> {
  const ask = async (prompt: string) => {
    const answer = await read({ prompt, silent: true, input, output });
    // A silent read leaves the cursor on the prompt's line.
    output.write('\n');
    return answer;
  };
  const first = await ask('Password: ');
  const second = await ask('Again: ');
  if (first !== second) throw new Error('the two passwords differ');
  return first;
}
