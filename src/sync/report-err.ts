import { config } from '../core/config';
import { getBaseUrl } from './endpoint';
import { ExchangeError } from './exchange-error';
import { readBody, send, withAbortTimeout } from './http';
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

/**
 * Sends a user's error report on a hymn. Only an HTTP 2xx answer counts as
 * success: a server error page is a report that did not arrive. No answer
 * within `report_err_timeout` fails too, and the request is cancelled then:
 * one still waiting for a connection must not arrive after the reader was
 * told it failed, or a second try would make a duplicate.
 */
export async function api_report_err(code: string, text: string): Promise<void> {
  const msg = encodeReportMessage(getOSName(), config.version, text);
  const url = `${getBaseUrl()}report_err.php?id=${code}&msg=${msg}`;
  await withAbortTimeout('report_err', config.report_err_timeout, async (signal) => {
    const response = await send(url, { signal });
    // The answer is not read; draining it frees the connection, within the
    // same stall and size limits as every other answer.
    readBody(response).catch(() => undefined);
    if (!response.ok) {
      throw new ExchangeError('http-status', `the report was answered with ${response.status}`);
    }
  });
}
