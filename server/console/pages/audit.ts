/*
 * Serves the audit page: it reads a limited number of entries from the store, with or without
 * sign-ins as the query asks, and draws them as a table through ctx.page.
 */
import type { FastifyInstance } from 'fastify';

import { timeOf } from '../format';
import { html } from '../html';
import type { ConsoleContext } from '../index';

/**
 * There is no paging, so entries beyond this number are not reachable from the page.
 */
const SHOWN = 300;
// Sign-ins outnumber everything else; the changes are what a maker looks back for.
const SESSION_ACTIONS = ['登入', '登出'];

export function auditRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  app.get<{ Querystring: { all?: string } }>('/audit', async (request, reply) => {
    // Only the exact value 1 opens the full view; anything else, or no value, gives the shorter
    // one.
    const all = request.query.all === '1';
    // The full view passes no actions to leave out.
    const entries = await ctx.store.listAudit(SHOWN, all ? [] : SESSION_ACTIONS);
    const tabs = html`<nav class="tabs" aria-label="紀錄範圍">
      <a href="/console/audit" ${all ? null : html`aria-current="page"`}>發佈與變更</a>
      <a href="/console/audit?all=1" ${all ? html`aria-current="page"` : null}>全部（含登入）</a>
    </nav>`;
    const list =
      entries.length === 0
        ? html`<p class="muted">尚無紀錄。</p>`
        : html`<table class="card audit">
            <thead>
              <tr>
                <th>時間</th>
                <th>帳號</th>
                <th>動作</th>
                <th>內容</th>
              </tr>
            </thead>
            <tbody>
              ${entries.map(
                (e) =>
                  html`<tr>
                    <td>${timeOf(e.at)}</td>
                    <td>${e.maker}</td>
                    <td>${e.action}</td>
                    <td>${e.detail}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`;
    const body = html`${tabs}${list}`;
    return ctx.page(request, reply, { title: '紀錄', active: 'audit', body });
  });
}
