/*
 * Wraps a page's body in the complete HTML document of the console and returns it as a string
 * ready to send. Everything passes through the html template, so titles, names and notices are
 * escaped, while the body is already Html and goes in unchanged. Whether nav is null decides if
 * the menu and the sign-out form appear.
 */
import { html, type Html } from './html';

/**
 * A new key here also needs an entry in SECTIONS: the compiler does not demand one, and without it
 * the section has no menu link to mark as current.
 */
export type Section = 'reports' | 'hymns' | 'drafts' | 'highlights' | 'stats' | 'audit';

export type PageFrame = {
  title: string;
  body: Html;
  /** Null on the sign-in page, which has no navigation. */
  nav: { active: Section; maker: string; newReports: number; drafts: number; csrf: string } | null;
  notice?: string;
  scripts?: string[];
  styles?: string[];
};

/**
 * The menu follows the order of this array.
 */
const SECTIONS: { key: Section; label: string; href: string }[] = [
  { key: 'reports', label: '錯誤回報', href: '/console/reports' },
  { key: 'hymns', label: '詩歌編輯', href: '/console/hymns' },
  { key: 'drafts', label: '草稿', href: '/console/drafts' },
  { key: 'highlights', label: '精選', href: '/console/highlights' },
  { key: 'stats', label: '統計', href: '/console/stats' },
  { key: 'audit', label: '紀錄', href: '/console/audit' },
];

/**
 * A count of zero gives null, which the template renders as nothing. For 3 reports the badge shows
 * 3 and is labelled "3 則新回報".
 */
function badge(count: number, label: string): Html | null {
  return count > 0
    ? html` <span class="badge" aria-label="${count} ${label}">${count}</span>`
    : null;
}

export function renderPage(frame: PageFrame): string {
  // Taken into a const so that the null check below still holds for the compiler inside the
  // SECTIONS.map callback.
  const { nav } = frame;
  return html`<!doctype html>
    <html lang="zh-Hant">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${frame.title} · 澄音頌本II 管理台</title>
        <link rel="stylesheet" href="/console/assets/console.css" />
        ${(frame.styles ?? []).map((href) => html`<link rel="stylesheet" href="${href}" />`)}
        ${(frame.scripts ?? []).map((src) => html`<script src="${src}" defer></script>`)}
      </head>
      <body>
        <header class="top">
          <a class="brand" href="/console/reports">澄音頌本II 管理台</a>
          ${
            nav
              ? html`<nav aria-label="主選單">
                    <ul>
                      ${SECTIONS.map(
                        (section) =>
                          html`<li>
                            <a
                              href="${section.href}"
                              ${section.key === nav.active ? html` aria-current="page"` : null}
                              >${section.label}${section.key === 'reports' ? badge(nav.newReports, '則新回報') : section.key === 'drafts' ? badge(nav.drafts, '份草稿') : null}</a
                            >
                          </li>`,
                      )}
                    </ul>
                  </nav>
                  <form class="sign-out" method="post" action="/console/sign-out">
                    <input type="hidden" name="_csrf" value="${nav.csrf}" />
                    <span class="who">${nav.maker}</span>
                    <button type="submit">登出</button>
                  </form>`
              : null
          }
        </header>
        <main>
          ${frame.notice ? html`<p class="notice" role="status">${frame.notice}</p>` : null}
          <h1>${frame.title}</h1>
          ${frame.body}
        </main>
      </body>
    </html>`.text;
}
