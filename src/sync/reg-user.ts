import { generateKey, ToString } from '../core/helpers';
import { storePreferences, type Preference } from '../store';
import { getBaseUrl, getFetchTimeout } from './endpoint';
import { ExchangeError } from './exchange-error';
import { isAccepted, readJsonObject, send, withHeaderTimeout } from './http';
import { getOSType } from './os-type';
import { getRequestDatetime } from './request-time';
import { getRegHashToken } from './tokens';

// The form of the keys `generateKey` makes and the server hands out.
const KEY_FORM = /^[A-Za-z0-9]{50}$/;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The answer's identifier as it is stored: a text, or a whole number written
 * in plain decimal. Anything else (an object, a list, true, 1e21) would be
 * stored in a text form the server never gave and refuses at every later start.
 */
function answeredId(value: unknown): string {
  if (isEmpty(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  throw new ExchangeError(
    'malformed',
    'api_regUser: the identifier is neither a text nor a number',
  );
}

/** The answer's key, or undefined when it gives none; only a key of the device's form. */
function answeredKey(value: unknown): string | undefined {
  if (isEmpty(value)) return undefined;
  if (typeof value === 'string' && KEY_FORM.test(value)) return value;
  throw new ExchangeError('malformed', 'api_regUser: the key is not of the expected form');
}

/**
 * Registers this installation. Completes with true when the server accepted,
 * false when nothing was sent (no token), and fails otherwise. The record is
 * completed in place; the server's identifier and key go to the preference
 * table (both in one transaction) and to the shared record.
 */
export async function api_regUser(pref: Preference): Promise<boolean> {
  const datetime = getRequestDatetime();
  const osType = await getOSType();
  if (ToString(pref.user_id) === '') pref.user_id = '';
  // A key made here is stored only if the server accepts it with an identifier.
  if (ToString(pref.user_key) === '') pref.user_key = generateKey();

  let token: string;
  try {
    token = await getRegHashToken(pref, osType, datetime);
  } catch (error) {
    throw new ExchangeError('digest', 'api_regUser: digest failed', { cause: error });
  }
  if (token === '') return false;

  const form = new FormData();
  form.append('format', 'v2');
  form.append('user_id', ToString(pref.user_id));
  form.append('user_key', ToString(pref.user_key));
  form.append('token', token);
  form.append('datetime', datetime);
  form.append('version', ToString(pref.version));
  form.append('OS_type', osType);
  form.append('pref_fontsize', ToString(pref.fontSize));
  form.append('pref_theme', ToString(pref.theme));
  form.append('pref_lang', ToString(pref.lang));
  form.append('pref_showc', ToString(pref.show_c));

  const sentKey = ToString(pref.user_key);
  return withHeaderTimeout(
    'api_regUser',
    getFetchTimeout(),
    () => send(`${getBaseUrl()}api_regUser.php`, { method: 'POST', body: form }),
    async (response) => {
      const answer = await readJsonObject(response);
      if (!isAccepted(answer)) throw new ExchangeError('refused', 'api_regUser: refused');
      const id = answeredId(answer.id);
      const serverKey = answeredKey(answer.user_key);
      if (id === '') return true;
      // Together or not at all: an identifier kept without its key is refused
      // by the server at every later start.
      try {
        await storePreferences({ user_id: id, user_key: serverKey ?? sentKey });
      } catch (error) {
        throw new ExchangeError('store', 'api_regUser: storing the identity failed', {
          cause: error,
        });
      }
      return true;
    },
  );
}
