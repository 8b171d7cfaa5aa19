// The page draws the listing a reader last saw before the bundle has run: a small
// script in the page (added by the web build) puts the kept picture of the first
// screen over the root, and the listing takes it away once its own rows show.

export const FIRST_SCREEN_KEY = 'first-screen';
export const FIRST_SCREEN_ID = 'first-screen';

/** What `keepFirstScreen` stores: the root's markup, its styles and the window it fitted. */
export type FirstScreen = { width: number; height: number; html: string; css: string };

/**
 * Runs in the page right after the root element, before the bundle. Only the home
 * address shows the listing first, and only a window of the kept size fits it; a
 * window resized to another size before the app is ready takes the picture away
 * (a phone's browser may report a resize to the same size while the page loads).
 * A script of the app that fails to load takes it away too: no app would ever
 * replace it, and a listing that answers no tap is worse than the blank page.
 */
export const FIRST_SCREEN_SCRIPT = `(function () {
  try {
    if (location.pathname !== '/') return;
    var kept = JSON.parse(localStorage.getItem(${JSON.stringify(FIRST_SCREEN_KEY)}) || 'null');
    if (!kept || kept.width !== innerWidth || kept.height !== innerHeight) return;
    var style = document.createElement('style');
    style.textContent = kept.css;
    var screen = document.createElement('div');
    screen.id = ${JSON.stringify(FIRST_SCREEN_ID)};
    screen.setAttribute('aria-hidden', 'true');
    screen.inert = true;
    screen.style.cssText = 'position:fixed;top:0;left:0;right:0;bottom:0;display:flex;z-index:2147483647';
    screen.innerHTML = kept.html;
    screen.appendChild(style);
    document.body.appendChild(screen);
    addEventListener('resize', function () {
      if (innerWidth !== kept.width || innerHeight !== kept.height) screen.remove();
    });
    addEventListener('error', function (event) {
      if (event.target instanceof HTMLScriptElement) screen.remove();
    }, true);
  } catch (error) {}
})();`;
