import type { FastifyInstance } from 'fastify';

import { timeOf } from '../format';
import { html } from '../html';
import type { ConsoleContext } from '../index';

const SHOWN = 300;

export function auditRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  app.get('/audit', async (request, reply) => {
    const entries = await ctx.store.listAudit(SHOWN);
    const body =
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
    return ctx.page(request, reply, { title: '紀錄', active: 'audit', body });
  });
}
