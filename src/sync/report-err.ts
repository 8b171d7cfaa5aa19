import { config } from '../core/config';
import { getBaseUrl } from './endpoint';
import { ExchangeError } from './exchange-error';
import { readBody, send } from './http';
import { getOSName } from './os-type';

/**
 * The `msg` query value: "<os> <version> : <text>" encoded as a whole URI, then
 * "&", "#" and "+" escaped too. The server reads the query as a form, where a
 * raw "&" splits the value, a raw "+" turns into a blank and a raw "#" cuts
 * the rest off as a fragment.
 */
export function encodeReportMessage(osName: string, version: string, text: string): string {
  let encoded: string;
  try {
    encoded = encodeURI(`${osName} ${version} : ${text}`);
  } catch (error) {
    throw new ExchangeError('encoding', 'the report text is not valid Unicode', { cause: error });
  }
  return encoded.replace(/&/g, '%26').replace(/#/g, '%23').replace(/\+/g, '%2B');
}

/** Sends a user's error report on a hymn; any answer at all counts as success. */
export async function api_report_err(code: string, text: string): Promise<void> {
  const msg = encodeReportMessage(getOSName(), config.version, text);
  const response = await send(`${getBaseUrl()}report_err.php?id=${code}&msg=${msg}`);
  // The answer is not read; draining it frees the connection, within the same
  // stall and size limits as every other answer.
  readBody(response).catch(() => undefined);
}
