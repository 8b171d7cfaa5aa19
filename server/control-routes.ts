import type { IncomingMessage, ServerResponse } from 'node:http';

import { writeAnswer } from './api';
import { ENDPOINTS, isBehaviour, isEndpoint } from './control';
import type { StandInControl } from './stand-in-control';

const BODY_LIMIT = 1024 * 1024;

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > BODY_LIMIT) req.destroy(new Error('body too large'));
    });
    req.on('end', () => {
      try {
        resolve(text === '' ? {} : JSON.parse(text));
      } catch (error) {
        reject(error);
      }
    });
    req.on('error', reject);
  });
}

/**
 * JSON controls for tests that run the stand-in in another process:
 *   GET  /__control/requests       the request log, in arrival order
 *   GET  /__control/reports        { views, errors } (errors with the decoded message)
 *   GET  /__control/installations  the registered installations
 *   POST /__control/behaviour      { endpoint, behaviour } (behaviour null clears it)
 *   POST /__control/reset          forget behaviours, the log and all stored data
 *   POST /__control/release        end every delay now, so held answers go out
 */
export async function handleControl(
  control: StandInControl,
  route: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const key = `${req.method} ${route}`;
  if (key === 'GET requests') return writeAnswer(res, 200, control.requests());
  if (key === 'GET reports') return writeAnswer(res, 200, control.reports());
  if (key === 'GET installations') return writeAnswer(res, 200, control.installations());
  if (key === 'POST reset') {
    control.reset();
    return writeAnswer(res, 200, { ok: true });
  }
  if (key === 'POST release') {
    control.release();
    return writeAnswer(res, 200, { ok: true });
  }
  if (key === 'POST behaviour') {
    const body = (await readJson(req).catch(() => undefined)) as
      { endpoint?: unknown; behaviour?: unknown } | undefined;
    const endpoint = typeof body?.endpoint === 'string' ? body.endpoint : '';
    const behaviour = body?.behaviour ?? null;
    if (!isEndpoint(endpoint) || (behaviour !== null && !isBehaviour(behaviour))) {
      return writeAnswer(res, 400, {
        error:
          'expected { endpoint, behaviour: { delayMs?, drop?, status?, body?, stallBody?, padTo?, gzip? } | null }',
        endpoints: ENDPOINTS,
      });
    }
    control.setBehaviour(endpoint, behaviour);
    return writeAnswer(res, 200, { ok: true });
  }
  writeAnswer(res, 404, { error: `no control ${key}` });
}
