/*
 * Serves the console's style sheets and scripts from a fixed table of names, taking the chart
 * library's two files from its installed package. A requested name is looked up in the table, and
 * the file behind it is read on first use. The bytes then stay in a map that lives as long as the
 * registered route, so later requests do not touch the disk.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { FastifyInstance } from 'fastify';

const here = join(__dirname, 'assets');
/**
 * Resolved through the module system, so it works wherever the package is installed; the style
 * sheet is taken from the same directory.
 */
const uplot = dirname(require.resolve('uplot/dist/uPlot.iife.min.js'));

// A fixed list: no part of a request's path reaches the file system.
const FILES: Record<string, { file: string; type: string }> = {
  'console.css': { file: join(here, 'console.css'), type: 'text/css; charset=utf-8' },
  'editor.js': { file: join(here, 'editor.js'), type: 'text/javascript; charset=utf-8' },
  'stats.js': { file: join(here, 'stats.js'), type: 'text/javascript; charset=utf-8' },
  'uPlot.iife.min.js': {
    file: join(uplot, 'uPlot.iife.min.js'),
    type: 'text/javascript; charset=utf-8',
  },
  'uPlot.min.css': { file: join(uplot, 'uPlot.min.css'), type: 'text/css; charset=utf-8' },
};

export function serveAssets(app: FastifyInstance): void {
  const loaded = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>('/assets/:name', async (request, reply) => {
    // A plain lookup would also find inherited names: /assets/constructor would yield a function
    // instead of a 404.
    const asset = Object.prototype.hasOwnProperty.call(FILES, request.params.name)
      ? FILES[request.params.name]
      : undefined;
    if (!asset) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    let bytes = loaded.get(asset.file);
    if (!bytes) {
      bytes = readFileSync(asset.file);
      loaded.set(asset.file, bytes);
    }
    return reply.type(asset.type).send(bytes);
  });
}
