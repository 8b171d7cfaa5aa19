/*
 * Signs makers in to the console and out again. The sign-in page and a failed attempt render the
 * same form; an attempt passes the name, password and current time to signIn, and success puts the
 * returned token into the session cookie, writes an audit entry and redirects to the page first
 * asked for. Signing out ends the stored session and then removes the cookie.
 */
import type { FastifyInstance } from 'fastify';

import { html } from '../html';
import { renderPage } from '../layout';
import { cookieSecure, csrfToken } from '../cookies';
import type { ConsoleContext } from '../index';
import { signIn, signOut } from '../sign-in';

/**
 * Setting, reading and clearing the cookie must all use this one name.
 */
export const SESSION_COOKIE = 'console-session';

/** Only an address inside the console: a sign-in never leads elsewhere. */
function safeNext(next: unknown): string {
  // /console/drafts is kept, while //host, /console//x or a missing value becomes the report list.
  // Both routes apply this, because the hidden field comes back from the browser and may have
  // changed.
  return typeof next === 'string' && /^\/console\/[^/\\]/.test(next) ? next : '/console/reports';
}

type SignInBody = { name?: string; password?: string; next?: string };

const FIELD = { type: 'string', maxLength: 200 } as const;

export function signInRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  // A failed attempt fills the name in again but never the password.
  const form = (csrf: string, next: string, message?: string, name = '', notice?: string) =>
    renderPage({
      title: '登入',
      nav: null,
      body: html`<form class="card sign-in" method="post" action="/console/sign-in">
        ${message ? html`<p class="error" role="alert">${message}</p>` : null}
        ${notice ? html`<p class="notice" role="status">${notice}</p>` : null}
        <input type="hidden" name="_csrf" value="${csrf}" />
        <input type="hidden" name="next" value="${next}" />
        <label>帳號 <input name="name" autocomplete="username" required value="${name}" /></label>
        <label
          >密碼 <input name="password" type="password" autocomplete="current-password" required
        /></label>
        <button type="submit" class="primary">登入</button>
      </form>`,
    });

  app.get<{ Querystring: { next?: string; ended?: string } }>('/sign-in', async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        form(
          csrfToken(request, reply),
          safeNext(request.query.next),
          undefined,
          '',
          request.query.ended === '1'
            ? '登入已結束（閒置太久或已在別處登出），請重新登入。'
            : undefined,
        ),
      ),
  );

  // The limit counts requests per window of 60,000 ms, one minute, and is separate from the
  // account lock that signIn reports.
  app.post<{ Body: SignInBody }>(
    '/sign-in',
    {
      config: { rateLimit: { max: ctx.signInPerMinute, timeWindow: 60_000 } },
      schema: {
        body: {
          type: 'object',
          properties: {
            name: FIELD,
            password: FIELD,
            next: { type: 'string', maxLength: 2000 },
            _csrf: FIELD,
          },
        },
      },
    },
    async (request, reply) => {
      // Only the name is trimmed; the password is passed on exactly as typed.
      const name = (request.body.name ?? '').trim();
      const next = safeNext(request.body.next);
      const outcome = await signIn(
        ctx.store,
        ctx.rules,
        name,
        request.body.password ?? '',
        ctx.now(),
      );
      if (outcome.kind === 'ok') {
        // No expiry is set, so the browser treats it as a session cookie. httpOnly keeps it from
        // page scripts.
        reply.setCookie(SESSION_COOKIE, outcome.token, {
          path: '/console',
          httpOnly: true,
          sameSite: 'strict',
          secure: cookieSecure(request),
        });
        await ctx.store.addAudit({
          at: ctx.now().toISOString(),
          maker: outcome.maker,
          action: '登入',
          detail: '',
        });
        return reply.redirect(next, 303);
      }
      // Rounded up, so 61 seconds left reads as 2 minutes and the wait is not understated.
      const message =
        outcome.kind === 'locked'
          ? `登入失敗次數過多，此帳號暫時鎖定，請於 ${Math.ceil((outcome.until.getTime() - ctx.now().getTime()) / 60000)} 分鐘後再試。`
          : '帳號或密碼不正確。';
      return reply
        .code(outcome.kind === 'locked' ? 423 : 401)
        .type('text/html; charset=utf-8')
        .send(form(csrfToken(request, reply), next, message, name));
    },
  );

  app.post('/sign-out', async (request, reply) => {
    // Recorded before the session ends, while the request's session still exists in the store.
    await ctx.audit(request, '登出', '');
    await signOut(ctx.store, request.cookies[SESSION_COOKIE]);
    // The path must equal the one used when setting the cookie, or the browser would keep it.
    reply.clearCookie(SESSION_COOKIE, { path: '/console' });
    return reply.redirect('/console/sign-in', 303);
  });
}
