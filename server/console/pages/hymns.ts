/*
 * Serves the console pages on which a hymn's text is searched, edited as a draft, compared and
 * published. A posted edit goes through editedText into its stored form, is compared with the
 * published text, and is then saved as a draft or, when nothing differs, clears the draft instead.
 * Publishing works from drafts: the confirmation page publishes chosen ones, and republishing an
 * earlier revision first saves that revision as the draft. The handlers keep no state between
 * requests; they read storage afresh, and a successful form post ends in a 303 redirect whose
 * query string carries the notice.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { HYMN_TYPES } from '../../../src/core/config';
import { HymnType2Name } from '../../../src/core/helpers';
import type { Hymn, HymnRevision, HymnText } from '../../storage/types';
import { hymnLabel, stampText, timeOf } from '../format';
import { html, type Html } from '../html';
import { findHymns } from '../hymn-search';
import { csrfToken } from '../cookies';
import type { ConsoleContext } from '../index';
import { markupToLines, storedFromEdit } from '../lyrics-markup';
import { previewCards } from '../preview';
import { changedFields, diffView } from '../text-diff';
import { decisionsById, reportCard } from './reports';

/**
 * editedText fills its result from this list alone. A text field added to HymnText but not here
 * would be missing from saved drafts, and the cast in that function would keep the compiler quiet
 * about it.
 */
const TEXT_KEYS = ['name', 'content', 'name_en', 'content_en'] as const;
/**
 * Used for the form labels and for the lists of changed fields on both confirmation pages. The
 * Record type makes the compiler demand a label for each key of HymnText.
 */
const FIELD_LABELS: Record<keyof HymnText, string> = {
  name: '標題',
  content: '歌詞',
  name_en: '英文標題',
  content_en: '英文歌詞',
};

/**
 * Limits the rows drawn, not the search: findHymns still returns its full result, so the page can
 * state the total.
 */
const SEARCH_LIMIT = 100;

/**
 * Reduces a hymn, draft or revision to the same four fields, so that any two can be compared and
 * stamps, authors or codes never end up in what saveDraft is given.
 */
export function textOf(source: HymnText): HymnText {
  const { name, content, name_en, content_en } = source;
  return { name, content, name_en, content_en };
}

/**
 * Partial because EDIT_SCHEMA requires no field; editedText decides what an absent one means.
 */
type EditBody = Partial<Record<keyof HymnText | '_csrf', string>>;

/**
 * The title limits repeat the maxlength of the inputs in editorForm. The textareas set no limit of
 * their own, so the lyrics limit is enforced only by this validation, before the handler runs.
 */
const EDIT_SCHEMA = {
  body: {
    type: 'object',
    properties: {
      name: { type: 'string', maxLength: 200 },
      content: { type: 'string', maxLength: 50_000 },
      name_en: { type: 'string', maxLength: 200 },
      content_en: { type: 'string', maxLength: 50_000 },
      _csrf: { type: 'string' },
    },
  },
} as const;

/** The edited fields in the stored form; a field left as its published lines keeps its markup. */
export function editedText(published: HymnText, body: EditBody): HymnText {
  // Starts empty under a cast; the object is a complete HymnText only once the loop has run over
  // TEXT_KEYS.
  const text = {} as HymnText;
  for (const key of TEXT_KEYS) {
    // Only an absent field falls back to the published text. An empty string is kept, which is how
    // a maker clears the English title or lyrics. For titles a whole run of breaks becomes one
    // space, so "Grace\r\n\r\nAbounds " is stored as "Grace Abounds". Lyrics also need the
    // published value, because storedFromEdit works from both the old markup and the edited lines.
    const edited = body[key] ?? markupToLines(published[key]);
    // Titles are one line: a pasted line break would show as markup in the listing.
    text[key] = key.startsWith('name')
      ? edited.replace(/[\r\n]+/g, ' ').trim()
      : storedFromEdit(published[key], edited);
  }
  return text;
}

/**
 * Evens out a form field that may occur once, several times or not at all: 'a' gives ['a'], ['a',
 * 'b'] stays as it is, and undefined or a lone empty string gives an empty list. Array entries
 * that are not strings are dropped.
 */
export function asList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  return typeof value === 'string' && value !== '' ? [value] : [];
}

/**
 * The first option submits an empty type, which stands for all hymnals. A selected value outside
 * HYMN_TYPES marks no option, and the browser then shows that first one.
 */
function hymnalOptions(selected: string): Html {
  return html`<option value="">全部詩集</option>
    ${HYMN_TYPES.map(
      (type) =>
        html`<option value="${type}" ${type === selected ? html` selected` : null}>
          ${HymnType2Name(type, true)}
        </option>`,
    )}`;
}

/**
 * The second half of the message, that no draft was saved, holds because the draft route returns
 * it before touching storage.
 */
export const EMPTY_TITLE = '標題不可空白：草稿沒有儲存。';

/**
 * Returns the reply so that an async handler can return it in turn, which tells Fastify the answer
 * has been sent. The republish routes use it for an unsuitable revision too, not just for an
 * unknown hymn.
 */
function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('找不到這首詩歌。');
}

/**
 * Builds the form for whichever text the caller picked, draft or published. The discard button
 * sits in the same form and only swaps the target through formaction, so it posts the same _csrf
 * field. The publish link is a plain GET to the confirmation page and concerns the stored draft,
 * not what is currently typed; both controls appear only when a draft exists.
 */
function editorForm(code: string, text: HymnText, csrf: string, hasDraft: boolean): Html {
  // Lyrics are shown as plain lines instead of stored markup; editedText makes the reverse step
  // when the form comes back.
  const lines = (key: keyof HymnText) => markupToLines(text[key]);
  return html`<form
    id="editor"
    class="card editor"
    method="post"
    action="/console/hymns/${encodeURIComponent(code)}/draft"
  >
    <input type="hidden" name="_csrf" value="${csrf}" />
    <label
      >${FIELD_LABELS.name} <input name="name" maxlength="200" required value="${text.name}"
    /></label>
    <label
      >${FIELD_LABELS.content}<span class="hint">（每行一句，如同讀者看到的分行）</span>
      <textarea name="content" rows="14" spellcheck="false">${lines('content')}</textarea>
    </label>
    <label
      >${FIELD_LABELS.name_en} <input name="name_en" maxlength="200" value="${text.name_en}"
    /></label>
    <label
      >${FIELD_LABELS.content_en}
      <textarea name="content_en" rows="8" spellcheck="false">${lines('content_en')}</textarea>
    </label>
    <div class="buttons">
      <button type="submit" class="primary">儲存草稿</button>
      ${
        hasDraft
          ? html`<a class="button" href="/console/publish?codes=${encodeURIComponent(code)}"
                >發佈草稿…</a
              >
              <button type="submit" formaction="/console/hymns/${encodeURIComponent(code)}/discard">
                捨棄草稿
              </button>`
          : null
      }
    </div>
  </form>`;
}

// Texts the service seeded itself rather than a maker.
const AUTHOR_LABELS: Record<string, string> = { packaged: '隨應用程式附帶' };

/**
 * Picks one ending per revision, and the order of the tests matters. Take a hymn at stamp C: a
 * revision without a stamp is a draft and gets nothing, the one stamped C gets the "current"
 * badge, one stamped B with identical fields gets a note that the text is the same, and one
 * stamped A with different text gets the republish link. An author without an entry in
 * AUTHOR_LABELS is shown under the stored name.
 */
function revisionList(hymn: Hymn, revisions: readonly HymnRevision[]): Html {
  const base = `/console/hymns/${encodeURIComponent(hymn.code)}/revisions`;
  return html`<section class="card" aria-labelledby="revisions-title">
    <h2 id="revisions-title">版本紀錄</h2>
    <ol class="revisions">
      ${revisions.map(
        (rev) =>
          html`<li>
            <span
              >${rev.published_stamp ? html`發佈於 ${stampText(rev.published_stamp)}` : '草稿'}</span
            >
            <span class="muted"
              >${AUTHOR_LABELS[rev.author] ?? rev.author} · ${timeOf(rev.created_at)}</span
            >
            ${
              rev.published_stamp === null
                ? null
                : rev.published_stamp === hymn.published_stamp
                  ? html`<span class="badge">目前的文字</span>`
                  : changedFields(textOf(hymn), textOf(rev)).length === 0
                    ? html`<span class="muted">與目前的文字相同</span>`
                    : html`<a class="button" href="${base}/${rev.id}/republish">再次發佈此版本…</a>`
            }
          </li>`,
      )}
    </ol>
  </section>`;
}

/**
 * The paths registered here leave out /console, while links, form actions and redirects spell it
 * out. A change of the mount point therefore has to be made in both.
 */
export function hymnRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  app.get<{ Querystring: { type?: string; number?: string; words?: string } }>(
    '/hymns',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            type: { type: 'string', maxLength: 20 },
            number: { type: 'string', maxLength: 10 },
            words: { type: 'string', maxLength: 50 },
          },
        },
      },
    },
    async (request, reply) => {
      // Absent parameters become empty strings, so the form can be refilled without further
      // checks.
      const query = {
        type: request.query.type ?? '',
        number: request.query.number ?? '',
        words: request.query.words ?? '',
      };
      // Tells a first visit from a submitted form. Opening /hymns without parameters leaves type
      // undefined and shows only the form, whereas submitting it with all hymnals and empty boxes
      // sends type as an empty string and does run a search. That is why type is tested on the raw
      // query and not on the defaulted copy.
      const searched =
        query.number !== '' || query.words !== '' || request.query.type !== undefined;
      // The hymn list is loaded only when there is something to search for.
      const found = searched ? findHymns(await ctx.storage.listHymns(), query) : [];
      // Below the form comes nothing before a search, a message when nothing matched, or the list.
      // With 130 matches the list stops at 100 and a last line gives both numbers; with exactly
      // 100 that line is left out.
      const body = html`<form
          class="card search"
          method="get"
          action="/console/hymns"
          role="search"
        >
          <label
            >詩集
            <select name="type">
              ${hymnalOptions(query.type)}
            </select></label
          >
          <label
            >編號 <input name="number" inputmode="numeric" maxlength="10" value="${query.number}"
          /></label>
          <label
            >字詞
            <input
              name="words"
              maxlength="50"
              value="${query.words}"
              placeholder="標題或歌詞中的字詞"
          /></label>
          <button type="submit" class="primary">尋找</button>
        </form>
        ${
          searched
            ? found.length === 0
              ? html`<p class="muted">找不到相符的詩歌。</p>`
              : html`<ul class="card hymn-list" aria-label="搜尋結果">
                    ${found
                      .slice(0, SEARCH_LIMIT)
                      .map(
                        (hymn) =>
                          html`<li>
                            <a href="/console/hymns/${encodeURIComponent(hymn.code)}"
                              >${hymnLabel(hymn)} ${hymn.name}</a
                            >${hymn.has_draft ? html` <span class="badge">草稿</span>` : null}
                            ${hymn.line ? html`<span class="muted found-line">${hymn.line}</span>` : null}
                          </li>`,
                      )}
                  </ul>
                  ${found.length > SEARCH_LIMIT ? html`<p class="muted">只列出前 ${SEARCH_LIMIT} 首，共 ${found.length} 首。</p>` : null}`
            : null
        }`;
      return ctx.page(request, reply, { title: '詩歌編輯', active: 'hymns', body });
    },
  );

  // The editor page: form, preview, comparison, revision history and the hymn's new reports, all
  // rendered from a single round of reads.
  app.get<{ Params: { code: string }; Querystring: { notice?: string } }>(
    '/hymns/:code',
    async (request, reply) => {
      const { code } = request.params;
      const hymn = await ctx.storage.getHymn(code);
      if (!hymn) return notFound(reply);
      // These reads do not depend on one another and run together, but only after the hymn is
      // known to exist, so an unknown code costs a single read.
      const [draft, revisions, reports, decisions] = await Promise.all([
        ctx.storage.getDraft(code),
        ctx.storage.hymnRevisions(code),
        ctx.storage.errorReports('new'),
        decisionsById(ctx),
      ]);
      const published = textOf(hymn);
      // The form and preview continue from the draft if there is one. The comparison further down
      // still takes the published text as its base, so without a draft it compares the text with
      // itself.
      const text = draft ? textOf(draft) : published;
      // One token serves the editor form and the report cards alike.
      const csrf = csrfToken(request, reply);
      // Storage returns the new reports of all hymns, so they are narrowed to this one here.
      // filter makes a new array, which means the in-place reverse does not disturb the result it
      // came from.
      const own = reports.filter((report) => report.code === code).reverse();
      // The preview and the comparison are drawn with the same functions the preview route calls,
      // so the first view and a refreshed one agree. Each report card is given this page as its
      // return address, which brings the maker back here after closing a report.
      const body = html`<div class="editor-layout">
        <div class="editor-main">
          ${draft ? html`<p class="notice">草稿由 ${draft.author} 儲存於 ${timeOf(draft.created_at)}，尚未發佈。</p>` : null}
          ${editorForm(code, text, csrf, Boolean(draft))}
          <section class="card" aria-labelledby="preview-title">
            <h2 id="preview-title">預覽</h2>
            <p id="preview-status" class="notice warning" role="alert" hidden></p>
            <div
              id="preview"
              class="previews"
              data-preview-url="/console/hymns/${encodeURIComponent(code)}/preview"
            >
              ${previewCards(hymn, text)}
            </div>
          </section>
          <section class="card" aria-labelledby="diff-title">
            <h2 id="diff-title">與已發佈的文字比較</h2>
            <div id="diff">${diffView(published, text)}</div>
          </section>
          ${revisionList(hymn, revisions)}
        </div>
        <aside class="editor-side card" aria-labelledby="side-title">
          <h2 id="side-title">這首詩歌的新回報</h2>
          ${
            own.length === 0
              ? html`<p class="muted">沒有新回報。</p>`
              : own.map((report) =>
                  reportCard(
                    report,
                    decisions.get(report.id),
                    csrf,
                    `/console/hymns/${encodeURIComponent(code)}`,
                  ),
                )
          }
        </aside>
      </div>`;
      // The notice is the text that the redirects of the draft, discard and republish routes put
      // into the address.
      return ctx.page(request, reply, {
        title: `${hymnLabel(hymn)} ${hymn.name}`,
        active: 'hymns',
        body,
        notice: request.query.notice,
        scripts: ['/console/assets/editor.js'],
      });
    },
  );

  // Renders unsaved edits and stores nothing. It shares editedText with the draft route, so the
  // preview shows the text that saving would store. An empty title is accepted here and refused
  // only on saving.
  app.post<{ Params: { code: string }; Body: EditBody }>(
    '/hymns/:code/preview',
    { schema: EDIT_SCHEMA },
    async (request, reply) => {
      const hymn = await ctx.storage.getHymn(request.params.code);
      if (!hymn) return notFound(reply);
      const text = editedText(textOf(hymn), request.body);
      // The text property takes the markup out of each Html value as a string, so the returned
      // object can be sent as JSON.
      return {
        preview: previewCards(hymn, text).text,
        diff: diffView(textOf(hymn), text).text,
      };
    },
  );

  // Saving has three outcomes: refusal of an empty title, removal of the draft when the edit
  // equals the published text, or a stored draft with an audit entry.
  app.post<{ Params: { code: string }; Body: EditBody }>(
    '/hymns/:code/draft',
    { schema: EDIT_SCHEMA },
    async (request, reply) => {
      const { code } = request.params;
      const hymn = await ctx.storage.getHymn(code);
      if (!hymn) return notFound(reply);
      const text = editedText(textOf(hymn), request.body);
      // A hymn without a title would show an empty row in every listing.
      if (text.name === '') {
        // A title of nothing but spaces or line breaks ends here too, since editedText has trimmed
        // it. An earlier draft stays as it was.
        return reply.code(400).type('text/plain; charset=utf-8').send(EMPTY_TITLE);
      }
      const page = `/console/hymns/${encodeURIComponent(code)}`;
      // Editing a text back to its published form removes the older draft; otherwise that draft
      // would linger with changes the maker has just undone. This path writes no audit entry.
      if (changedFields(textOf(hymn), text).length === 0) {
        await ctx.storage.discardDraft(code);
        return reply.redirect(
          `${page}?notice=${encodeURIComponent('與已發佈的文字相同，沒有草稿要儲存。')}`,
          303,
        );
      }
      // The draft holds the full text of all four fields, not just the changed ones. Without a
      // maker on the request the author is stored as an empty string.
      await ctx.storage.saveDraft(code, text, request.maker?.maker_name ?? '');
      // Written after the save, so a failed save leaves no entry claiming that it happened.
      await ctx.audit(request, '儲存草稿', `${hymnLabel(hymn)}（${code}）`);
      // 303 makes the browser fetch the page with GET, so reloading it does not post the edit
      // again. The notice has to be encoded because it is Chinese text inside an address.
      return reply.redirect(`${page}?notice=${encodeURIComponent('草稿已儲存。')}`, 303);
    },
  );

  app.post<{ Params: { code: string } }>('/hymns/:code/discard', async (request, reply) => {
    const { code } = request.params;
    const hymn = await ctx.storage.getHymn(code);
    if (!hymn) return notFound(reply);
    // Only a discard that storage confirms is audited. Pressing the button twice still ends on the
    // same page and notice, without a second entry.
    if (await ctx.storage.discardDraft(code)) {
      await ctx.audit(request, '捨棄草稿', `${hymnLabel(hymn)}（${code}）`);
    }
    return reply.redirect(
      `/console/hymns/${encodeURIComponent(code)}?notice=${encodeURIComponent('草稿已捨棄。')}`,
      303,
    );
  });

  /** An earlier published text of the hymn, never the one the readers have now. */
  async function earlierRevision(code: string, id: string) {
    const hymn = await ctx.storage.getHymn(code);
    // The id from the address is compared as text, so "7" finds revision 7 but "07" finds nothing,
    // and no number parsing is needed. Revisions without a published stamp are drafts and are
    // passed over.
    const revision = (await ctx.storage.hymnRevisions(code)).find(
      (rev) => String(rev.id) === id && rev.published_stamp !== null,
    );
    // Both republish routes come through here, so the condition is tested again when the
    // confirmation is submitted. If the chosen revision has become the current text in the
    // meantime, the post answers 404 instead of publishing it again.
    if (!hymn || !revision || revision.published_stamp === hymn.published_stamp) return undefined;
    return { hymn, revision };
  }

  // The confirmation step for going back to an earlier text. It changes nothing; the form it shows
  // posts to the same address.
  app.get<{ Params: { code: string; id: string } }>(
    '/hymns/:code/revisions/:id/republish',
    async (request, reply) => {
      const found = await earlierRevision(request.params.code, request.params.id);
      if (!found) return notFound(reply);
      const { hymn, revision } = found;
      const page = `/console/hymns/${encodeURIComponent(hymn.code)}`;
      // Read only to warn the maker: confirming saves the revision as the hymn's draft and so
      // overwrites one that is waiting.
      const draft = await ctx.storage.getDraft(hymn.code);
      const text = textOf(revision);
      // The list of changes falls back to 無 when the revision equals the current text.
      // revisionList offers no link in that case, but the address can still be opened directly.
      // The fallback for published_stamp only satisfies the type, as earlierRevision has already
      // ruled out null.
      const body = html`<form
        class="card confirm"
        method="post"
        action="${page}/revisions/${revision.id}/republish"
      >
        <input type="hidden" name="_csrf" value="${csrfToken(request, reply)}" />
        <p>
          ${hymnLabel(hymn)} ${text.name} 將回到 ${stampText(revision.published_stamp ?? '')}
          發佈的文字，發佈給所有讀者，下次開啟應用程式時更新。
        </p>
        ${draft ? html`<p class="notice">這首詩歌未發佈的草稿將被這個版本取代。</p>` : null}
        <p class="muted">
          更改：${
            changedFields(textOf(hymn), text)
              .map((key) => FIELD_LABELS[key])
              .join('、') || '無'
          }
        </p>
        ${diffView(textOf(hymn), text)}
        <div class="buttons">
          <button type="submit" class="primary">確認發佈</button>
          <a class="button" href="${page}">取消</a>
        </div>
      </form>`;
      return ctx.page(request, reply, { title: '確認再次發佈', active: 'hymns', body });
    },
  );

  app.post<{ Params: { code: string; id: string } }>(
    '/hymns/:code/revisions/:id/republish',
    async (request, reply) => {
      const found = await earlierRevision(request.params.code, request.params.id);
      if (!found) return notFound(reply);
      const { hymn, revision } = found;
      const author = request.maker?.maker_name ?? '';
      // Publishing takes its text from drafts, so the old text must be saved as one first; in the
      // other order publishHymns would not find it.
      await ctx.storage.saveDraft(hymn.code, textOf(revision), author);
      // Naming this one code keeps the drafts of other hymns out of the publication.
      const publish = await ctx.storage.publishHymns({ author, codes: [hymn.code] });
      const label = hymnLabel(hymn);
      // A falsy result means nothing was published. The audit entry is then skipped and the notice
      // says there was no draft to publish.
      if (publish) {
        await ctx.audit(
          request,
          '發佈詩歌',
          `版本 ${publish.stamp}：${label}（回到 ${revision.published_stamp ?? ''} 的文字）`,
        );
      }
      const notice = publish ? `已發佈 ${label}（版本 ${publish.stamp}）。` : '沒有可發佈的草稿。';
      return reply.redirect(
        `/console/hymns/${encodeURIComponent(hymn.code)}?notice=${encodeURIComponent(notice)}`,
        303,
      );
    },
  );

  // Lists the waiting drafts as ticked checkboxes in a GET form, so the selection travels to the
  // confirmation page as repeated codes in the address, such as ?codes=a&codes=b.
  app.get('/drafts', async (request, reply) => {
    const hymns = (await ctx.storage.listHymns()).filter((hymn) => hymn.has_draft);
    // Promise.all keeps the order of its input, so drafts[i] belongs to hymns[i]. A draft may
    // disappear between the two reads; the row then falls back to the published title and leaves
    // author and time blank.
    const drafts = await Promise.all(hymns.map((hymn) => ctx.storage.getDraft(hymn.code)));
    const body =
      hymns.length === 0
        ? html`<p class="muted">沒有待發佈的草稿。</p>`
        : html`<form class="card" method="get" action="/console/publish">
            <ul class="draft-list">
              ${hymns.map((hymn, i) => {
                const draft = drafts[i];
                return html`<li>
                  <label
                    ><input type="checkbox" name="codes" value="${hymn.code}" checked />
                    ${hymnLabel(hymn)} ${draft?.name ?? hymn.name}</label
                  >
                  <span class="muted"
                    >${draft ? html`${draft.author} · ${timeOf(draft.created_at)}` : null}</span
                  >
                  <a href="/console/hymns/${encodeURIComponent(hymn.code)}">編輯</a>
                </li>`;
              })}
            </ul>
            <button type="submit" class="primary">發佈所選…</button>
          </form>`;
    // This route declares no query schema, so the notice is checked to be a string before it is
    // used.
    return ctx.page(request, reply, {
      title: '草稿',
      active: 'drafts',
      body,
      notice:
        typeof (request.query as { notice?: unknown }).notice === 'string'
          ? (request.query as { notice: string }).notice
          : undefined,
    });
  });

  // Shows what the chosen drafts would change and publishes nothing itself. For
  // /publish?codes=a&codes=b the part after the question mark yields ['a', 'b']; an address
  // without a query yields an empty list.
  app.get('/publish', async (request, reply) => {
    // Read from the address itself: the service's query parser keeps only the first of repeated names.
    const codes = new URLSearchParams(request.url.split('?')[1] ?? '').getAll('codes');
    const chosen: { hymn: Hymn; draft: HymnText }[] = [];
    for (const code of codes) {
      const [hymn, draft] = await Promise.all([
        ctx.storage.getHymn(code),
        ctx.storage.getDraft(code),
      ]);
      // A code with no hymn or no draft is left out silently, for instance when the draft was
      // discarded after the list was opened.
      if (hymn && draft) chosen.push({ hymn, draft: textOf(draft) });
    }
    // The hidden inputs carry only the codes, not the texts shown; the drafts themselves stay in
    // storage until publishing.
    const body =
      chosen.length === 0
        ? html`<p class="muted">沒有選取任何草稿。</p>
            <p><a href="/console/drafts">回到草稿</a></p>`
        : html`<form class="card confirm" method="post" action="/console/publish">
            <input type="hidden" name="_csrf" value="${csrfToken(request, reply)}" />
            <p>以下 ${chosen.length} 首詩歌的新文字將發佈給所有讀者，下次開啟應用程式時更新：</p>
            <ul class="publish-list">
              ${chosen.map(
                ({ hymn, draft }) =>
                  html`<li>
                    <input type="hidden" name="codes" value="${hymn.code}" />
                    <strong>${hymnLabel(hymn)} ${draft.name}</strong>
                    <span class="muted"
                      >（更改：${changedFields(textOf(hymn), draft)
                        .map((key) => FIELD_LABELS[key])
                        .join('、')}）</span
                    >
                    <details>
                      <summary>查看差異</summary>
                      ${diffView(textOf(hymn), draft)}
                    </details>
                  </li>`,
              )}
            </ul>
            <div class="buttons">
              <button type="submit" class="primary">確認發佈</button>
              <a class="button" href="/console/drafts">取消</a>
            </div>
          </form>`;
    return ctx.page(request, reply, { title: '確認發佈', active: 'drafts', body });
  });

  // Performs the publication confirmed on the page above and returns to the draft list with the
  // outcome.
  app.post<{ Body: { codes?: string | string[] } }>('/publish', async (request, reply) => {
    const codes = asList(request.body.codes);
    // Storage is asked again because drafts can be discarded or published while the confirmation
    // page is open. Codes that no longer qualify are dropped and the rest go ahead.
    const hymns = (await Promise.all(codes.map((code) => ctx.storage.getHymn(code)))).filter(
      (hymn): hymn is Hymn => hymn !== undefined && hymn.has_draft,
    );
    if (hymns.length === 0) {
      return reply.redirect(
        `/console/drafts?notice=${encodeURIComponent('沒有可發佈的草稿。')}`,
        303,
      );
    }
    const publish = await ctx.storage.publishHymns({
      author: request.maker?.maker_name ?? '',
      codes: hymns.map((hymn) => hymn.code),
    });
    // Storage can still report that nothing was published after the check above; this gives the
    // same notice and no audit entry.
    if (!publish) {
      return reply.redirect(
        `/console/drafts?notice=${encodeURIComponent('沒有可發佈的草稿。')}`,
        303,
      );
    }
    const names = hymns.map(hymnLabel).join('、');
    // One entry covers the whole publication, naming its stamp and each hymn that was passed to
    // it.
    await ctx.audit(request, '發佈詩歌', `版本 ${publish.stamp}：${names}`);
    return reply.redirect(
      `/console/drafts?notice=${encodeURIComponent(`已發佈 ${names}（版本 ${publish.stamp}）。`)}`,
      303,
    );
  });
}
