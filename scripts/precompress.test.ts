/*
 * Runs precompress over a throwaway folder holding a script that shrinks well, a JSON file too
 * short to shrink and a PNG, then checks which copies exist on disk and that the kept ones unpack
 * to the source.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress';

it('writes smaller .br and .gz copies of compressible files only', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  try {
    mkdirSync(join(dir, 'assets'));
    const script = 'console.log("澄音頌本");\n'.repeat(500);
    writeFileSync(join(dir, 'assets', 'app.js'), script);
    writeFileSync(join(dir, 'tiny.json'), '{}');
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4000));

    const result = await precompress(dir);

    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'app.js.br'))).toString()).toBe(
      script,
    );
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'app.js.gz'))).toString()).toBe(script);
    // Not smaller, or not a kind that is compressed: the plain file is sent.
    for (const name of ['tiny.json.br', 'tiny.json.gz', 'icon.png.br', 'icon.png.gz']) {
      expect(existsSync(join(dir, name))).toBe(false);
    }
    // app.js and tiny.json: a compressible file is counted even when neither of its copies was
    // kept.
    expect(result.files).toBe(2);
    // tiny.json adds its 2 plain bytes to both sums, so the ratio rests on the 500 repeated lines.
    expect(result.br).toBeLessThan(result.plain / 10);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
