// The web build: `expo export` for one origin, then what makes it installable and
// usable offline: a web app manifest with icons, and a service worker that
// precaches the whole build. `npm start` runs this before serving.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { generateSW } from 'workbox-build';

import { getTheme } from '../src/ui/appearance/themes';
import { FIRST_SCREEN_SCRIPT } from '../src/ui/listing/first-screen-script';
import { precompress } from './precompress';

const ICON_SOURCE = path.join(__dirname, '..', 'assets', 'src', 'icon.svg');
const ICON_SIZES = [192, 512] as const;
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
const APP_NAME = '澄音頌本II';
// The default (blue) theme, which a first visit shows.
const { bg_dark: THEME_COLOUR, bg_light: BACKGROUND_COLOUR } = getTheme('blue');

/** Runs `expo export` for the web, for the server at `origin`. */
function exportApp(outDir: string, origin: string): void {
  // --clear: the bundler's cache keeps EXPO_PUBLIC_ values from an earlier build.
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_PUBLIC_DOMAIN_PREFIX: `${origin}/api/` },
    },
  );
  if (run.status !== 0) throw new Error(`expo export failed (${run.status ?? 'signal'})`);
}

/** The app icon (full bleed, so it also serves as a maskable icon) at the sizes installers ask for. */
function writeIcons(
  outDir: string,
): { src: string; sizes: string; type: string; purpose: string }[] {
  const svg = readFileSync(ICON_SOURCE, 'utf8');
  mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  return ICON_SIZES.map((size) => {
    const file = `icons/icon-${size}.png`;
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
    writeFileSync(path.join(outDir, file), png);
    return {
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any maskable',
    };
  });
}

function writeManifest(outDir: string): void {
  const manifest = {
    name: APP_NAME,
    short_name: APP_NAME,
    lang: 'zh-Hant',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: THEME_COLOUR,
    background_color: BACKGROUND_COLOUR,
    icons: writeIcons(outDir),
  };
  writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
}

/** Links the manifest and the icon from the page, once. */
function linkManifest(outDir: string): void {
  const file = path.join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(MANIFEST_FILE)) return;
  const links = [
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    `<meta name="theme-color" content="${THEME_COLOUR}">`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png">`,
  ].join('');
  writeFileSync(file, html.replace('</head>', `${links}</head>`));
}

const ROOT_ELEMENT = '<div id="root"></div>';

/** The script that draws the last start's listing, right after the root element, once. */
function addFirstScreen(outDir: string): void {
  const file = path.join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(FIRST_SCREEN_SCRIPT)) return;
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT}`);
  writeFileSync(
    file,
    html.replace(ROOT_ELEMENT, `${ROOT_ELEMENT}<script>${FIRST_SCREEN_SCRIPT}</script>`),
  );
}

/**
 * Writes sw.js, which precaches every file of the build: the page, the scripts,
 * the SQLite engine and its worker, the packaged databases, the pictures and the
 * tunes. Each build's worker carries its own list, so a new build is taken whole
 * once its worker takes over, and the old build's files are dropped then.
 */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,wasm,sqlite,png,ico,mp3,webmanifest}'],
    // The .br and .gz copies are the same files on the wire, never cached twice.
    globIgnores: [SERVICE_WORKER_FILE, '**/*.br', '**/*.gz'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // Names with a content hash change when their content does; the rest get a revision.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Any address of the app (such as /hymn/<code>) opens the page; the server's
    // API and test controls always go to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/__control\//, /^\/\.well-known\//],
    // A first visit is ready for offline use without a reload; a later build
    // waits until the page asks it to take over (its reload offer).
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

/** Builds the web app into `outDir` for the server at `origin`. */
export async function buildWeb(outDir: string, origin: string): Promise<void> {
  exportApp(outDir, origin);
  writeManifest(outDir);
  linkManifest(outDir);
  addFirstScreen(outDir);
  const worker = await writeServiceWorker(outDir);
  const megabytes = (worker.size / 1024 / 1024).toFixed(1);
  console.log(`service worker: ${worker.count} files precached (${megabytes} MB)`);
  const copies = await precompress(outDir);
  const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
  console.log(
    `precompressed ${copies.files} files: ${kb(copies.plain)} plain, ${kb(copies.br)} brotli, ${kb(copies.gzip)} gzip`,
  );
}
