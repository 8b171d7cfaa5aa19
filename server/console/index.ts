/*
 * Mounts the maker's console as a Fastify plugin. A request first meets the onRequest hook, which
 * turns the session cookie into request.maker or ends the request, and a POST then has its form
 * token checked before its route runs. Routes share one context, through which they read storage,
 * draw pages and write audit entries. Errors thrown on the way end in the error handler, which
 * draws a plain answer page.
 */
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Storage } from '../storage/types';
import { serveAssets } from './assets';
import type { ConsoleStore, MakerSession } from '../storage/console-types';
import { html, type Html } from './html';
import { renderPage, type Section } from './layout';
import { auditRoutes } from './pages/audit';
import { highlightRoutes } from './pages/highlights';
import { hymnRoutes } from './pages/hymns';
import { reportRoutes } from './pages/reports';
import { SESSION_COOKIE, signInRoutes } from './pages/sign-in';
import { statsRoutes } from './pages/stats';
import { csrfToken } from './cookies';
import { currentSession, DEFAULT_SESSION_RULES, type SessionRules } from './sign-in';

export type ConsoleOptions = {
  /**
   * One object plays both roles; the context below hands it out as storage and as store, each with
   * the narrower type.
   */
  storage: Storage & ConsoleStore;
  rules?: SessionRules;
  /** The hot list: the most viewed hymns over this many days. */
  hot?: { size: number; days: number };
  /** Sign-in attempts per client and minute. */
  signInPerMinute?: number;
  now?: () => Date;
};

export type ConsoleContext = {
  storage: Storage;
  store: ConsoleStore;
  rules: SessionRules;
  hot: { size: number; days: number };
  signInPerMinute: number;
  now: () => Date;
  /** Draws a page of the console for the signed-in maker. */
  page(
    request: FastifyRequest,
    reply: FastifyReply,
    frame: {
      title: string;
      active: Section;
      body: Html;
      notice?: string;
      scripts?: string[];
      styles?: string[];
    },
  ): Promise<FastifyReply>;
  audit(request: FastifyRequest, action: string, detail: string): Promise<void>;
};

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by the onRequest hook. The hook returns early on the open paths, so it leaves null there
     * and handlers must allow for that.
     */
    maker: MakerSession | null;
  }
}

/**
 * An entry ending in a slash opens everything below it, any other only the exact path:
 * /console/assets/console.css is open, /console/sign-in/x is not. These are full paths while the
 * routes are registered relative, so the plugin has to be mounted under /console.
 */
const OPEN_PATHS = ['/console/sign-in', '/console/assets/'];

/** A refusal as a page of the console, with the ways on. */
function answerPage(reply: FastifyReply, message: string): FastifyReply {
  // Without navigation the page needs neither a session nor a storage read, so it can still be
  // drawn when storage is what failed. Callers set the status code first.
  return reply.type('text/html; charset=utf-8').send(
    renderPage({
      title: '無法完成',
      nav: null,
      body: html`<div class="card">
        <p class="error" role="alert">${message}</p>
        <p><a href="/console/sign-in">登入</a> · <a href="/console/reports">回到管理台</a></p>
      </div>`,
    }),
  );
}

/** The maker's console: every page but sign-in needs a session, every change a CSRF token. */
export const consolePlugin: FastifyPluginAsync<ConsoleOptions> = async (app, options) => {
  const ctx: ConsoleContext = {
    storage: options.storage,
    store: options.storage,
    rules: options.rules ?? DEFAULT_SESSION_RULES,
    hot: options.hot ?? { size: 10, days: 30 },
    signInPerMinute: options.signInPerMinute ?? 10,
    now: options.now ?? (() => new Date()),
    async page(request, reply, frame) {
      // Both reads run for each page drawn, whatever its section. If either rejects, no page is
      // sent and the error handler answers instead.
      const [newReports, hymns] = await Promise.all([
        ctx.storage.errorReports('new'),
        ctx.storage.listHymns(),
      ]);
      const maker = request.maker;
      return reply.type('text/html; charset=utf-8').send(
        renderPage({
          ...frame,
          nav: maker && {
            active: frame.active,
            maker: maker.maker_name,
            newReports: newReports.length,
            drafts: hymns.filter((hymn) => hymn.has_draft).length,
            csrf: csrfToken(request, reply),
          },
        }),
      );
    },
    async audit(request, action, detail) {
      await ctx.store.addAudit({
        at: ctx.now().toISOString(),
        maker: request.maker?.maker_name ?? '',
        action,
        detail,
      });
    },
  };

  // Cookies come first because the CSRF plugin keeps its secret in one.
  await app.register(cookie);
  // A form body may hold up to 1,048,576 bytes; a larger one is refused with a 4xx status and gets
  // the general message below.
  await app.register(formbody, { bodyLimit: 1024 * 1024 });
  // The Secure flag is left out here because it depends on the request's host; csrfToken adds it
  // when it makes a token.
  await app.register(csrf, {
    cookieKey: 'console-csrf',
    cookieOpts: { path: '/console', httpOnly: true, sameSite: 'strict' },
  });
  // The service may have registered the limiter already; the sign-in route only needs it present.
  if (!app.hasDecorator('rateLimit')) await app.register(rateLimit, { global: false });

  app.decorateRequest('maker', null);

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    // Inline styles stay allowed because the highlights page sets its bar widths in style
    // attributes. Scripts must come from files of this origin, so an inline one would not run.
    reply.header(
      'Content-Security-Policy',
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'; form-action 'self'",
    );
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (OPEN_PATHS.some((open) => path === open || (open.endsWith('/') && path.startsWith(open)))) {
      return;
    }
    request.maker =
      (await currentSession(ctx.store, ctx.rules, request.cookies[SESSION_COOKIE], ctx.now())) ??
      null;
    if (request.maker) return;
    // A cookie that no longer opens a session: the sign-in page says the session ended.
    const ended = request.cookies[SESSION_COOKIE] ? '&ended=1' : '';
    // A read can simply be repeated after sign-in, so it is redirected with its address. Any other
    // method gets a 401 page, since a redirect would lose the posted body without a word.
    if (request.method === 'GET' || request.method === 'HEAD') {
      // Encoding keeps the address's own query inside next: /console/audit?all=1 becomes
      // %2Fconsole%2Faudit%3Fall%3D1, and a following ended=1 stays a separate parameter.
      const next = encodeURIComponent(request.url);
      return reply.redirect(`/console/sign-in?next=${next}${ended}`, 303);
    }
    return answerPage(reply.code(401), '登入已結束，這次的更改沒有送出。請重新登入後再試。');
  });

  // Every change carries the form's token; the token travels in the body, so the check waits for it.
  app.addHook('preHandler', (request, reply, done) => {
    // Only POST is checked, so a route that changes something has to be a POST to be covered.
    if (request.method !== 'POST') return done();
    app.csrfProtection(request, reply, done);
  });

  app.setErrorHandler(
    (error: { statusCode?: number; code?: string; message: string }, request, reply) => {
      // An error without a status counts as 500. Those from 500 up are logged in full, while the
      // page shows a fixed sentence and not the error's own message.
      const status = error.statusCode ?? 500;
      if (status >= 500) request.log.error(error);
      // The CSRF codes are tested before the status, because they carry a 4xx status and would
      // otherwise end in the general message, which does not tell the maker to reload.
      const message =
        error.code === 'FST_CSRF_MISSING_SECRET' || error.code === 'FST_CSRF_INVALID_TOKEN'
          ? '表單已失效，請重新載入頁面再試一次。'
          : status === 429
            ? '嘗試太頻繁，請稍後再試。'
            : status >= 500
              ? '伺服器發生錯誤。'
              : '請求無效。';
      return answerPage(reply.code(status), message);
    },
  );

  app.get('/', async (_request, reply) => reply.redirect('/console/reports', 303));
  serveAssets(app);
  signInRoutes(app, ctx);
  reportRoutes(app, ctx);
  hymnRoutes(app, ctx);
  highlightRoutes(app, ctx);
  statsRoutes(app, ctx);
  auditRoutes(app, ctx);
};
