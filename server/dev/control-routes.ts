import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ENDPOINTS, isEndpoint } from '../api/routes';
import { addMaker } from '../console/add-maker';
import { PublishError, type HymnCorrection, type Publishing } from '../publishing';
import type { Storage } from '../storage/types';
import { isBehaviour } from './control';
import type { StandInControl } from './stand-in-control';

export const CONTROL_PREFIX = '/__control/';

/**
 * The controls answer only their own origin: a page of another site must not
 * drive them through the browser of someone running a test server.
 */
function fromElsewhere(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    try {
      return new URL(origin).host !== request.headers.host;
    } catch {
      return true;
    }
  }
  const site = request.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

/**
 * JSON controls for tests that run the server in another process:
 *   GET  /__control/requests          the request log, in arrival order
 *   GET  /__control/reports           { views, errors } (errors with the decoded message)
 *   GET  /__control/installations     the registered installations
 *   POST /__control/behaviour         { endpoint, behaviour } (behaviour null clears it)
 *   POST /__control/reset             forget behaviours, the log, stored data and later publishes
 *   POST /__control/release           end every delay now, so held answers go out
 *   POST /__control/publish-hymns     { corrections: [{ code, name?, content?, name_en?, content_en? }] }
 *   POST /__control/publish-highlight { cool: [codes], hot?: [codes] }
 *   POST /__control/makers            { name, password }: a console account (kept over resets)
 */
export async function registerControlRoutes(
  app: FastifyInstance,
  control: StandInControl,
  publishing: Publishing,
  storage: Storage,
): Promise<void> {
  await app.register(async (routes) => {
    // Any body or none: the controls read JSON themselves.
    routes.removeAllContentTypeParsers();
    routes.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: 1024 * 1024 },
      (_request, body, done) => {
        try {
          done(null, body === '' ? {} : JSON.parse(body as string));
        } catch {
          done(null, undefined);
        }
      },
    );
    routes.addHook('onRequest', async (request, reply) => {
      if (fromElsewhere(request))
        await reply.code(403).send({ error: 'controls answer their own origin only' });
    });

    const ok = (reply: FastifyReply, body: unknown = { ok: true }) =>
      reply.header('Cache-Control', 'no-store').send(body);
    const at = (name: string) => `${CONTROL_PREFIX}${name}`;

    routes.get(at('requests'), async (_request, reply) => ok(reply, control.requests()));
    routes.get(at('reports'), async (_request, reply) => ok(reply, control.reports()));
    routes.get(at('installations'), async (_request, reply) => ok(reply, control.installations()));
    routes.post(at('reset'), async (_request, reply) => {
      control.reset();
      return ok(reply);
    });
    routes.post(at('release'), async (_request, reply) => {
      control.release();
      return ok(reply);
    });
    routes.post(at('behaviour'), async (request, reply) => {
      const body = request.body as { endpoint?: unknown; behaviour?: unknown } | undefined;
      const endpoint = typeof body?.endpoint === 'string' ? body.endpoint : '';
      const behaviour = body?.behaviour ?? null;
      if (!isEndpoint(endpoint) || (behaviour !== null && !isBehaviour(behaviour))) {
        return reply.code(400).send({
          error:
            'expected { endpoint, behaviour: { delayMs?, drop?, status?, body?, stallBody?, padTo?, gzip? } | null }',
          endpoints: ENDPOINTS,
        });
      }
      control.setBehaviour(endpoint, behaviour);
      return ok(reply);
    });
    routes.post(at('publish-hymns'), async (request, reply) => {
      const body = request.body as { corrections?: HymnCorrection[] } | undefined;
      if (!Array.isArray(body?.corrections))
        return reply.code(400).send({ error: 'expected { corrections: [...] }' });
      try {
        return ok(reply, await publishing.publishHymns(body.corrections, 'test'));
      } catch (error) {
        if (error instanceof PublishError) return reply.code(400).send({ error: error.message });
        throw error;
      }
    });
    routes.post(at('publish-highlight'), async (request, reply) => {
      const body = request.body as { cool?: string[]; hot?: string[] } | undefined;
      if (!Array.isArray(body?.cool))
        return reply.code(400).send({ error: 'expected { cool: [...], hot?: [...] }' });
      try {
        return ok(
          reply,
          await publishing.publishHighlight({ cool: body.cool, hot: body.hot }, 'test'),
        );
      } catch (error) {
        if (error instanceof PublishError) return reply.code(400).send({ error: error.message });
        throw error;
      }
    });
    routes.post(at('makers'), async (request, reply) => {
      const body = request.body as { name?: unknown; password?: unknown } | undefined;
      if (typeof body?.name !== 'string' || typeof body.password !== 'string')
        return reply.code(400).send({ error: 'expected { name, password }' });
      const added = await addMaker(storage, body.name, body.password);
      const outcome =
        added.kind === 'refused' && (await storage.findMaker(body.name))
          ? await addMaker(storage, body.name, body.password, { reset: true })
          : added;
      if (outcome.kind === 'refused') return reply.code(400).send({ error: outcome.reason });
      return ok(reply);
    });
    routes.all(`${CONTROL_PREFIX}*`, async (request, reply) =>
      reply.code(404).send({ error: `no control ${request.method} ${request.url}` }),
    );
  });
}
