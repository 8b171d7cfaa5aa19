/** @jest-environment ./test/node-fetch-env.js */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { setTimeout as realSleep } from 'node:timers/promises';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { withStandIn } from '../../../test/stand-in-harness';
import { preferenceStore } from '../../core/preference-store';
import type { Driver } from '../../store';
import { getHistory, getPreference } from '../../store';
import type { HymnSummary } from '../../store/types';
import { OTA_hymn } from '../../sync';
import { player } from './__mocks__/player';
import { LANGUAGE_NOT_STORED } from './detail-toolbar';
import { openReader, shownText } from '../../../test/reading-harness';
import { loadStoredPreferences } from '../../../test/temp-store';

// The factories return the same module instances that this file imports, so calls made by the
// screen can be read on the imported `player`.
jest.mock('./player', () => require('./__mocks__/player'));
jest.mock('./volume', () => require('./__mocks__/volume'));
// The platform digest answers "" under Jest; the Node twin gives the real token.
jest.mock('../../sync/sha512', () => jest.requireActual('../../sync/sha512.ts'));

const harness = withStandIn();

// Clearing forgets the recorded calls but keeps the implementations, so answers such as `hasTune`
// giving true still hold in each test.
beforeEach(() => {
  jest.clearAllMocks();
});

/** A fresh store of an installation that has registered, so view reports go out. */
async function openStore(wrap?: (driver: Driver) => Driver) {
  // An UPDATE changes nothing when its row is missing, so the preference database must already
  // hold both keys when `prepare` runs.
  harness.openStore({
    wrap,
    prepare(dir) {
      const db = new Database(join(dir, 'kivhymn_pref.sqlite'));
      db.exec("UPDATE preference SET value = '7' WHERE key = 'user_id'");
      db.exec("UPDATE preference SET value = 'key7' WHERE key = 'user_key'");
      db.close();
    },
  });
  // Comes after the rows are changed, so that the preferences loaded here include the user's id
  // and key.
  await loadStoredPreferences();
}

/** Delays the statements that `matches` picks on both databases. */
function delaying(matches: (sql: string) => boolean, ms: number) {
  // Only `all` and `run` are held back; the spreads pass the other members of the driver and the
  // connection through as they are.
  return (driver: Driver): Driver => ({
    ...driver,
    async open(name) {
      const connection = await driver.open(name);
      // The global setTimeout is looked up at call time, so under fake timers the delay passes
      // with `advance`, and otherwise in real time. The statement itself runs after the delay, not
      // before it.
      const later = <T,>(run: () => Promise<T>, sql: string) =>
        matches(sql) ? new Promise((resolve) => setTimeout(resolve, ms)).then(run) : run();
      return {
        ...connection,
        all: (sql, params) => later(() => connection.all(sql, params), sql),
        run: (sql, params) => later(() => connection.run(sql, params), sql),
      };
    },
  });
}

/**
 * The type is fixed to the first hymnal, so a list that needs a real entry of another one writes
 * it out by hand.
 */
const summaries = (codes: string[]): HymnSummary[] =>
  codes.map((code) => ({ type: 'hymn_a_data', code, hymn_num: '', name: '' }));

/**
 * The query form gives an empty list instead of throwing when no title is drawn yet, so a test can
 * also compare against none.
 */
const titles = () => screen.queryAllByTestId('hymn-title').map(shownText);

/** Lets the store and the stand-in answer, with the app's own timers held still. */
async function until(check: () => void | Promise<void>) {
  // Checks at once, then again after each 20 ms pause. The error is thrown on when `tries` reaches
  // 101, after 101 pauses or about two seconds, so a failing test shows the last real mismatch.
  for (let tries = 0; ; tries++) {
    try {
      // Running the check inside act applies the pending state updates along with it.
      await act(async () => {
        await check();
      });
      return;
    } catch (error) {
      if (tries > 100) throw error;
      await act(() => realSleep(20));
    }
  }
}

const PAGE_HEIGHT = 800;

/** Tells the pager its size and position, as the device does after drawing it. */
function scrollPager(position: number, event: 'scroll' | 'momentumScrollEnd' = 'scroll') {
  // The pager starts from this same window width, so an offset of `width * position` rounds back
  // to exactly `position`.
  const { width } = Dimensions.get('window');
  const pager = screen.getByTestId('detail-pager');
  const pages = pager.props.data.length;
  fireEvent(pager, event, {
    nativeEvent: {
      contentOffset: { x: width * position, y: 0 },
      contentSize: { width: width * pages, height: PAGE_HEIGHT },
      layoutMeasurement: { width, height: PAGE_HEIGHT },
    },
  });
}

async function opened(params: Parameters<typeof openReader>[0]) {
  const reader = await openReader(params);
  await until(() => expect(screen.getByTestId('detail-toolbar')).toBeTruthy());
  // This pause is in real time and leaves a faked clock where it is, so it does not count towards
  // the six seconds of a visit.
  await act(() => realSleep(200));
  const { width } = Dimensions.get('window');
  const pager = screen.getByTestId('detail-pager');
  // The test renderer measures nothing, so the list is told its viewport, its content length and
  // its starting offset by hand. FlatList works out from these which pages to mount.
  fireEvent(pager, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: PAGE_HEIGHT } },
  });
  fireEvent(pager, 'contentSizeChange', width * pager.props.data.length, PAGE_HEIGHT);
  // A plain scroll event, not the end of one: the pager reports no page turn while the list is put
  // at its start page.
  scrollPager(pager.props.initialScrollIndex);
  return reader;
}

/** The reader drags to a page and lets go there. */
function swipeTo(position: number) {
  // The scroll moves the window of mounted pages; the momentum end is what makes the pager report
  // the new index. Both are needed for a full turn.
  scrollPager(position);
  scrollPager(position, 'momentumScrollEnd');
}

function viewReports(): string[] {
  // A report without a song_id shows up as an empty string, so it fails a comparison instead of
  // dropping out of sight.
  return harness.server.control
    .requests()
    .filter((request) => request.endpoint === 'api_sel_song_m.php')
    .map((request) => request.fields?.find(([name]) => name === 'song_id')?.[1] ?? '');
}

const historyCodes = async () => (await getHistory()).map((entry) => entry.code);

async function advance(ms: number) {
  // The async form lets promises settle between timers, which matters when a fired timer goes on
  // to wait for the store or the server.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

const CODES = ['hymn_a_0001', 'hymn_a_0002', 'hymn_a_0003', 'hymn_a_0004'];

describe('opening', () => {
  // The list holds hymns 1, 2, 3, 1. Hymn 3 is at position 2, with 2 and 1 beside it; the last
  // hymn 1 is at position 3, with only 3 before it; an unknown code starts at position 0, with 2
  // after it.
  it.each([
    ['the tapped hymn', 'hymn_a_0003', ['澄2', '澄3', '澄1']],
    ['the last entry with the tapped code', 'hymn_a_0001', ['澄3', '澄1']],
    ['the first page when the code is not in the list', 'hymn_b_0001', ['澄1', '澄2']],
  ])('starts at %s', async (_, code, pages) => {
    await openStore();
    await opened({ code, search_result: summaries([...CODES.slice(0, 3), 'hymn_a_0001']) });
    // Both sides are sorted, so this checks which pages are mounted and not the order they stand
    // in. The part before the first space is the hymnal's sign and number.
    await until(() =>
      expect(
        titles()
          .map((title) => title.split(' ')[0])
          .sort(),
      ).toEqual([...pages].sort()),
    );
  });

  it('builds at most three hymn pages and a few placeholders for a whole hymnal', async () => {
    await openStore();
    // Codes run from 0001 to 0500, while positions count from 0: hymn 250 is at position 249.
    const hymnal = Array.from(
      { length: 500 },
      (_, i) => `hymn_a_${String(i + 1).padStart(4, '0')}`,
    );
    await opened({ code: 'hymn_a_0250', search_result: summaries(hymnal) });
    await until(() =>
      expect(titles().map((title) => title.split(' ')[0])).toEqual(['澄249', '澄250', '澄251']),
    );
    // Position 250 is hymn 251, so the mounted titles move on by one.
    swipeTo(250);
    await until(() =>
      expect(titles().map((title) => title.split(' ')[0])).toEqual(['澄250', '澄251', '澄252']),
    );
    // The list may keep cells beyond the three hymn pages mounted; the screen fills those with a
    // placeholder instead of a hymn.
    expect(screen.queryAllByTestId('page-placeholder').length).toBeLessThanOrEqual(4);
  });

  it('pages through the hymn’s own hymnal when opened without a list', async () => {
    await openStore();
    // Without a search_result the screen looks up the hymnal of the code itself, so the neighbours
    // are hymns 2 and 4 from the store.
    await opened({ code: 'hymn_b_0003' });
    await until(() =>
      expect(titles()).toEqual([
        '晨2   晨光照耀天空',
        '晨3   全能君王，求祢降臨',
        '晨4   主，我心的異象',
      ]),
    );
  });
});

it('lets a page’s pinch run beside the pager’s scrolling and its own lyrics’', async () => {
  await openStore();
  await opened({ code: 'hymn_a_0002', search_result: summaries(CODES.slice(0, 3)) });
  await until(() => expect(titles()).toHaveLength(3));
  // Devices only: the gesture library then lets neither scrolling cancel a pinch.
  const tag = (testId: string) => getByGestureTestId(testId).handlerTag;
  // Other gestures may be listed as well; only these two have to be there.
  expect(getByGestureTestId('lyrics-pinch').config.simultaneousWith).toEqual(
    expect.arrayContaining([tag('pager-scroll'), tag('lyrics-scroll')]),
  );
});

describe('reading history', () => {
  beforeEach(() => {
    // The test holds the timeouts, while ticks, immediates and microtasks stay real so that
    // answers from the database and the server still arrive.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('records a one-page list after six seconds, then reports the view', async () => {
    await openStore();
    await opened({ code: 'hymn_a_0002', search_result: summaries(['hymn_a_0002']) });
    // 5900 ms stops just short of the limit, and the 100 ms that follow reach exactly 6000.
    await advance(5900);
    expect(await historyCodes()).toEqual([]);
    await advance(100);
    await until(async () => expect(viewReports()).toEqual(['hymn_a_0002']));
    // Checked once the report is in: by then the history has to hold the hymn too.
    expect(await historyCodes()).toEqual(['hymn_a_0002']);
  });

  it('records nothing for a page left within six seconds, nor after leaving', async () => {
    await openStore();
    await opened({ code: 'hymn_a_0001', search_result: summaries(CODES) });
    // The first page is left after 3 s, so at its six-second mark another page is current. The
    // second opens at 3 s and would count at 9 s, but the reader is left at 7 s.
    await advance(3000);
    swipeTo(1);
    await advance(4000);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await advance(10000);
    // An absence cannot be polled for, since `until` would pass on its first try. A real pause
    // gives an unwanted report time to reach the server first.
    await act(() => realSleep(100));
    expect(await historyCodes()).toEqual([]);
    expect(viewReports()).toEqual([]);
  });

  it('from A to B and back within six seconds records A twice and B never', async () => {
    await openStore();
    await opened({ code: 'hymn_a_0001', search_result: summaries(CODES) });
    await advance(2000);
    swipeTo(1);
    await advance(2000);
    swipeTo(0);
    // The first visit's timer fires at 6 s, the second visit's at 10 s; B's at 8 s finds A current.
    await advance(2000);
    await until(() => expect(viewReports()).toEqual(['hymn_a_0001']));
    await advance(4000);
    await until(() => expect(viewReports()).toEqual(['hymn_a_0001', 'hymn_a_0001']));
    // Two views give two reports but a single history entry, as a hymn is listed there once.
    expect(await historyCodes()).toEqual(['hymn_a_0001']);
  });

  it('does not record the start page when the highlights arrive after six seconds; a new visit does', async () => {
    // The start page counts as shown from the opening, but history only begins once the highlights
    // are in. At 7 s the page's six seconds have already run out.
    await openStore(delaying((sql) => sql.includes('FROM highlight'), 7000));
    // `opened` cannot be used here: it waits for the toolbar in real time, and the toolbar only
    // comes once the fake clock has moved 7 s.
    const reader = openReader({ code: 'hymn_a_0001', search_result: summaries(CODES) });
    await reader;
    await advance(7000);
    await until(() => expect(screen.getByTestId('detail-toolbar')).toBeTruthy());
    await advance(5000);
    await act(() => realSleep(100));
    expect(viewReports()).toEqual([]);
    // The screen ignores a turn to the page it is already on, so a new visit to the start page
    // needs a step away and back.
    swipeTo(1);
    swipeTo(0);
    await advance(6000);
    await until(() => expect(viewReports()).toEqual(['hymn_a_0001']));
  });
});

describe('leaving', () => {
  it('stops and releases the player, and lands no search on the listing', async () => {
    await openStore();
    const { searches } = await opened({ code: 'hymn_a_0001', search_result: summaries(CODES) });
    // Both mocks write into one list, which shows their order; separate call counts would not.
    const steps: string[] = [];
    player.stop.mockImplementation(() => steps.push('stop'));
    // Only a release without an owner is noted; releases that name one are left out of the order
    // checked here.
    player.release.mockImplementation((owner?: object) => {
      if (owner === undefined) steps.push('release');
    });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await until(() => expect(screen.getByTestId('fake-listing')).toBeTruthy());
    expect(steps).toEqual(['stop', 'release']);
    expect(searches).not.toHaveBeenCalled();
  });

  // Opened over a stored set list in the panel: 返回 (or the system's back) shows the
  // list again; a search lands on the listing beneath the panel.
  it.each([
    ['返回', undefined],
    ['a search', '聖哉'],
  ])('from a stored set list, leaving by %s', async (_how, search) => {
    await openStore();
    const opening = {
      code: 'hymn_a_0002',
      search_result: summaries(CODES),
      from_set_list: true,
    };
    const { navigation, searches } = await opened(opening);
    // The reader opens over the panel it was tapped in.
    act(() => {
      // The first reader only provides the navigation. It is closed, the panel is opened, and a
      // second reader goes on top, so the stack is listing, panel, reader.
      navigation.goBack();
      navigation.navigate('Settings', { tab: 3 });
      navigation.navigate('Detail', opening);
    });
    await until(() => expect(screen.getByTestId('detail-toolbar')).toBeTruthy());
    if (search) {
      await until(() =>
        expect(screen.getAllByRole('button', { name: '搜尋' }).length).toBeGreaterThan(0),
      );
      // Each mounted hymn page has its own search button and they all open the same box, so the
      // first one will do.
      fireEvent.press(screen.getAllByRole('button', { name: '搜尋' })[0]);
      fireEvent.changeText(await screen.findByPlaceholderText('曲目 / 歌詞搜尋'), search);
      fireEvent(screen.getByPlaceholderText('曲目 / 歌詞搜尋'), 'submitEditing');
    } else {
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
    }
    // The route is read only after the reader has gone, when navigation has come to rest.
    await until(() => expect(screen.queryByTestId('detail-toolbar')).toBeNull());
    expect(navigation.getCurrentRoute()?.name).toBe(search ? 'Listing' : 'Settings');
    // An exact list of calls: one search lands once, and leaving by 返回 starts none.
    expect(searches.mock.calls).toEqual(search ? [[search]] : []);
  });
});

describe('search from the reader', () => {
  const PLACEHOLDER = '曲目 / 歌詞搜尋';

  it('ignores an empty text; another closes the reader and lands on the listing', async () => {
    await openStore();
    const { searches } = await opened({ code: 'hymn_a_0001', search_result: summaries(CODES) });
    // The buttons belong to the hymn pages, which are drawn after the toolbar, so they need a wait
    // of their own.
    await until(() =>
      expect(screen.getAllByRole('button', { name: '搜尋' }).length).toBeGreaterThan(0),
    );
    fireEvent.press(screen.getAllByRole('button', { name: '搜尋' })[0]);
    const field = await screen.findByPlaceholderText(PLACEHOLDER);
    expect(field.props.value).toBe('');
    // Submitting the empty field must leave the box open, which the next line checks by finding
    // its placeholder again.
    fireEvent(field, 'submitEditing');
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toBeTruthy();
    expect(searches).not.toHaveBeenCalled();

    // The text has a space in it to show that it reaches the listing whole, as one search.
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '主 愛');
    fireEvent(screen.getByPlaceholderText(PLACEHOLDER), 'submitEditing');
    await until(() => expect(screen.getByTestId('fake-listing')).toBeTruthy());
    await until(() => expect(searches.mock.calls).toEqual([['主 愛']]));
  });

  it('closes the box on rotation and hides the search button in landscape', async () => {
    await openStore();
    await opened({ code: 'hymn_a_0001', search_result: summaries(CODES) });
    const portrait = Dimensions.get('window');
    // Dimensions is shared by the tests of this file, so portrait is put back even when an
    // expectation fails; otherwise later tests would run in landscape.
    try {
      await until(() =>
        expect(screen.getAllByRole('button', { name: '搜尋' }).length).toBeGreaterThan(0),
      );
      fireEvent.press(screen.getAllByRole('button', { name: '搜尋' })[0]);
      expect(await screen.findByPlaceholderText(PLACEHOLDER)).toBeTruthy();
      // Swapping width and height is all it takes: the screen works out its orientation from these
      // two numbers.
      act(() =>
        Dimensions.set({ window: { ...portrait, width: portrait.height, height: portrait.width } }),
      );
      // The box is opened with `closesOnTurn`, so the rotation closes it without a press.
      await until(() => expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull());
      expect(screen.queryAllByRole('button', { name: '搜尋' })).toEqual([]);
    } finally {
      act(() => Dimensions.set({ window: portrait }));
    }
  });

  it('stands lower on pages of the third hymnal, which have no music box', async () => {
    await openStore();
    await opened({
      code: 'hymn_c_0001',
      search_result: [
        { type: 'hymn_c_data', code: 'hymn_c_0001', hymn_num: '1', name: '' },
        ...summaries(['hymn_a_0001']),
      ],
    });
    // Both pages are mounted, the current one and its neighbour, so there are two buttons to
    // compare.
    await until(() => expect(screen.getAllByRole('button', { name: '搜尋' })).toHaveLength(2));
    const bottoms = screen
      .getAllByTestId('search-button-area')
      .map((area) => StyleSheet.flatten(area.props.style).bottom as number);
    // The areas come in page order: first the third hymnal's page, then the one whose button has
    // to clear a music box.
    expect(bottoms[0]).toBeLessThan(bottoms[1]);
  });
});

describe('languages', () => {
  // Throws when there is no such button, so inside `until` it also waits for the button to appear.
  const selected = (label: string) =>
    screen.getByRole('button', { name: label }).props.accessibilityState.selected;
  // Reads the database itself, while `preferenceStore.get()` gives the record in memory; the tests
  // check the two apart.
  const storedLang = async () => (await getPreference('lang')).lang;

  it('"簡" shows at once on its button, and in the record and the pages once it is stored', async () => {
    // The 300 ms delay holds the write open long enough to look at the screen between the tap and
    // the stored language.
    await openStore(delaying((sql) => sql.startsWith('UPDATE preference'), 300));
    await opened({ code: 'hymn_a_0001', search_result: summaries(['hymn_a_0001']) });
    await until(() => expect(titles()).toEqual(['澄1   普天萬民齊頌主']));
    // The toolbar stores the language once its hymn has arrived; let that write end.
    await act(() => realSleep(400));
    fireEvent.press(screen.getByRole('button', { name: '簡' }));
    // These checks run straight after the press, before the delayed write: the button has changed,
    // the record and the title have not.
    expect(selected('簡')).toBe(true);
    expect(preferenceStore.get().lang).toBe('TC');
    expect(titles()).toEqual(['澄1   普天萬民齊頌主']);
    await until(() => expect(titles()).toEqual(['澄1   普天万民齐颂主']));
    expect(preferenceStore.get().lang).toBe('SC');
    expect(await storedLang()).toBe('SC');
  });

  it('sets "簡" back and says so when the language is not stored', async () => {
    await openStore();
    await opened({ code: 'hymn_a_0001', search_result: summaries(['hymn_a_0001']) });
    await until(() => expect(titles()).toEqual(['澄1   普天萬民齊頌主']));
    // The write fails as on a full disk.
    harness.store
      ?.raw('kivhymn_pref.sqlite')
      .exec(
        "CREATE TRIGGER refuse BEFORE UPDATE ON preference BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
    fireEvent.press(screen.getByRole('button', { name: '簡' }));
    // The button changes first and is set back only when the write has failed, so both states are
    // checked in turn.
    expect(selected('簡')).toBe(true);
    await until(() => expect(screen.getByRole('alert')).toHaveTextContent(LANGUAGE_NOT_STORED));
    expect(selected('繁')).toBe(true);
    expect(preferenceStore.get().lang).toBe('TC');
    expect(titles()).toEqual(['澄1   普天萬民齊頌主']);
    // The failed write left no trace: button, record, titles and database all still have the old
    // language.
    expect(await storedLang()).toBe('TC');
  });

  it('"EN" is stored nowhere, stays on English hymns and falls back to the stored language', async () => {
    await openStore();
    // A stored language other than the usual TC shows that the fallback reads the stored value. It
    // has to be set before the reader opens, because the screen takes its starting language from
    // the record once.
    await updateStoredLang('SC');
    const list = summaries(['hymn_a_0010', 'hymn_a_0011', 'hymn_a_0012', 'hymn_a_0013']);
    await opened({ code: 'hymn_a_0010', search_result: list });
    // Waits for the button as well as its state: "EN" is only there once the hymn's English text
    // is known.
    await until(() => expect(selected('EN')).toBe(false));
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    await until(() => expect(titles()).toContain('澄10   Praise, My Soul, the King of Heaven'));
    // "EN" lives in the screen's own state, so the record still says SC while English is shown.
    expect(preferenceStore.get().lang).toBe('SC');

    swipeTo(1);
    await until(() => expect(titles()).toContain('澄11   Come, Thou Fount of Every Blessing'));
    // The language is one value for the whole screen, so a page turn keeps it although the toolbar
    // is mounted anew.
    expect(selected('EN')).toBe(true);

    swipeTo(2);
    // Hymn 12 has no English: its toolbar has no "EN" and takes the stored language for every page.
    await until(() =>
      expect(titles()).toEqual([
        '澄11   一切福气的泉源',
        '澄12   天父恩典',
        '澄13   全能的父坐在宝座上',
      ]),
    );
    expect(screen.queryByRole('button', { name: 'EN' })).toBeNull();
    expect(selected('簡')).toBe(true);
    expect(await storedLang()).toBe('SC');
  });

  it('offers "EN" once a late hymn-text update gives the hymn English lyrics', async () => {
    await openStore();
    await opened({ code: 'hymn_a_0012', search_result: summaries(['hymn_a_0012']) });
    await until(() => expect(titles()).toEqual(['澄12   天父恩典']));
    expect(screen.queryByRole('button', { name: 'EN' })).toBeNull();

    // The answer has to be set before `OTA_hymn` asks for it. Its fourth item is the English title
    // that the last check expects on the page.
    harness.server.control.setBehaviour('api_getUpdate.php', {
      body: {
        d: '20270101000000',
        data: { hymn_a_0012: ['天父恩典', '12', '我要歡然歌唱', 'Grace', 'I will sing'] },
      },
    });
    // Run inside act because the update redraws the open reader, which must offer the button
    // without being reopened.
    await act(() => OTA_hymn('20261201093000'));
    await until(() => expect(screen.getByRole('button', { name: 'EN' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    await until(() => expect(titles()).toEqual(['澄12   Grace']));
  });
});

async function updateStoredLang(lang: string) {
  // This write goes past the app's own update function, so the preferences have to be loaded again
  // for the record in memory to follow.
  harness.store
    ?.raw('kivhymn_pref.sqlite')
    .prepare("UPDATE preference SET value = ? WHERE key = 'lang'")
    .run(lang);
  await loadStoredPreferences();
}
