/** @jest-environment ./test/node-fetch-env.js */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { withStandIn } from '../../../test/stand-in-harness';
import type { RootStackParamList } from '../common/navigation-types';
import { ErrorReportScreen } from './error-report-box';
import { config } from '../../core/config';
import { addBookmark, getBookmark, searchHymn } from '../../store';
import { OTA_hymn } from '../../sync';
import { player } from './__mocks__/player';
import { HymnPage, type HymnPageProps } from './hymn-page';
import { FAVOURITE_NOT_ADDED, FAVOURITE_NOT_REMOVED } from './use-favourite';
import { pinchFontSize } from './pinch-zoom';
import { shownText } from '../../../test/reading-harness';
import { loadStoredPreferences } from '../../../test/temp-store';

// babel-jest lifts both `jest.mock` calls above the imports, so `HymnPage` loads with the mocks
// already in place. The factories use `require` because a lifted factory cannot rely on the
// imported bindings. The `player` imported above comes from the same mock module and is the one
// handed to the page.
jest.mock('./player', () => require('./__mocks__/player'));
jest.mock('./volume', () => require('./__mocks__/volume'));

const harness = withStandIn();
const Stack = createNativeStackNavigator<RootStackParamList>();

// The store is opened anew for each test, so bookmarks and triggers left by one test do not reach
// the next. Preferences are loaded after it and awaited, before a page is drawn.
beforeEach(async () => {
  // Hymn 1 keeps its English lyrics but loses its English name.
  harness.openStore({
    // The blank name sets up the `EN` row below, which expects English lyrics under a Chinese
    // title. The connection opened here is separate from the store's own and is closed before
    // `prepare` returns.
    prepare(dir) {
      const db = new Database(join(dir, 'kivhymn.sqlite'));
      db.prepare("UPDATE hymn SET name_en = '' WHERE code = 'hymn_a_0001'").run();
      db.close();
    },
  });
  await loadStoredPreferences();
});

/**
 * `props` is spread last, so a test names only what differs from the defaults. The tree has the
 * same shape on each call, which lets `view.rerender(page(...))` change the props of a page
 * already on screen.
 */
function page(props: Partial<HymnPageProps> = {}) {
  const all: HymnPageProps = {
    code: 'hymn_a_0001',
    lang: 'TC',
    isHighlight_Hot: false,
    isHighlight_Cool: false,
    musicBoxEnable: true,
    player,
    orientation: 'PORTRAIT',
    ...props,
  };
  // Under a navigator: the report box is a route over the page.
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Detail">{() => <HymnPage {...all} />}</Stack.Screen>
        <Stack.Screen
          name="ErrorReport"
          component={ErrorReportScreen}
          options={{ presentation: 'transparentModal' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Three blanks are the title of a page that has no hymn to show, so their disappearance marks the
 * hymn as read. A code the store lacks would make this wait run out; tests of that case call
 * `render` themselves.
 */
async function showPage(props: Partial<HymnPageProps> = {}) {
  const view = render(page(props));
  await waitFor(() => expect(title()).not.toBe('   '));
  return view;
}

/**
 * These helpers look the element up on every call, so a check after a press, a rerender or an
 * update sees the current tree and not an element kept from before.
 */
const title = () => shownText(screen.getByTestId('hymn-title'));
const lyrics = () => shownText(screen.getByTestId('hymn-lyrics'));
const lyricSize = () => StyleSheet.flatten(screen.getByTestId('hymn-lyrics').props.style).fontSize;
const favourite = () => screen.getByRole('button', { name: '我的最愛' });

describe('texts by language', () => {
  it.each<[string, HymnPageProps['lang'], string, RegExp]>([
    ['stored traditional texts', 'TC', '澄1   普天萬民齊頌主', /^凡在地上居住的萬民，\n/],
    [
      'simplified name and lyrics, label and number as they are',
      'SC',
      '澄1   普天万民齐颂主',
      /^凡在地上居住的万民，\n/,
    ],
    [
      'English lyrics under the Chinese name when the English name is empty',
      'EN',
      '澄1   普天萬民齊頌主',
      /^All people that on earth/i,
    ],
  ])('%s', async (_, lang, expectedTitle, expectedLyrics) => {
    await showPage({ lang });
    expect(title()).toBe(expectedTitle);
    expect(lyrics()).toMatch(expectedLyrics);
    expect(lyrics()).not.toContain('<br>');
  });

  // The title expected here is also the stored traditional one: asking for `EN` must not leave the
  // page empty when there is nothing in English to show.
  it('shows the stored texts for "EN" when the hymn has no English lyrics', async () => {
    await showPage({ code: 'hymn_a_0012', lang: 'EN' });
    expect(title()).toBe('澄12   天父恩典');
    expect(lyrics()).toMatch(/^我要歡然歌唱/);
  });

  it('numbers the hymn as the lists do (012a shows as 12a) and follows a language change', async () => {
    const view = await showPage({ code: 'hymn_a_0012a' });
    expect(title()).toBe('澄12a   聖哉天父');
    view.rerender(page({ code: 'hymn_a_0012a', lang: 'SC' }));
    expect(title()).toBe('澄12a   圣哉天父');
  });

  it('shows three blanks, no lyrics and no music box for a code the store does not have', async () => {
    render(page({ code: 'hymn_a_9999' }));
    // Lets pending promise work run before the checks, since the blanks also stand while a hymn is
    // still being read.
    await act(async () => undefined);
    expect(title()).toBe('   ');
    expect(lyrics()).toBe('');
    expect(screen.queryByTestId('music-box')).toBeNull();
  });
});

it.each([
  [true, true, ['熱門詩歌', '冷門推薦']],
  [true, false, ['熱門詩歌']],
  [false, true, ['冷門推薦']],
  [false, false, []],
])('hot %p and cool %p show the pills %p', async (hot, cool, pills) => {
  await showPage({ isHighlight_Hot: hot, isHighlight_Cool: cool });
  // The filter keeps the order of its own list, so the comparison tells which pills are present,
  // not the order in which the page draws them.
  const shown = ['熱門詩歌', '冷門推薦'].filter((label) => screen.queryByLabelText(label));
  expect(shown).toEqual(pills);
});

describe('a hymn-text update applied while the page is open', () => {
  const PACKAGED_VERSION = '20261201093000';

  // The test neither rerenders nor remounts the page after the update, so the corrected line has
  // to arrive through the page's own watching of the store. The zoom is changed first, because a
  // page built anew would fall back to size 19.
  it('shows the corrected lines in place and keeps the zoom', async () => {
    await showPage({ code: 'hymn_a_0106', lang: 'SC' });
    expect(lyrics()).toContain('从前盲目，如今明亮');
    act(() =>
      fireGestureHandler(getByGestureTestId('lyrics-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1.3 },
        { state: State.END, scale: 1.3 },
      ]),
    );
    expect(lyricSize()).toBeCloseTo(21.5, 10);

    // The stand-in's own update corrects this hymn's fourth line.
    await act(() => OTA_hymn(PACKAGED_VERSION));
    await waitFor(() => expect(lyrics()).toContain('从前瞎眼，如今看见'));
    expect(lyrics()).not.toContain('从前盲目');
    expect(title()).toBe('澄106   恩典何等奇妙');
    expect(lyricSize()).toBeCloseTo(21.5, 10);
  });
});

describe('favourite button', () => {
  it('shows the new state at once and writes it, so a page built later shows it', async () => {
    const view = await showPage({ code: 'hymn_a_0005' });
    expect(favourite().props.accessibilityState.selected).toBe(false);
    fireEvent.press(favourite());
    expect(favourite().props.accessibilityState.selected).toBe(true);
    // The star changes before the write is done, so the store is polled here. Unmounting sooner
    // could let the second page read the bookmark table before the row is in it.
    await waitFor(async () => expect(await getBookmark('hymn_a_0005')).toHaveLength(1));
    view.unmount();
    await showPage({ code: 'hymn_a_0005' });
    // `showPage` waits for the title only; the star needs a wait of its own.
    await waitFor(() => expect(favourite().props.accessibilityState.selected).toBe(true));
  });

  it('two quick taps leave a hymn that was no favourite unmarked, on screen and in the store', async () => {
    await showPage({ code: 'hymn_a_0005' });
    await act(async () => undefined);
    fireEvent.press(favourite());
    fireEvent.press(favourite());
    expect(favourite().props.accessibilityState.selected).toBe(false);
    // Both writes run in the order begun; a read after them sees the second.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await getBookmark('hymn_a_0005')).toEqual([]);
  });

  // Each row gives the state stored at the start, the SQL statement to refuse and the message
  // expected. `stored` is also the state the star must return to: in the `removing` row it goes
  // from true to false and back to true.
  it.each([
    ['adding', false, 'INSERT', FAVOURITE_NOT_ADDED],
    ['removing', true, 'DELETE', FAVOURITE_NOT_REMOVED],
  ] as const)(
    'sets the star back and says so when %s is not stored',
    async (_case, stored, statement, message) => {
      if (stored) await addBookmark('hymn_a_0005');
      // The write fails as on a full disk.
      harness.store
        ?.raw('kivhymn_pref.sqlite')
        .exec(
          `CREATE TRIGGER refuse BEFORE ${statement} ON bookmark BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
        );
      await showPage({ code: 'hymn_a_0005' });
      // The press toggles whatever the star shows, so the stored state must be on screen first.
      // Pressed too early in the `removing` row, it would add instead of remove and never meet the
      // DELETE trigger.
      await waitFor(() => expect(favourite().props.accessibilityState.selected).toBe(stored));
      fireEvent.press(favourite());
      expect(favourite().props.accessibilityState.selected).toBe(!stored);
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      await waitFor(() => expect(favourite().props.accessibilityState.selected).toBe(stored));
      expect(await getBookmark('hymn_a_0005')).toHaveLength(stored ? 1 : 0);
    },
  );

  it('says which hymn left when the 51st favourite pushes out the oldest', async () => {
    const hymnal = await searchHymn('hymn_b_data', '');
    // The additions are awaited one at a time, so `hymnal[0]` is surely the oldest. These 50 fill
    // the list exactly; the hymn pressed below comes from another hymnal, so it is a true 51st and
    // not a repeat.
    for (const hymn of hymnal.slice(0, 50)) await addBookmark(hymn.code);
    await showPage({ code: 'hymn_a_0012a' });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(favourite());
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent('我的最愛最多 50 首，已移除最舊的：晨1 我魂當醒，與日同起');
    expect((await getBookmark()).map((hymn) => hymn.code)).not.toContain(hymnal[0].code);
  });
});

describe('pinch zoom', () => {
  // The END event repeats the last scale, so lifting the fingers adds no step of its own. `scales`
  // must not be empty, as its last entry is read.
  const pinch = (scales: number[]) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('lyrics-pinch'), [
        { state: State.BEGAN, scale: 1 },
        ...scales.map((scale) => ({ state: State.ACTIVE, scale })),
        { state: State.END, scale: scales[scales.length - 1] },
      ]),
    );

  // Each event is measured against the scale before it, not against the start of the gesture. From
  // 1 to 1.3 the size grows by 0.3 / 6 × 50 = 2.5, giving 21.5; going back to 1.1 gives 19, and
  // 0.9 ends at 15, the lower bound.
  it.each([
    [[1.3], 21.5],
    [[1.3, 1.1], 19],
    [[1.3, 1.1, 0.9], 15],
  ])('from 19, events of scale %p give %p', async (scales, size) => {
    await showPage();
    expect(lyricSize()).toBe(19);
    pinch(scales);
    expect(lyricSize()).toBeCloseTo(size, 10);
    // The title does not zoom.
    expect(StyleSheet.flatten(screen.getByTestId('hymn-title').props.style).fontSize).toBe(21);
  });

  it('starts each gesture from scale 1 again', async () => {
    await showPage();
    pinch([1.3]);
    pinch([1.2]);
    // From 1.3 the step to 1.2 would shrink; from 1 again it grows by 0.2 / 6 × 50.
    expect(lyricSize()).toBeCloseTo(21.5 + 50 / 30, 10);
  });

  it.each([
    ['spreading', [3, 6, 12, 30, 60], 90],
    ['closing', [0.8, 0.5, 0.2, 0.1], 15],
  ])('%s far stays within 15 and 90', (_, scales, bound) => {
    let size = 19;
    let last = 1;
    // Does by hand what a gesture does: the size returned and the scale just used become the input
    // of the next step. The result is compared exactly, because a size held at a bound is the
    // bound itself.
    for (const scale of scales) {
      size = pinchFontSize(size, last, scale);
      last = scale;
    }
    expect(size).toBe(bound);
  });
});

describe('error report', () => {
  const alert = jest.spyOn(Alert, 'alert');
  // The spy is shared by all tests of this block. Without the reset, `mock.calls[0]` and the
  // `not.toHaveBeenCalled` checks would see dialogs from an earlier test.
  beforeEach(() => alert.mockReset());

  const PLACEHOLDER = '請輸入回報內容 (例如:歌詞錯誤)';

  async function openBox(code = 'hymn_a_0012a') {
    await showPage({ code });
    fireEvent.press(screen.getByRole('button', { name: '錯誤回報' }));
    return screen.getByPlaceholderText(PLACEHOLDER);
  }

  // Sends by the keyboard's key and returns once a dialog has been asked for. Any recorded call
  // satisfies the wait, so a test that submits twice must reset `alert` in between.
  async function submit(text: string) {
    const field = screen.getByPlaceholderText(PLACEHOLDER);
    fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(alert).toHaveBeenCalled());
  }

  it('heads the box with the hymn as the rows show it and the shown name', async () => {
    await openBox();
    // The box route reads the hymn for itself, so its heading can come after the input field;
    // hence `findByText`. It has one space between number and name, where the page's title has
    // three.
    expect(await screen.findByText('澄12a 聖哉天父')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
  });

  it('sends from the button beside 取消 as from the keyboard', async () => {
    await openBox();
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '錯字');
    fireEvent.press(screen.getByRole('button', { name: '送出' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(harness.server.control.requests().map((request) => request.query)).toEqual([
      { id: 'hymn_a_0012a', msg: 'ios 2.12 : 錯字' },
    ]);
  });

  it('sends the text whole and thanks the reader; only "完成" closes the dialog and the box', async () => {
    // A 2xx answer is enough: its body is not looked at.
    harness.server.control.setBehaviour('report_err.php', { body: { status: 0 } });
    await openBox();
    // `&` and `#` have meanings of their own in a URL. Put into the query unescaped, the message
    // would stop after `第3節 `, so the full text arriving shows that it was encoded.
    await submit('第3節 & 第4節 #2');
    expect(harness.server.control.requests().map((request) => request.query)).toEqual([
      { id: 'hymn_a_0012a', msg: 'ios 2.12 : 第3節 & 第4節 #2' },
    ]);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual([
      '提交成功',
      '感謝您回報問題，我們會盡快檢查及改善。',
      { cancelable: false },
    ]);
    expect(buttons).toEqual([expect.objectContaining({ text: '完成' })]);
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toBeTruthy();
    // The dialog is native and not part of the rendered tree, so its button is pressed by calling
    // the handler passed to `Alert.alert`. The check just before shows that a successful answer
    // alone leaves the box open.
    act(() => buttons?.[0].onPress?.());
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
  });

  it.each([
    ['a dropped connection', { drop: true }, '回報未能完成。 請檢查您的網絡連線是否正常。'],
    [
      'an HTTP 500 page',
      { status: 500, body: '<html>oops</html>' },
      '伺服器未能接收回報，請稍後再試。',
    ],
  ])(
    'keeps the box and its text after %s, and sends again on the next submission',
    async (_case, behaviour, message) => {
      harness.server.control.setBehaviour('report_err.php', behaviour);
      await openBox();
      await submit('錯字');
      // The whole text goes in as the dialog's title, with `undefined` as its message. Unlike the
      // success dialog, this one may be dismissed without its button, as nothing hangs on the
      // press.
      expect(alert).toHaveBeenCalledWith(message, undefined, [{ text: '確定' }], {
        cancelable: true,
      });
      expect(screen.getByDisplayValue('錯字')).toBeTruthy();

      harness.server.control.setBehaviour('report_err.php', null);
      // Without this reset the wait inside `submit` would be met at once by the first failure's
      // dialog, and `mock.calls[0]` would still be that failure.
      alert.mockReset();
      await submit('錯字');
      expect(alert.mock.calls[0][0]).toBe('提交成功');
      expect(
        harness.server.control.requests().filter((r) => r.endpoint === 'report_err.php'),
      ).toHaveLength(2);
    },
  );

  describe('on a silent server', () => {
    const SENDING = '傳送中…';
    const send = () => screen.getByRole('button', { name: '送出' });
    const reportRequests = () =>
      harness.server.control.requests().filter((r) => r.endpoint === 'report_err.php');
    // `setImmediate` is left out of the fake timers below, so each call gives real network work a
    // turn while the faked clock stands still.
    const realTick = () => act(() => new Promise((resolve) => setImmediate(resolve)));

    // Leaves a report waiting for its answer. The fake clock is installed before the box opens, so
    // the time-out started by the send runs on it. The loop then waits for the request to reach
    // the server; moving the clock sooner could end the report before it had arrived.
    async function sendHeld(text: string) {
      harness.server.control.setBehaviour('report_err.php', { delayMs: 60_000 });
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await openBox();
      fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), text);
      fireEvent.press(send());
      while (reportRequests().length === 0) await realTick();
    }

    /**
     * Lets the held answer go and, for a report still waiting (not yet given up
     * at the time-out, which cancels it), waits until the server has answered it.
     */
    async function releaseLate({ cancelled }: { cancelled: boolean }) {
      harness.server.control.setBehaviour('report_err.php', null);
      harness.server.control.release();
      // The loop below has no limit of its own, so it is entered only for a report that the server
      // will still answer.
      if (!cancelled) {
        while (harness.server.control.reports().errors.length === 0) await realTick();
      }
      // Gives a late answer several turns to reach the app, so that a caller's check for no
      // further dialog is made after one could have shown.
      for (let i = 0; i < 20; i += 1) await realTick();
    }

    it('shows the report on its way, sends once, and fails once the time-out passes', async () => {
      await sendHeld('錯字');
      expect(screen.getByText(SENDING)).toBeTruthy();
      expect(send().props.accessibilityState).toMatchObject({ disabled: true });
      // Tries both ways of sending during a report. The button is disabled, but the keyboard's key
      // still fires, and there only the `sending` test in the box's `submit` holds the second
      // report back.
      fireEvent.press(send());
      fireEvent(screen.getByPlaceholderText(PLACEHOLDER), 'submitEditing');
      await realTick();
      expect(reportRequests()).toHaveLength(1);

      // Stops one millisecond short of the time-out and then steps over it, which pins the failure
      // to `config.report_err_timeout` exactly.
      await act(async () => jest.advanceTimersByTime(config.report_err_timeout - 1));
      expect(alert).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith(
          '伺服器沒有及時回應，請稍後再試。',
          undefined,
          [{ text: '確定' }],
          { cancelable: true },
        ),
      );
      expect(screen.queryByText(SENDING)).toBeNull();
      expect(send().props.accessibilityState).toMatchObject({ disabled: false });
      expect(screen.getByDisplayValue('錯字')).toBeTruthy();

      // The request was cancelled at the time-out: nothing more shows.
      await releaseLate({ cancelled: true });
      expect(alert).toHaveBeenCalledTimes(1);
    });

    it('lets 取消 close the box while sending; a late answer then shows nothing', async () => {
      await sendHeld('錯字');
      fireEvent.press(screen.getByRole('button', { name: '取消' }));
      expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
      // Closing the box does not cancel the request, so the server still answers it. The clock
      // moves only afterwards, so that the answer and then the time-out each get their chance to
      // raise a dialog.
      await releaseLate({ cancelled: false });
      await act(async () => jest.advanceTimersByTime(config.report_err_timeout));
      expect(alert).not.toHaveBeenCalled();
    });

    it('shows nothing over the next screen once the page has gone', async () => {
      await sendHeld('錯字');
      screen.unmount();
      // The reverse order of the test above: the time-out passes first, with the page already
      // unmounted, and the held answer is let go after it.
      await act(async () => jest.advanceTimersByTime(config.report_err_timeout));
      await releaseLate({ cancelled: true });
      expect(alert).not.toHaveBeenCalled();
    });
  });

  it('keeps the box clear of the status bar, the notch and the home indicator', async () => {
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    // `showPage` has no place for a provider, so its render and wait are repeated here.
    // `initialMetrics` supplies the insets at once, without a native measurement.
    render(
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
        {page({ code: 'hymn_a_0012a' })}
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(title()).not.toBe('   '));
    fireEvent.press(screen.getByRole('button', { name: '錯誤回報' }));
    expect(
      StyleSheet.flatten(screen.getByTestId('error-report-overlay').props.style),
    ).toMatchObject({ paddingTop: 47, paddingBottom: 34 });
  });

  it('sends nothing for an empty or blank text, asks for one and stays open', async () => {
    const field = await openBox();
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, ' \n ');
    fireEvent(field, 'submitEditing');
    // A request that should not exist cannot be waited for, so a short real pause gives one time
    // to reach the server before the list is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(harness.server.control.requests()).toEqual([]);
    // One entry for each submission: the untouched field and the text made only of spaces and a
    // line break are refused alike, each with its own dialog.
    expect(alert.mock.calls.map((call) => call[0])).toEqual([
      '請先寫下要回報的問題。',
      '請先寫下要回報的問題。',
    ]);
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toBeTruthy();
  });
});
