/*
 * Answers GET /stats with the console's statistics page. The handler reads its data from storage
 * in one go, passes views and installations through viewsPerDay and installationCounts, and
 * reduces the most-viewed rows to Counted lists, which bars() draws. The daily figures are written
 * twice, as JSON in a script element and as a table. Nothing is kept between requests, so a reload
 * reads storage again.
 */
import type { FastifyInstance } from 'fastify';

import type { Hymn } from '../../storage/types';
import { hymnLink } from '../format';
import { html, jsonForScript, type Html } from '../html';
import type { ConsoleContext } from '../index';
import { installationCounts, viewsPerDay, type Counted } from '../stats-data';

const CHART_DAYS = 60;
const TOP = 10;

function bars(
  title: string,
  items: readonly Counted[],
  label: (key: string) => Html | string = (k) => k,
): Html {
  // The largest count gets a bar of 100% and the others scale to it: counts 8 and 3 give 100% and
  // 38%. The 1 keeps the divisor above zero when the counts are all 0, and Math.max over an empty
  // list would otherwise be -Infinity.
  const max = Math.max(1, ...items.map((item) => item.count));
  return html`<section class="card" aria-label="${title}">
    <h2>${title}</h2>
    ${
      items.length === 0
        ? html`<p class="muted">尚無資料。</p>`
        : html`<ol class="bars">
            ${items.map(
              (item) =>
                html`<li>
                  <span class="bar-label">${label(item.key)}</span>
                  <span
                    class="bar"
                    style="width:${Math.round((item.count / max) * 100)}%${item.colour ? `;background:${item.colour}` : ''}"
                  ></span>
                  <span class="bar-value">${item.count}</span>
                </li>`,
            )}
          </ol>`
    }
  </section>`;
}

export function statsRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  app.get('/stats', async (request, reply) => {
    const now = ctx.now();
    // Both starts are midnight UTC, in line with the UTC days of viewsPerDay. On 26 December 2026
    // they are 2026-12-01T00:00:00.000Z and 2026-01-01T00:00:00.000Z.
    const monthStart = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).toISOString();
    const yearStart = new Date(Date.UTC(now.getUTCFullYear(), 0, 1)).toISOString();
    // Results are matched to names by position, so a new read must go in the same place in both
    // lists. One failed read rejects the whole handler instead of giving a page with gaps.
    const [daily, raw, month, year, installations, hymns] = await Promise.all([
      ctx.storage.dailyViews(),
      ctx.storage.views(),
      ctx.storage.mostViewed(monthStart, TOP),
      ctx.storage.mostViewed(yearStart, TOP),
      ctx.storage.installations(),
      ctx.storage.listHymns(),
    ]);
    const known = new Map<string, Hymn>(hymns.map((hymn) => [hymn.code, hymn]));
    // Holds one entry for each of the CHART_DAYS days, empty ones included. The JSON keeps those
    // zeros, while the table further down filters them out.
    const perDay = viewsPerDay(daily, raw, now, CHART_DAYS);
    const counts = installationCounts(installations);
    const top = (list: typeof month): Counted[] =>
      list.map((v) => ({ key: v.hymn_code, count: v.count }));
    // A viewed code may be absent from listHymns, so hymnLink can get undefined for the hymn and
    // is given the code as well.
    const link = (code: string) => hymnLink(known.get(code), code);
    const body = html`<section class="card" aria-labelledby="views-title">
        <h2 id="views-title">每日觀看次數（最近 ${CHART_DAYS} 天）</h2>
        <div
          id="views-chart"
          class="chart"
          role="img"
          aria-label="每日觀看次數圖表，共 ${perDay.reduce((sum, d) => sum + d.views, 0)} 次"
        ></div>
        <script type="application/json" id="views-data">
          ${jsonForScript(perDay)}
        </script>
        <details>
          <summary>以表格顯示</summary>
          <table>
            <thead>
              <tr>
                <th>日期</th>
                <th>觀看</th>
              </tr>
            </thead>
            <tbody>
              ${perDay
                .filter((d) => d.views > 0)
                .map(
                  (d) =>
                    html`<tr>
                      <td>${d.day}</td>
                      <td>${d.views}</td>
                    </tr>`,
                )}
            </tbody>
          </table>
        </details>
      </section>
      <div class="two-columns">
        ${bars('本月最多觀看', top(month), link)} ${bars('今年最多觀看', top(year), link)}
      </div>
      <h2 class="section-title">安裝（共 ${installations.length} 個）</h2>
      <div class="two-columns">
        ${bars('系統', counts.system)} ${bars('系統版本', counts.systemVersion)}
        ${bars('應用程式版本', counts.version)}
      </div>
      <h2 class="section-title">安裝登記的顯示設定</h2>
      <div class="four-columns">
        ${bars('字體大小', counts.fontSize, (level) => (/^\d+$/.test(level) ? `${level} 級` : level))}
        ${bars('主題', counts.theme)} ${bars('語言', counts.lang)}
        ${bars('第三本詩集', counts.showC)}
      </div>`;
    return ctx.page(request, reply, {
      title: '統計',
      active: 'stats',
      body,
      scripts: ['/console/assets/uPlot.iife.min.js', '/console/assets/stats.js'],
      styles: ['/console/assets/uPlot.min.css'],
    });
  });
}
