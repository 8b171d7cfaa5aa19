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
    return { kind: 'refused', reason: '帳號只可用 1 至 64 個字母、數字、「.」、「_」或「-」。' };
  }
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return { kind: 'refused', reason: `密碼最少要 ${MIN_PASSWORD_LENGTH} 個字元。` };
  }
  const hash = await hashPassword(password);
  if (options.reset) {
    return (await store.setMakerPassword(name, hash))
      ? { kind: 'changed' }
      : { kind: 'refused', reason: `沒有名為 ${name} 的帳號。` };
  }
  const added = await store.addMaker(name, hash, (options.now ?? new Date()).toISOString());
  return added === 'added'
    ? { kind: 'added' }
    : { kind: 'refused', reason: `帳號 ${name} 已經存在（用 --reset 更改密碼）。` };
}

/** The whole of standard input, less one trailing line break: for scripts. */
export async function readPasswordFromStream(input: Readable): Promise<string> {
  let text = '';
  for await (const chunk of input) text += String(chunk);
  return text.replace(/\r?\n$/, '');
}

/** Asks twice on a terminal without echoing what is typed. */
export async function promptPassword(input: Readable, output: Writable): Promise<string> {
  const first = await read({ prompt: '密碼：', silent: true, replace: '', input, output });
  const second = await read({ prompt: '再輸入一次：', silent: true, replace: '', input, output });
  if (first !== second) throw new Error('兩次輸入的密碼不同。');
  return first;
}
