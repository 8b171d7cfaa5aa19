/*
 * Makes endpoints answer late, wrongly or not at all on request, and logs what arrives. Settings
 * come in through control, and beforeExchange reads them back for each request it is given: it
 * logs first, then delays, drops, replaces or reshapes the answer. Delayed requests wait in one
 * shared set, so release can let them all go on before their time.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { shapeAnswer, writeRaw } from '../api/answer';
import { formFieldsOf } from '../api/multipart';
import type { Endpoint } from '../api/routes';
import type { SqliteStorage } from '../storage/sqlite';
import { createRequestControl } from './control';
import { FIXTURE_STAMP } from './fixtures';
import type { StandInControl } from './stand-in-control';

/** The test and development controls: behaviours, the request log, held answers. */
export function createControls(storage: SqliteStorage) {
  const requestControl = createRequestControl();
  const waits = new Set<() => void>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      // Runs on the timeout or on release, whichever comes first, and clears the other way out.
      const done = () => {
        clearTimeout(timer);
        waits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waits.add(done);
    });
  const release = () => {
    // Ends only the waits pending now; the behaviour stays set, so the next request is delayed
    // again.
    for (const done of [...waits]) done();
  };

  const control: StandInControl = {
    setBehaviour: requestControl.setBehaviour,
    requests: requestControl.requests,
    reports: () => ({ views: storage.now.views(), errors: storage.now.errorReports() }),
    installations: () => storage.now.installations(),
    reset() {
      // Requests already waiting are not let go here, and they still follow the behaviour they
      // read before the reset.
      requestControl.reset();
      storage.now.resetTo(FIXTURE_STAMP);
    },
    release,
  };

  /** Logs the request as it arrived, then misbehaves as told before the normal answer. */
  async function beforeExchange(endpoint: Endpoint, request: FastifyRequest, reply: FastifyReply) {
    const url = request.url;
    const queryStart = url.indexOf('?');
    const rawQuery = queryStart < 0 ? '' : url.slice(queryStart + 1);
    // Logged before any delay or drop, so a test can see a request that is still held.
    requestControl.record({
      endpoint,
      method: request.method,
      url,
      rawQuery,
      query: Object.fromEntries(new URLSearchParams(rawQuery)),
      contentType: request.headers['content-type'] ?? '',
      fields: request.method === 'POST' ? (formFieldsOf(request) ?? []) : undefined,
    });
    const behaviour = requestControl.behaviourFor(endpoint);
    if (behaviour.delayMs) await wait(behaviour.delayMs);
    // The client left during the delay (a read request counts as destroyed once its body has ended).
    if (reply.raw.destroyed || request.raw.socket.destroyed) {
      reply.hijack();
      return;
    }
    if (behaviour.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const shape = {
      status: behaviour.status,
      stallBody: behaviour.stallBody,
      padTo: behaviour.padTo,
      gzip: behaviour.gzip,
    };
    // Only undefined means the normal answer, so a body of null, false or an empty text is sent.
    if (behaviour.body !== undefined) {
      reply.hijack();
      writeRaw(reply.raw, 200, behaviour.body, shape);
      return;
    }
    if (Object.values(shape).some((value) => value !== undefined)) shapeAnswer(request, shape);
  }

  return { control, beforeExchange, release };
}
