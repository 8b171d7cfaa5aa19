/*
 * Shows error reports grouped by hymn and lets a maker close a new one as fixed or dismissed, with
 * an optional note. A report and its state come from ctx.storage, while the decision behind the
 * state, with note, maker and time, is kept in ctx.store; decisionsById joins the two by report id
 * for display. Each card carries the address of the page it is shown on, so the post that closes
 * it can lead back there, be it the report list or a hymn's editor.
 */
import type { FastifyInstance } from 'fastify';

import type { ErrorReport, ErrorReportState, Hymn } from '../../storage/types';
import type { ReportDecision } from '../../storage/console-types';
import { hymnLabel, hymnLink, timeOf } from '../format';
import { html, type Html } from '../html';
import { csrfToken } from '../cookies';
import type { ConsoleContext } from '../index';

const STATE_LABELS: Record<ErrorReportState, string> = {
  new: '新回報',
  fixed: '已修正',
  dismissed: '已略過',
};

/**
 * The order here is the order of the tabs, and isFilter accepts exactly these keys, so a new tab
 * needs only a new entry.
 */
const FILTERS: { key: ErrorReportState | 'all'; label: string }[] = [
  { key: 'new', label: '新回報' },
  { key: 'fixed', label: '已修正' },
  { key: 'dismissed', label: '已略過' },
  { key: 'all', label: '全部' },
];

/**
 * Narrows the untyped query value; the list route treats whatever fails this as 'new'.
 */
function isFilter(value: unknown): value is ErrorReportState | 'all' {
  return FILTERS.some((filter) => filter.key === value);
}

/**
 * Reports grouped by hymn: new reports before closed ones, newest first, and the
 * groups in the order of their first report.
 */
export function groupByHymn(
  reports: readonly ErrorReport[],
): { code: string; reports: ErrorReport[] }[] {
  // A Map iterates in insertion order. As the reports are inserted already sorted, each hymn takes
  // the place of its first report.
  const groups = new Map<string, ErrorReport[]>();
  const rank = (report: ErrorReport) => (report.state === 'new' ? 0 : 1);
  // Sorts a copy, because sort works in place and the input is readonly. Times are compared as
  // text, which follows time order for ISO strings of one format. The id settles ties: new reports
  // 4 and 9 received at the same instant come out as 9, 4.
  const newestFirst = [...reports].sort(
    (a, b) => rank(a) - rank(b) || b.received_at.localeCompare(a.received_at) || b.id - a.id,
  );
  for (const report of newestFirst) {
    const list = groups.get(report.code) ?? [];
    list.push(report);
    groups.set(report.code, list);
  }
  return [...groups].map(([code, list]) => ({ code, reports: list }));
}

/** One report with its facts and, while it is new, the forms that close it. */
export function reportCard(
  report: ErrorReport,
  decision: ReportDecision | undefined,
  csrf: string,
  back: string,
): Html {
  // An empty text falls back to msg, and an empty system name to a label for unknown. The two
  // closing buttons share the name state and differ in value, so the one pressed decides the new
  // state. The form is left out once the report is closed.
  return html`<article class="report" id="report-${report.id}">
    <p class="report-text">${report.text || report.msg}</p>
    <p class="report-facts">
      <span
        >${report.os || '未知系統'} ${report.app_version ? `版本 ${report.app_version}` : ''}</span
      >
      ${timeOf(report.received_at)}
      <span class="state state-${report.state}">${STATE_LABELS[report.state]}</span>
    </p>
    ${
      decision
        ? html`<p class="report-note">
            ${decision.maker}：${decision.note || '（無備註）'} ${timeOf(decision.at)}
          </p>`
        : null
    }
    ${
      report.state === 'new'
        ? html`<form
            class="report-close"
            method="post"
            action="/console/reports/${report.id}/state"
          >
            <input type="hidden" name="_csrf" value="${csrf}" />
            <input type="hidden" name="back" value="${back}" />
            <label
              >備註 <input name="note" maxlength="500" placeholder="例如：已改正第二節"
            /></label>
            <span class="buttons">
              <button type="submit" name="state" value="fixed" class="primary">標為已修正</button>
              <button type="submit" name="state" value="dismissed">略過</button>
            </span>
          </form>`
        : null
    }
  </article>`;
}

/**
 * If the store returns several decisions for one report, the last in the list wins, since later
 * Map entries replace earlier ones.
 */
export async function decisionsById(ctx: ConsoleContext): Promise<Map<number, ReportDecision>> {
  return new Map((await ctx.store.reportDecisions()).map((d) => [d.report_id, d]));
}

export function reportRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  app.get<{ Querystring: { state?: string } }>('/reports', async (request, reply) => {
    // A missing or unknown state shows the new reports instead of failing.
    const filter = isFilter(request.query.state) ? request.query.state : 'new';
    // Passing undefined asks for reports of all states, as the closing route below does too.
    const [reports, hymns, decisions] = await Promise.all([
      ctx.storage.errorReports(filter === 'all' ? undefined : filter),
      ctx.storage.listHymns(),
      decisionsById(ctx),
    ]);
    // One lookup table spares a read per group. A report may name a code with no hymn; its section
    // is then labelled with the bare code and gets no button to open the hymn.
    const byCode = new Map<string, Hymn>(hymns.map((hymn) => [hymn.code, hymn]));
    const csrf = csrfToken(request, reply);
    // Built from the checked filter, so closing a report returns to the tab it was closed on.
    const back = `/console/reports?state=${filter}`;
    const groups = groupByHymn(reports);
    const body = html`<nav class="tabs" aria-label="回報狀態">
        ${FILTERS.map(
          (f) =>
            html`<a
              href="/console/reports?state=${f.key}"
              ${f.key === filter ? html` aria-current="page"` : null}
              >${f.label}</a
            >`,
        )}
      </nav>
      ${
        groups.length === 0
          ? html`<p class="muted">沒有${filter === 'all' ? '' : STATE_LABELS[filter]}的回報。</p>`
          : groups.map(({ code, reports: list }) => {
              const hymn = byCode.get(code);
              return html`<section
                class="card report-group"
                aria-label="${hymn ? hymnLabel(hymn) : code}"
              >
                <header class="group-head">
                  <h2>${hymnLink(hymn, code)}</h2>
                  <span class="muted">${list.length} 則</span>
                  ${hymn ? html`<a class="button" href="/console/hymns/${encodeURIComponent(code)}">開啟詩歌</a>` : null}
                </header>
                ${list.map((report) => reportCard(report, decisions.get(report.id), csrf, back))}
              </section>`;
            })
      }`;
    return ctx.page(request, reply, { title: '錯誤回報', active: 'reports', body });
  });

  app.post<{
    Params: { id: string };
    Body: { state: 'fixed' | 'dismissed'; note?: string; back?: string };
  }>(
    '/reports/:id/state',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
        body: {
          type: 'object',
          required: ['state'],
          properties: {
            state: { enum: ['fixed', 'dismissed'] },
            note: { type: 'string', maxLength: 500 },
            back: { type: 'string', maxLength: 300 },
          },
        },
      },
    },
    async (request, reply) => {
      // The schema allows at most 15 digits, which stays below the largest integer a number holds
      // exactly, so the conversion cannot round to another report's id.
      const id = Number(request.params.id);
      const { state } = request.body;
      const note = (request.body.note ?? '').trim();
      // Taken once, so the state change and the decision bear the same time.
      const at = ctx.now().toISOString();
      const report = (await ctx.storage.errorReports()).find((r) => r.id === id);
      // The report is looked up first because its code is needed for the audit entry. If it is
      // unknown, or storage declines the change, the answer is 404 and neither a decision nor an
      // audit entry is written.
      if (!report || !(await ctx.storage.setErrorReportState(id, state, at))) {
        return reply.code(404).type('text/plain; charset=utf-8').send('找不到這則回報。');
      }
      const hymn = await ctx.storage.getHymn(report.code);
      await ctx.store.saveReportDecision({
        report_id: id,
        note,
        maker: request.maker?.maker_name ?? '',
        at,
      });
      // The hymn's label is used when the hymn exists, otherwise the bare code, and the note is
      // appended only if something is left after trimming.
      await ctx.audit(
        request,
        state === 'fixed' ? '回報標為已修正' : '回報標為已略過',
        `回報 #${id}（${hymn ? hymnLabel(hymn) : report.code}）${note ? `：${note}` : ''}`,
      );
      const back = request.body.back ?? '';
      // The return address comes from a form field, so it is matched before use. /console/hymns/12
      // passes; a full address with a scheme, /console//x or an empty value goes to the report
      // list instead.
      return reply.redirect(/^\/console\/[^/\\]/.test(back) ? back : '/console/reports', 303);
    },
  );
}
