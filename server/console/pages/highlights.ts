/*
 * Lets a maker choose the recommended hymns and publish them together with the most viewed ones.
 * The unpublished choice is stored nowhere on the server: it travels in the cool query parameter,
 * and each add or remove link carries the complete new list. From the editing page it goes to the
 * confirm page, which writes both lists into a form, and the POST publishes them, records the act
 * and redirects back. Codes are checked against the current hymns at every one of these steps.
 */
import type { FastifyInstance } from 'fastify';

import type { Hymn, HighlightEntry } from '../../storage/types';
import { hymnLabel, hymnLink, stampText } from '../format';
import { html, type Html } from '../html';
import { findHymns } from '../hymn-search';
import { csrfToken } from '../cookies';
import type { ConsoleContext } from '../index';
import { asList } from './hymns';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The hot list as it would go out now: the most viewed hymns of the window. */
export async function computedHot(ctx: ConsoleContext): Promise<{ code: string; views: number }[]> {
  // With a window of 30 days this lies 30 × 86,400,000 = 2,592,000,000 ms before now. The time
  // comes from ctx.now, so a fixed clock gives a fixed window.
  const since = new Date(ctx.now().getTime() - ctx.hot.days * DAY_MS).toISOString();
  const most = await ctx.storage.mostViewed(since, ctx.hot.size);
  return most.map(({ hymn_code, count }) => ({ code: hymn_code, views: count }));
}

/**
 * Builds the editing page's address for a given choice; extra carries the search or a notice
 * along.
 */
function coolHref(cool: readonly string[], extra: Record<string, string> = {}): string {
  const params = new URLSearchParams();
  // The parameter is written even for an empty choice. Without it the editing page would start
  // again from the published list, and removing the last hymn would bring the old ones back.
  if (cool.length > 0) params.set('cool', cool.join(','));
  else params.set('cool', '');
  for (const [key, value] of Object.entries(extra)) params.set(key, value);
  return `/console/highlights?${params}`;
}

/**
 * Reads a comma-separated choice, dropping unknown codes and repeats but keeping the order of
 * first appearance: with a and b known, "b,a,b,x" gives b, a. A missing value gives an empty list.
 */
function codeList(value: string | undefined, known: Map<string, Hymn>): string[] {
  const codes = (value ?? '').split(',').filter((code) => known.has(code));
  return [...new Set(codes)];
}

export function highlightRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  // A query value longer than the schema allows is refused with status 400 before the handler
  // runs, and the plugin's error handler draws the answer.
  app.get<{ Querystring: { cool?: string; words?: string; number?: string; notice?: string } }>(
    '/highlights',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            cool: { type: 'string', maxLength: 4000 },
            words: { type: 'string', maxLength: 50 },
            number: { type: 'string', maxLength: 10 },
            notice: { type: 'string', maxLength: 300 },
          },
        },
      },
    },
    async (request, reply) => {
      const hymns = await ctx.storage.listHymns();
      const known = new Map(hymns.map((hymn) => [hymn.code, hymn]));
      const [hot, current] = await Promise.all([computedHot(ctx), ctx.storage.highlightSince('')]);
      // Only the cool entries matter here, since the hot list is computed anew and not taken from
      // the last publication. With nothing published yet the list is empty.
      const publishedCool = (current?.entries ?? [])
        .filter((e) => e.kind === 'cool')
        .map((e) => e.hymn_code);
      // A missing parameter means a fresh visit, which starts from the published choice; an empty
      // one means the maker has emptied the list. Both branches keep known codes only, which the
      // cast to Hymn in the remove link's label relies on.
      const cool =
        request.query.cool === undefined
          ? publishedCool.filter((c) => known.has(c))
          : codeList(request.query.cool, known);
      const words = request.query.words ?? '';
      const number = request.query.number ?? '';
      // Hymns already chosen are taken out before the cut to 30, so they use up none of the
      // places. If both fields are filled, findHymns goes by the number and ignores the words.
      const found =
        words !== '' || number !== ''
          ? findHymns(hymns, { type: '', number, words })
              .filter((hymn) => !cool.includes(hymn.code))
              .slice(0, 30)
          : [];
      // The 1 keeps the division below defined when the list is empty or all counts are zero. With
      // views of 40 and 10 the bars are 100% and 25% wide.
      const maxViews = Math.max(1, ...hot.map((h) => h.views));
      // The hot list is not filtered by known on this page; for a code without a hymn, hymnLink
      // shows the bare code.
      const body = html`${current ? html`<p class="muted">目前發佈的精選：版本 ${stampText(current.stamp)}</p>` : null}
        <div class="two-columns">
          <section class="card" aria-labelledby="hot-title">
            <h2 id="hot-title">熱門詩歌</h2>
            <p class="muted">
              最近 ${ctx.hot.days} 天觀看次數最多的 ${ctx.hot.size} 首，發佈時一併送出。
            </p>
            ${
              hot.length === 0
                ? html`<p class="muted">這段時間沒有觀看紀錄。</p>`
                : html`<ol class="bars">
                    ${hot.map(
                      (h) =>
                        html`<li>
                          <span class="bar-label">${hymnLink(known.get(h.code), h.code)}</span>
                          <span
                            class="bar"
                            style="width:${Math.round((h.views / maxViews) * 100)}%"
                          ></span>
                          <span class="bar-value">${h.views} 次</span>
                        </li>`,
                    )}
                  </ol>`
            }
          </section>
          <section class="card" aria-labelledby="cool-title">
            <h2 id="cool-title">冷門推薦</h2>
            ${
              cool.length === 0
                ? html`<p class="muted">尚未選擇。</p>`
                : html`<ol class="cool-list">
                    ${cool.map(
                      (code) =>
                        html`<li>
                          ${hymnLink(known.get(code), code)}
                          <a
                            class="button small"
                            href="${coolHref(cool.filter((c) => c !== code))}"
                            aria-label="從冷門推薦移除 ${hymnLabel(known.get(code) as Hymn)}"
                            >移除</a
                          >
                        </li>`,
                    )}
                  </ol>`
            }
            <form class="search" method="get" action="/console/highlights" role="search">
              <input type="hidden" name="cool" value="${cool.join(',')}" />
              <label
                >編號 <input name="number" maxlength="10" inputmode="numeric" value="${number}"
              /></label>
              <label>字詞 <input name="words" maxlength="50" value="${words}" /></label>
              <button type="submit">尋找詩歌</button>
            </form>
            ${
              found.length > 0
                ? html`<ul class="hymn-list" aria-label="可加入的詩歌">
                    ${found.map(
                      (hymn) =>
                        html`<li>
                          ${hymnLabel(hymn)} ${hymn.name}
                          <a
                            class="button small"
                            href="${coolHref([...cool, hymn.code], { words, number })}"
                            aria-label="加入冷門推薦 ${hymnLabel(hymn)}"
                            >加入</a
                          >
                        </li>`,
                    )}
                  </ul>`
                : words !== '' || number !== ''
                  ? html`<p class="muted">找不到相符的詩歌。</p>`
                  : null
            }
          </section>
        </div>
        <form class="card" method="get" action="/console/highlights/confirm">
          <input type="hidden" name="cool" value="${cool.join(',')}" />
          <button type="submit" class="primary">發佈精選…</button>
        </form>`;
      // The notice is the text that the publish route puts in its redirect; renderPage escapes it
      // like any other string.
      return ctx.page(request, reply, {
        title: '精選',
        active: 'highlights',
        body,
        notice: request.query.notice,
      });
    },
  );

  app.get<{ Querystring: { cool?: string } }>('/highlights/confirm', async (request, reply) => {
    const hymns = await ctx.storage.listHymns();
    const known = new Map(hymns.map((hymn) => [hymn.code, hymn]));
    // Here a missing parameter means an empty choice, not the published one as on the editing
    // page.
    const cool = codeList(request.query.cool, known);
    // Computed again, so it can differ from what the editing page showed a moment ago. The form
    // below then fixes this list, and what the maker confirms is what gets posted.
    const hot = (await computedHot(ctx)).map((h) => h.code).filter((code) => known.has(code));
    const list = (codes: string[]): Html =>
      codes.length === 0
        ? html`<p class="muted">（空）</p>`
        : html`<ol>
            ${codes.map((code) => html`<li>${hymnLink(known.get(code), code)}</li>`)}
          </ol>`;
    // Each code gets its own hidden field, so the order of the fields is the order that will be
    // published. The token is required because the form is a POST.
    const body = html`<form class="card confirm" method="post" action="/console/highlights/publish">
      <input type="hidden" name="_csrf" value="${csrfToken(request, reply)}" />
      ${hot.map((code) => html`<input type="hidden" name="hot" value="${code}" />`)}
      ${cool.map((code) => html`<input type="hidden" name="cool" value="${code}" />`)}
      <p>以下精選將發佈給所有讀者，取代目前的精選：</p>
      <h2>熱門詩歌（${hot.length} 首）</h2>
      ${list(hot)}
      <h2>冷門推薦（${cool.length} 首）</h2>
      ${list(cool)}
      <div class="buttons">
        <button type="submit" class="primary">確認發佈</button>
        <a class="button" href="${coolHref(cool)}">取消</a>
      </div>
    </form>`;
    return ctx.page(request, reply, { title: '確認發佈精選', active: 'highlights', body });
  });

  // A repeated form field arrives as an array, a single one as a string and none as undefined, so
  // both lists go through asList before use.
  app.post<{ Body: { hot?: string | string[]; cool?: string | string[] } }>(
    '/highlights/publish',
    async (request, reply) => {
      // Read again because a hymn may have gone since the confirm page was drawn; its code is then
      // dropped silently.
      const known = new Set((await ctx.storage.listHymns()).map((hymn) => hymn.code));
      // Removes repeats within one list only: a hymn that is both hot and cool keeps an entry of
      // each kind.
      const pick = (value: unknown) => [
        ...new Set(asList(value).filter((code) => known.has(code))),
      ];
      const hot = pick(request.body.hot);
      const cool = pick(request.body.cool);
      const entries: HighlightEntry[] = [
        ...hot.map((hymn_code) => ({ kind: 'hot' as const, hymn_code })),
        ...cool.map((hymn_code) => ({ kind: 'cool' as const, hymn_code })),
      ];
      // Publishing comes before the audit entry, which needs the new stamp. If publishing fails
      // nothing is recorded; if only the audit write fails, the highlights are already out
      // although the maker sees an error.
      const publish = await ctx.storage.publishHighlight({
        entries,
        author: request.maker?.maker_name ?? '',
      });
      await ctx.audit(
        request,
        '發佈精選',
        `版本 ${publish.stamp}：熱門 ${hot.join('、') || '無'}；冷門 ${cool.join('、') || '無'}`,
      );
      // Status 303 makes the browser fetch the editing page with GET, so reloading it does not
      // publish a second time.
      return reply.redirect(
        `${coolHref(cool, { notice: `精選已發佈（版本 ${publish.stamp}）。` })}`,
        303,
      );
    },
  );
}
