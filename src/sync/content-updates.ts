import { config } from '../core/config';
import {
  applyHymnTexts,
  replaceHighlights,
  storePreferences,
  type HighlightPair,
  type HymnTexts,
} from '../store';
import { contentUpdated } from './content-events';
import { getBaseUrl, getFetchTimeout } from './endpoint';
import { ExchangeError } from './exchange-error';
import { readJsonObject, send, withHeaderTimeout, type JsonObject } from './http';

// The server's versions are 14-digit time stamps. A version goes back in the
// next request's address, so a long or odd one would break every later update.
const VERSION_FORM = /^\d{1,32}$/;

/** The new version, or undefined when the server has nothing new. */
function newVersion(answer: JsonObject): string | undefined {
  const d = answer.d;
  if (d === undefined || d === null || d === '') return undefined;
  if (typeof d !== 'string') throw new ExchangeError('malformed', '`d` is not a text');
  if (!VERSION_FORM.test(d)) throw new ExchangeError('malformed', '`d` is not a version');
  return d;
}

/**
 * The held version as the request's `d`. One stored before versions were
 * checked, and not of their form, is sent as none, so the server sends
 * everything again and a sound version replaces it.
 */
function versionQuery(version: string): string {
  return VERSION_FORM.test(version) ? encodeURIComponent(version) : '';
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function highlightPairs(list: unknown): HighlightPair[] {
  if (!Array.isArray(list)) throw new ExchangeError('malformed', '`list` is not an array');
  return list.map((pair: unknown) => {
    if (!Array.isArray(pair) || pair.length !== 2 || !isText(pair[0]) || !isText(pair[1])) {
      throw new ExchangeError('malformed', '`list` holds an entry that is not two texts');
    }
    return [pair[0], pair[1]] as const;
  });
}

function hymnTexts(data: unknown): HymnTexts[] {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ExchangeError('malformed', '`data` is not an object');
  }
  return Object.entries(data).map(([code, texts]: [string, unknown]) => {
    // Element 1 is not read, so its type does not matter.
    if (
      !Array.isArray(texts) ||
      texts.length < 5 ||
      !isText(texts[0]) ||
      !isText(texts[2]) ||
      !isText(texts[3]) ||
      !isText(texts[4])
    ) {
      throw new ExchangeError('malformed', `\`data\` member ${code} has the wrong shape`);
    }
    return { code, name: texts[0], content: texts[2], name_en: texts[3], content_en: texts[4] };
  });
}

async function storeWrites(label: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    throw new ExchangeError('store', `${label}: writing the update failed`, { cause: error });
  }
}

/** Asks `url` for an update and hands on the answer only when it names a new version. */
function fetchUpdate(
  label: string,
  url: string,
  apply: (answer: JsonObject, version: string) => Promise<void>,
): Promise<void> {
  return withHeaderTimeout(
    label,
    getFetchTimeout(),
    () => send(url),
    async (response) => {
      const answer = await readJsonObject(response);
      const version = newVersion(answer);
      if (version !== undefined) await apply(answer, version);
    },
  );
}

/** Brings the hot and cool lists up to date; fails on any fault, writing nothing. */
export function OTA_highlight(highlightVersion: string): Promise<void> {
  const url = `${getBaseUrl()}api_getHighlight.php?format=v2&d=${versionQuery(highlightVersion)}`;
  return fetchUpdate('OTA_highlight', url, async (answer, version) => {
    const pairs = highlightPairs(answer.list);
    await storeWrites('OTA_highlight', () => replaceHighlights(pairs, version));
    contentUpdated('highlight');
  });
}

/** Brings the hymn texts up to date; the version is stored only after the texts are committed. */
export function OTA_hymn(otaVersion: string): Promise<void> {
  const url = `${getBaseUrl()}api_getUpdate.php?format=v2&d=${versionQuery(otaVersion)}&version=${encodeURIComponent(config.version)}`;
  return fetchUpdate('OTA_hymn', url, async (answer, version) => {
    const hymns = hymnTexts(answer.data);
    await storeWrites('OTA_hymn', () => applyHymnTexts(hymns));
    // The texts are in: the listing may re-read them before the version is stored.
    contentUpdated('hymn');
    // A separate database, so a separate transaction: when it fails, the update
    // fails too, and the next start asks again for the texts already applied.
    await storeWrites('OTA_hymn', () => storePreferences({ OTA_version: version }));
  });
}
