// Writes .br and .gz copies beside each compressible file of a build, for the
// static server to send by Accept-Encoding. A copy that would not be smaller is
// not written (the server then sends the plain file).
import { readdir, readFile, writeFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { COMPRESSIBLE } from '../server/web/static-files';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type PrecompressResult = { files: number; plain: number; br: number; gzip: number };

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function writeSmaller(file: string, copy: Buffer, plainSize: number): Promise<number> {
  if (copy.length >= plainSize) {
    await unlink(file).catch(() => undefined);
    return plainSize;
  }
  await writeFile(file, copy);
  return copy.length;
}

export async function precompress(dir: string): Promise<PrecompressResult> {
  const files = (await filesUnder(dir)).filter((file) =>
    COMPRESSIBLE.includes(path.extname(file).toLowerCase()),
  );
  const result: PrecompressResult = { files: files.length, plain: 0, br: 0, gzip: 0 };
  await Promise.all(
    files.map(async (file) => {
      const plain = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
        gzipAsync(plain, { level: 9 }),
      ]);
      result.plain += plain.length;
      result.br += await writeSmaller(`${file}.br`, br, plain.length);
      result.gzip += await writeSmaller(`${file}.gz`, gz, plain.length);
    }),
  );
  return result;
}
