/*
 * Serves the app's exchanges as Fastify routes in a scope of their own. A request has its body
 * parsed, passes the optional beforeExchange hook and then the schema, and reaches a handler that
 * works on storage; the result leaves through sendAnswer, and a thrown error becomes a refusal in
 * the scope's error handler. Registration and song views are checked against a salted token first.
 * Two bounded counts, made once in registerApi and shared by its requests, limit the stored error
 * reports and raw views: the first refuses at its limit, the second has the views folded into
 * daily counts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { randomInt } from 'node:crypto';

import type { InstallationInfo, Storage } from '../storage/types';
import { sendAnswer } from './answer';
import { createBoundedCount } from './backlog';
import { addMultipartParser } from './multipart';
import { readReportMessage } from './report-message';
import {
  highlightQuery,
  regUserBody,
  reportQuery,
  selSongBody,
  updateQuery,
  type RegUserBody,
  type ReportQuery,
  type SelSongBody,
  type VersionQuery,
} from './schemas';
import { regToken, selSongToken } from './tokens';

export const ENDPOINTS = [
  'api_regUser.php',
  'api_getHighlight.php',
  'api_getUpdate.php',
  'api_sel_song_m.php',
  'report_err.php',
] as const;

export type Endpoint = (typeof ENDPOINTS)[number];

export function isEndpoint(name: string): name is Endpoint {
  // The cast widens the tuple, whose includes would otherwise accept only the known names and not
  // any string.
  return (ENDPOINTS as readonly string[]).includes(name);
}

export const API_PREFIX = '/api/';

export type ApiContext = {
  storage: Storage;
  salt: string;
  /** Requests per minute and client on each exchange; 0 for none. */
  rateLimitPerMinute: number;
  /** New error reports kept at most; past it, reports are refused until the maker reads them. */
  errorReportBacklog: number;
  /** Raw view reports kept at most; past it, they are folded into daily counts early. */
  viewRawLimit: number;
  /** Runs before validation on every exchange (the test controls); may answer itself. */
  beforeExchange?: (
    endpoint: Endpoint,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => Promise<void>;
};

/**
 * A failed token or key check sends this with HTTP 200; the error handler and the full backlog
 * send it with an error code.
 */
const REFUSED = { status: 0 };
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function serverKey(): string {
  let key = '';
  for (let i = 0; i < 50; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return key;
}

const now = () => new Date().toISOString();

// Body caps per exchange: the app's forms are a few hundred bytes.
const BODY_LIMITS: Record<Endpoint, number> = {
  'api_regUser.php': 8 * 1024,
  'api_sel_song_m.php': 4 * 1024,
  'api_getHighlight.php': 1024,
  'api_getUpdate.php': 1024,
  'report_err.php': 1024,
};

async function register(ctx: ApiContext, body: RegUserBody): Promise<unknown> {
  const reg = {
    user_id: body.user_id,
    user_key: body.user_key,
    version: body.version,
    OS_type: body.OS_type,
    pref_fontsize: body.pref_fontsize,
    pref_theme: body.pref_theme,
    pref_lang: body.pref_lang,
    pref_showc: body.pref_showc,
    datetime: body.datetime,
  };
  // Computed over the fields as sent, so a changed field or another salt gives a different token.
  if (body.token !== regToken(ctx.salt, reg)) return REFUSED;
  const info: InstallationInfo = {
    version: reg.version,
    os_type: reg.OS_type,
    pref_fontsize: reg.pref_fontsize,
    pref_theme: reg.pref_theme,
    pref_lang: reg.pref_lang,
    pref_showc: reg.pref_showc,
  };
  // An empty user_id is a first registration: the key is made here and the id comes from storage.
  if (reg.user_id === '') {
    const added = await ctx.storage.addInstallation(serverKey(), info, now());
    return { status: 1, id: added.id, user_key: added.user_key };
  }
  const known = await ctx.storage.findInstallation(reg.user_id);
  // An unknown id and a wrong key get the same answer, so it does not tell which ids exist.
  if (!known || known.user_key !== reg.user_key) return REFUSED;
  await ctx.storage.touchInstallation(known.id, info, now());
  return { status: 1, id: known.id, user_key: known.user_key };
}

/**
 * Shared by the requests of one registration. folding holds the promise of a running fold and is
 * undefined when there is none.
 */
type RawViews = {
  bound: ReturnType<typeof createBoundedCount>;
  folding?: Promise<unknown>;
};

async function selSong(ctx: ApiContext, views: RawViews, body: SelSongBody): Promise<unknown> {
  const known = await ctx.storage.findInstallation(body.user_id);
  if (!known) return REFUSED;
  // The request carries no key: the token is recomputed with the stored one and so ties the view
  // to the installation.
  if (
    body.token !== selSongToken(ctx.salt, body.user_id, known.user_key, body.song_id, body.datetime)
  ) {
    return REFUSED;
  }
  // Counts of made-up codes would grow the daily counts and reach the hot list.
  const stored = await ctx.storage.addView({
    user_id: body.user_id,
    song_id: body.song_id,
    datetime: body.datetime,
    received_at: now(),
  });
  // A view that storage turned down must not raise the count below.
  if (!stored) return REFUSED;
  // Counted before the check, so with a viewRawLimit of 1000 the view that brings the count to
  // 1000 starts the fold itself.
  views.bound.added();
  // A flood cannot fill the disk: past the bound, the raw reports become daily
  // counts before their time, so the counts (and the hot list) stay whole.
  if (!views.folding && !(await views.bound.allows())) {
    // The clean-up runs after a failed fold too; otherwise the rejected promise would stay in
    // place and no later request would start another. The recount is needed because the local
    // count still stands at its size before the fold.
    views.folding = ctx.storage.foldViews(now()).finally(() => {
      views.folding = undefined;
      views.bound.recount();
    });
    // The request that started the fold waits for it and fails with it; one that finds a fold
    // already running answers at once.
    await views.folding;
  }
  return { status: 1 };
}

async function hymnUpdate(ctx: ApiContext, since: string): Promise<unknown> {
  const update = await ctx.storage.hymnUpdateSince(since);
  // With nothing to send, the stamp is empty and the data an empty object, still as HTTP 200.
  if (!update) return { d: '', data: {} };
  const data: Record<string, string[]> = {};
  for (const hymn of update.hymns) {
    // The client gets positions, not names, so the order of these five values is part of the wire
    // format.
    data[hymn.code] = [hymn.name, hymn.hymn_num, hymn.content, hymn.name_en, hymn.content_en];
  }
  return { d: update.stamp, data };
}

async function highlight(ctx: ApiContext, since: string): Promise<unknown> {
  const lists = await ctx.storage.highlightSince(since);
  if (!lists) return { d: '', list: [] };
  return { d: lists.stamp, list: lists.entries.map((entry) => [entry.kind, entry.hymn_code]) };
}

/** The app's five exchanges under /api/, exactly on the wire the app speaks. */
export async function registerApi(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  // Only reports in state 'new' count, so handling some makes room again once the count is next
  // read, after at most a second.
  const backlog = createBoundedCount(
    () => ctx.storage.errorReportCount('new'),
    ctx.errorReportBacklog,
  );
  const views: RawViews = {
    bound: createBoundedCount(() => ctx.storage.viewCount(), ctx.viewRawLimit),
  };
  // Fastify keeps what is added inside this callback to its own scope: the multipart parser and
  // the error handler do not reach the app's other routes.
  await app.register(async (api) => {
    addMultipartParser(api);

    api.setErrorHandler(
      (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
        // A schema failure is 400, an error with its own code keeps it, such as 413 for a body
        // over the limit, and anything else is 500.
        const status = error.validation ? 400 : (error.statusCode ?? 500);
        if (status >= 500) request.log.error({ err: error }, 'exchange failed');
        else request.log.info({ reason: error.message }, 'exchange refused');
        // The app reads only `status`: anything but 1 is a refusal.
        return sendAnswer(request, reply, status, REFUSED);
      },
    );

    // preValidation runs after the body is parsed but before the schema is checked, so
    // beforeExchange also sees requests that validation would refuse. If it sends a reply itself,
    // the handler does not run.
    const options = (
      endpoint: Endpoint,
      schema: RouteShorthandOptions['schema'],
    ): RouteShorthandOptions => ({
      schema,
      bodyLimit: BODY_LIMITS[endpoint],
      config:
        ctx.rateLimitPerMinute > 0
          ? { rateLimit: { max: ctx.rateLimitPerMinute, timeWindow: 60_000 } }
          : { rateLimit: false },
      ...(ctx.beforeExchange
        ? { preValidation: (request, reply) => ctx.beforeExchange!(endpoint, request, reply) }
        : {}),
    });
    const url = (endpoint: Endpoint) => `${API_PREFIX}${endpoint}`;

    api.post(
      url('api_regUser.php'),
      options('api_regUser.php', { body: regUserBody }),
      async (request, reply) =>
        sendAnswer(request, reply, 200, await register(ctx, request.body as RegUserBody)),
    );
    api.post(
      url('api_sel_song_m.php'),
      options('api_sel_song_m.php', { body: selSongBody }),
      async (request, reply) =>
        sendAnswer(request, reply, 200, await selSong(ctx, views, request.body as SelSongBody)),
    );
    api.get(
      url('api_getHighlight.php'),
      options('api_getHighlight.php', { querystring: highlightQuery }),
      async (request, reply) =>
        sendAnswer(request, reply, 200, await highlight(ctx, (request.query as VersionQuery).d)),
    );
    api.get(
      url('api_getUpdate.php'),
      options('api_getUpdate.php', { querystring: updateQuery }),
      async (request, reply) =>
        sendAnswer(request, reply, 200, await hymnUpdate(ctx, (request.query as VersionQuery).d)),
    );
    api.get(
      url('report_err.php'),
      options('report_err.php', { querystring: reportQuery }),
      async (request, reply) => {
        const { id, msg } = request.query as ReportQuery;
        // A flood of reports cannot fill the disk: the backlog of unread ones is bounded.
        if (!(await backlog.allows())) {
          request.log.warn('error report refused: the backlog of new reports is full');
          return sendAnswer(request, reply, 503, REFUSED);
        }
        await ctx.storage.addErrorReport(readReportMessage(id, msg), now());
        // Counted only after the write succeeded, so a failed one takes no room in the backlog.
        backlog.added();
        return sendAnswer(request, reply, 200, { status: 1 });
      },
    );

    // Answers a browser's preflight for a page on another origin.
    api.options(`${API_PREFIX}*`, async (_request, reply) =>
      reply
        .code(204)
        .headers({
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, POST',
        })
        .send(),
    );
    // Fastify prefers an exact path to a wildcard, so this gets only what no route above matched,
    // including a known name with the wrong method. /api/x?d=1 is reported as "no endpoint x".
    api.route({
      method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
      url: `${API_PREFIX}*`,
      handler: async (request, reply) =>
        reply
          .code(404)
          .send({ error: `no endpoint ${request.url.split('?')[0].slice(API_PREFIX.length)}` }),
    });
  });
}
