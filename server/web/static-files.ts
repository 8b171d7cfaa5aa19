import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.sqlite': 'application/vnd.sqlite3',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The kinds of file the web build writes .br and .gz copies of. */
export const COMPRESSIBLE = [
  '.js',
  '.html',
  '.css',
  '.json',
  '.wasm',
  '.sqlite',
  '.webmanifest',
  '.svg',
];

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

// expo-sqlite's web worker can use SharedArrayBuffer only on a cross-origin
// isolated page; the app uses the async API, which works either way.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

// The web build's service worker. The browser checks it for a new build at every
// visit, so it must never come from an HTTP cache; it controls the whole origin.
const SERVICE_WORKER_PATH = '/sw.js';
const SERVICE_WORKER_HEADERS = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  'Service-Worker-Allowed': '/',
};

/** The path under `root` that a request path names, or undefined when it leaves `root`. */
function pathUnder(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const target = resolve(root, `.${decoded}`);
  return target === root || target.startsWith(root + sep) ? target : undefined;
}

/** The file's size when it is a regular file whose real path (links followed) stays in `realRoot`. */
async function sizeInside(realRoot: string, path: string): Promise<number | undefined> {
  try {
    const real = await realpath(path);
    if (!real.startsWith(realRoot + sep)) return undefined;
    const info = await stat(real);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/** The encodings a client accepts (q above 0), by name. */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

async function serveFile(
  request: FastifyRequest,
  reply: FastifyReply,
  realRoot: string,
): Promise<FastifyReply> {
  const pathname = request.url.split('?')[0];
  const named = pathUnder(realRoot, pathname);
  let file = named;
  let size = named === undefined ? undefined : await sizeInside(realRoot, named);
  // A build without a worker answers 404, never the page in its place.
  if (size === undefined && pathname === SERVICE_WORKER_PATH) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }
  if (size === undefined) {
    file = resolve(realRoot, 'index.html');
    size = await sizeInside(realRoot, file);
  }
  if (file === undefined || size === undefined) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }

  const compressible = COMPRESSIBLE.includes(extname(file).toLowerCase());
  let sent = file;
  if (compressible) {
    reply.header('Vary', 'Accept-Encoding');
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    for (const { encoding, suffix } of PRECOMPRESSED) {
      if (!accepted.has(encoding)) continue;
      const copySize = await sizeInside(realRoot, file + suffix);
      if (copySize === undefined) continue;
      sent = file + suffix;
      size = copySize;
      reply.header('Content-Encoding', encoding);
      break;
    }
  }
  reply.code(200).headers({
    'Content-Type': contentTypeOf(file),
    'Content-Length': size,
    'Cache-Control': 'no-cache',
    ...ISOLATION_HEADERS,
    ...(pathname === SERVICE_WORKER_PATH ? SERVICE_WORKER_HEADERS : {}),
  });
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(sent));
}

/** Serves the web build: a file when one matches, else index.html for the app's own routes. */
export function registerStatic(app: FastifyInstance, rootDir: string | undefined): void {
  if (!rootDir) return;
  let realRoot: Promise<string> | undefined;
  const root = () => (realRoot ??= realpath(resolve(rootDir)));
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    exposeHeadRoute: false,
    handler: async (request, reply) => serveFile(request, reply, await root()),
  });
  app.route({
    method: ['POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/*',
    handler: async (_request, reply) => reply.code(405).header('Allow', 'GET, HEAD').send(),
  });
}
