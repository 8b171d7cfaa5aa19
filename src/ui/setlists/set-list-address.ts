import { SETLIST_HYMN_LIMIT, cleanSetListName } from '../../store/set-lists';

// A set list travels as an address: /list?name=…&h=hymn_a_0012,hymn_b_0005 in the
// browser, hymnbook://list?… on the phone. It carries only the name and the codes;
// whoever opens it reads the hymns from their own hymn database.

export const SETLIST_PATH = 'list';
export const APP_SCHEME = 'hymnbook://';

/** A shared set list as its address gives it. */
export type SharedSetList = { name: string; codes: string[] };

const CODE = /^hymn_[a-z]_[0-9A-Za-z]{1,8}$/;
export const SHARED_DEFAULT_NAME = '詩歌單';

/** The query of a set list's address, without the question mark. */
export function setListQuery({ name, codes }: SharedSetList): string {
  return `name=${encodeURIComponent(name)}&h=${codes.map(encodeURIComponent).join(',')}`;
}

/** The full address: under the page's origin in the browser, under the app's scheme on the phone. */
export function setListAddress(list: SharedSetList, origin: string | undefined): string {
  const base = origin ? `${origin.replace(/\/+$/, '')}/` : APP_SCHEME;
  return `${base}${SETLIST_PATH}?${setListQuery(list)}`;
}

/**
 * The set list of an address's two parameters, or undefined when they do not make
 * one: no `h`, or nothing in it that has the form of a hymn code. Codes of that
 * form the hymn database does not know are for the opener to skip.
 */
export function parseSharedSetList(
  name: string | undefined,
  h: string | undefined,
): SharedSetList | undefined {
  if (typeof h !== 'string') return undefined;
  const codes = [
    ...new Set(
      h
        .split(',')
        .map((code) => code.trim())
        .filter((code) => CODE.test(code)),
    ),
  ].slice(0, SETLIST_HYMN_LIMIT);
  if (codes.length === 0) return undefined;
  const cleaned = typeof name === 'string' ? cleanSetListName(name) : '';
  return { name: cleaned === '' ? SHARED_DEFAULT_NAME : cleaned, codes };
}

function queryParams(query: string): URLSearchParams | undefined {
  try {
    return new URLSearchParams(query);
  } catch {
    return undefined;
  }
}

const LIST_PATH = /^\/?list\/?(?:\?([^#]*))?(?:#.*)?$/;

/** The set list of a path such as /list?name=…&h=…; undefined for any other path or a bad query. */
export function sharedSetListOfPath(path: string): SharedSetList | undefined {
  const match = LIST_PATH.exec(path);
  if (!match) return undefined;
  const params = queryParams(match[1] ?? '');
  if (!params) return undefined;
  return parseSharedSetList(params.get('name') ?? undefined, params.get('h') ?? undefined);
}

/** Whether a path is a set list's address at all, well formed or not. */
export function isSetListPath(path: string): boolean {
  return LIST_PATH.test(path);
}

/**
 * The path part of a link under the app's scheme (or a development server's /--/),
 * or of an https address of the app's own domain that the system hands the app.
 */
export function pathOfAppUrl(url: string): string {
  const web = /^https?:\/\/[^/?#]*(.*)$/i.exec(url);
  if (web) return web[1];
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/(?:[^/]*\/--\/)?/i, '');
}
