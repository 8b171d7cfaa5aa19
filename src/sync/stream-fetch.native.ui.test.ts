/*
 * Runs `send` and `readBody` over the phone's variant of the streaming fetch, with Expo's fetch
 * mocked. Each test decides what that mock answers, then checks the request passed on, the body
 * read back or the failure reason.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { config } from '../core/config';
import { ExchangeError } from './exchange-error';
import { readBody, send } from './http';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
// The shared setup sends component tests through the global fetch; here the phone's own.
jest.mock('./stream-fetch', () => jest.requireActual('./stream-fetch.native.ts'));

const mockedFetch = jest.mocked(expoFetch);

/** An answer whose body arrives in the given chunks, the way Expo's fetch gives it. */
function streamedAnswer(chunks: Uint8Array[]): Response {
  // `pull` hands over one chunk each time the stream wants more and closes it when none is left.
  // It empties the caller's array, so an answer can be read only once.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
  return new Response(body);
}

// Drops both recorded calls and prepared answers, so none leaks into the next test.
beforeEach(() => mockedFetch.mockReset());

describe('exchanges on a phone', () => {
  it('send through the streaming fetch, with the request as given', async () => {
    const answer = streamedAnswer([new TextEncoder().encode('{"status":1}')]);
    mockedFetch.mockResolvedValue(answer as never);
    const form = new FormData();
    form.append('user_id', '7');
    const response = await send('https://hymns.example.org/api/api_regUser.php', {
      method: 'POST',
      body: form,
    });
    expect(mockedFetch).toHaveBeenCalledWith(
      'https://hymns.example.org/api/api_regUser.php',
      expect.objectContaining({ method: 'POST', body: form }),
    );
    expect(await readBody(response)).toBe('{"status":1}');
  });

  it('stop reading a body that grows past the cap while it arrives', async () => {
    // No declared length: only counting the streamed bytes can catch it.
    const half = new Uint8Array(config.http_body_limit / 2 + 1);
    // Each chunk is one byte over half the limit, so two together already pass the cap and the
    // third is never needed.
    mockedFetch.mockResolvedValue(streamedAnswer([half, half, half]) as never);
    const response = await send('https://hymns.example.org/api/api_getUpdate.php');
    await expect(readBody(response)).rejects.toMatchObject({ reason: 'too-large' });
  });

  it('name a failed connection as a transport failure', async () => {
    mockedFetch.mockRejectedValue(new Error('Network request failed'));
    // One rejected promise serves both checks, so only a single request is made.
    const failure = send('https://hymns.example.org/api/api_getHighlight.php');
    await expect(failure).rejects.toBeInstanceOf(ExchangeError);
    await expect(failure).rejects.toMatchObject({ reason: 'transport' });
  });
});
