import { FIRST_SCREEN_ID, FIRST_SCREEN_KEY, type FirstScreen } from './first-screen-script';
import { dropFirstScreen, forgetFirstScreen, keepFirstScreen } from './first-screen.web';

// The page as the web build leaves it: the root with the listing, and the picture an
// earlier start put over it. (jsdom's style sheets do not name the element that holds
// them, so which sheets are kept is left to the browser tests.)
const PAGE = `
  <div id="root">
    <div data-testid="listing-area" style="">
      <div id="row-1" data-testid="hymn-row" class="row">澄1 普天萬民齊頌主</div>
      <svg><filter id="tint"></filter></svg>
    </div>
  </div>
  <div id="${FIRST_SCREEN_ID}"><p>old picture</p></div>`;

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });

const kept = (): FirstScreen | null => JSON.parse(localStorage.getItem(FIRST_SCREEN_KEY) ?? 'null');
const listingArea = () => document.querySelector<HTMLElement>('[data-testid="listing-area"]');

let stops: (() => void)[] = [];

/** Starts keeping with `isPlain`, past the idle moment the first copy waits for. */
function keep(isPlain: () => boolean): () => void {
  const stop = keepFirstScreen(isPlain);
  stops.push(stop);
  jest.runAllTimers();
  return stop;
}

function hide() {
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = PAGE;
  localStorage.clear();
  visibility = 'visible';
});

afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  jest.useRealTimers();
});

it('keeps the root without its ids and test ids, for the window it fits', () => {
  keep(() => true);
  const screen = kept();
  expect(screen).toMatchObject({ width: innerWidth, height: innerHeight });
  const copy = document.createElement('div');
  copy.innerHTML = screen?.html ?? '';
  expect(copy.textContent).toContain('澄1 普天萬民齊頌主');
  // A tinted picture draws through its filter's id.
  expect(Array.from(copy.querySelectorAll('[id]'), (element) => element.id)).toEqual(['tint']);
  expect(copy.querySelector('[data-testid]')).toBeNull();
});

it.each<[string, () => void, boolean]>([
  ['a listing that is not as a start shows it', () => undefined, false],
  ['a listing in its fade', () => listingArea()?.style.setProperty('opacity', '0.4'), true],
  ['a page without the listing', () => listingArea()?.remove(), true],
])('keeps nothing of %s', (_case, arrange, plain) => {
  arrange();
  keep(() => plain);
  hide();
  expect(kept()).toBeNull();
});

it('keeps the listing again as the page is hidden, and no more once stopped', () => {
  const stop = keep(() => true);
  document.querySelector('.row')!.textContent = '澄2 聖哉聖哉聖哉';
  document.dispatchEvent(new Event('visibilitychange'));
  expect(kept()?.html).not.toContain('澄2');
  hide();
  expect(kept()?.html).toContain('澄2');
  stop();
  document.querySelector('.row')!.textContent = '澄3';
  hide();
  expect(kept()?.html).toContain('澄2');
});

it('goes on when the storage is full', () => {
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  expect(() => keep(() => true)).not.toThrow();
  jest.restoreAllMocks();
});

it('forgets the kept picture, and takes the shown one away', () => {
  keep(() => true);
  forgetFirstScreen();
  expect(kept()).toBeNull();
  dropFirstScreen();
  expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull();
});
