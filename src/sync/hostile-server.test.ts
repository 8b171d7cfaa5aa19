// Servers that misbehave in ways the stand-in does not: a body that trickles
// without ever stalling, and redirects.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getPreference } from '../store';
import { OTA_highlight } from './content-updates';
import { setBaseUrlForTests, setBodyTotalTimeoutForTests } from './endpoint';
import { api_regUser } from './reg-user';
import { withStandInAndStore } from '../../test/stand-in-harness';

/**
 * Supplies the store, and a second origin for the redirect cases; the misbehaving server of each
 * test runs beside it.
 */
const h = withStandInAndStore();

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let other: Server | undefined;

/**
 * Port 0 lets the system pick a free port. The address ends in "/" because the exchanges append
 * the endpoint name directly to the base URL.
 */
async function serve(handler: Handler): Promise<string> {
  other = createServer(handler);
  await new Promise<void>((resolve) => other?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
}

// The harness points the exchanges back at the stand-in and restores the waits.
afterEach(async () => {
  // Open connections are cut first, since `close` calls back only once they have ended. Each test
  // must have called `serve`: with no server, the promise below would never resolve.
  other?.closeAllConnections();
  await new Promise((resolve) => other?.close(resolve));
  other = undefined;
});

const identity = async () => {
  const pref = await getPreference();
  return { user_id: pref.user_id, user_key: pref.user_key };
};

it('gives up a body that keeps trickling in past the overall limit', async () => {
  let timer: ReturnType<typeof setInterval> | undefined;
  const url = await serve((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"d":"20270101000000","list":[]');
    // A blank every few milliseconds: valid JSON padding that never ends.
    timer = setInterval(() => res.write(' '), 5);
    res.on('close', () => clearInterval(timer));
  });
  setBaseUrlForTests(url);
  // A blank every 5 ms keeps ending the wait for new data, but the deadline is fixed once, when
  // reading starts, so the body is given up after about 300 ms as too slow rather than stalled.
  setBodyTotalTimeoutForTests(300);
  await expect(OTA_highlight('20261201093000')).rejects.toMatchObject({ reason: 'too-slow' });
  expect((await getPreference('highlight_version')).highlight_version).toBe('20261201093000');
  clearInterval(timer);
});

describe('redirects', () => {
  it.each([307, 302])(
    'are not followed to another origin (%i), which never sees the form',
    async (status) => {
      const url = await serve((_req, res) => {
        res.writeHead(status, { location: `${h.server.url}api_regUser.php` });
        res.end();
      });
      setBaseUrlForTests(url);
      await expect(api_regUser(await getPreference())).rejects.toMatchObject({
        reason: 'redirect',
      });
      // The redirect points at a working registration endpoint, so an empty request log proves
      // that the hop was never made.
      expect(h.server.control.requests()).toEqual([]);
      expect(await identity()).toEqual({ user_id: '', user_key: '' });
    },
  );

  it('are followed within the same origin, keeping the form on a 307', async () => {
    const standIn = new URL(h.server.url);
    const seen: string[] = [];
    // Forwards to the stand-in after one hop on its own origin.
    const url = await serve((req, res) => {
      seen.push(`${req.method} ${req.url}`);
      if (req.url?.startsWith('/old/')) {
        // A location without a host, which `resolve` completes with the current origin:
        // "/old/api_regUser.php" leads to "/new/api_regUser.php" on the same server.
        res.writeHead(307, { location: `/new/${req.url.slice('/old/'.length)}` });
        res.end();
        return;
      }
      const forward = new URL(req.url?.replace('/new/', standIn.pathname) ?? '/', standIn);
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // Passes on the method, content type and body as they arrived, so a form lost at the
        // redirect would make the registration fail. Destroying the response on an error ends the
        // exchange instead of leaving it waiting.
        fetch(forward, {
          method: req.method,
          headers: { 'content-type': req.headers['content-type'] ?? '' },
          body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
        })
          .then(async (answer) => res.end(await answer.text()))
          .catch(() => res.destroy());
      });
    });
    setBaseUrlForTests(`${url}old/`);
    await expect(api_regUser(await getPreference())).resolves.toBe(true);
    expect(seen).toEqual(['POST /old/api_regUser.php', 'POST /new/api_regUser.php']);
    const [installation] = h.server.control.installations();
    expect(await identity()).toEqual({ user_id: installation.id, user_key: installation.user_key });
  });
});
