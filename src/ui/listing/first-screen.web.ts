import { FIRST_SCREEN_ID, FIRST_SCREEN_KEY, type FirstScreen } from './first-screen-script';
import type * as Portable from './first-screen';

const RESET_STYLE_ID = 'expo-reset';

/** The rules of the page's style sheets but the page's own reset, as text. */
function pageStyles(): string {
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    const owner = sheet.ownerNode;
    if (!(owner instanceof HTMLStyleElement) || owner.id === RESET_STYLE_ID) continue;
    if (owner.closest(`#${FIRST_SCREEN_ID}`)) continue;
    for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
  }
  return rules.join('\n');
}

function store(): void {
  const root = document.getElementById('root');
  // A list in its fade is not what a start draws.
  const area = root?.querySelector<HTMLElement>('[data-testid="listing-area"]');
  if (!root || !area || (area.style.opacity !== '' && area.style.opacity !== '1')) return;
  const copy = root.cloneNode(true) as HTMLElement;
  // Two elements with one test id or id would confuse whoever looks them up.
  for (const element of Array.from(copy.querySelectorAll('[id], [data-testid]'))) {
    element.removeAttribute('data-testid');
    // A tinted picture draws through an SVG filter named by its id: that id stays.
    if (element.tagName.toLowerCase() !== 'filter') element.removeAttribute('id');
  }
  const kept: FirstScreen = {
    width: innerWidth,
    height: innerHeight,
    html: copy.innerHTML,
    css: pageStyles(),
  };
  try {
    localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(kept));
  } catch {
    // Storage full or refused: the next start draws its first frame itself.
  }
}

// The rows' first frame is drawn before the copy is made, off the path to it.
const whenIdle = (task: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(task, { timeout: 1000 })
    : setTimeout(task, 0);

/**
 * Keeps the listing for the next start now, and again whenever the page is hidden
 * (a reload, a closed tab, a phone putting the browser away), each time only while
 * the listing is what a start shows: on top, at the top of its list, no search and
 * no box open.
 */
export const keepFirstScreen: typeof Portable.keepFirstScreen = (isPlain) => {
  whenIdle(() => {
    if (isPlain()) store();
  });
  // Also fired when the page is left or reloaded.
  const onHide = () => {
    if (document.visibilityState === 'hidden' && isPlain()) store();
  };
  document.addEventListener('visibilitychange', onHide);
  return () => document.removeEventListener('visibilitychange', onHide);
};

/** Forgets the kept picture: the next start draws its first frame itself. */
export const forgetFirstScreen: typeof Portable.forgetFirstScreen = () => {
  try {
    localStorage.removeItem(FIRST_SCREEN_KEY);
  } catch {
    // Storage refused: nothing was kept either.
  }
};

/**
 * Called once the listing has committed its rows: the next frame draws them in
 * the picture's place. Not left to an animation frame, which a page in the
 * background (or a test's stopped clock) would hold back.
 */
export const dropFirstScreen: typeof Portable.dropFirstScreen = () => {
  document.getElementById(FIRST_SCREEN_ID)?.remove();
};
