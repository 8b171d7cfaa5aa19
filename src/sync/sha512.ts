import { createHash } from 'node:crypto';

/** SHA-512 of the UTF-8 bytes of the text, as lower-case hex (Node: tests and tools). */
export async function sha512(text: string): Promise<string> {
  return createHash('sha512').update(text, 'utf8').digest('hex');
}
