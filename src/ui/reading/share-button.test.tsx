/*
 * Opens the reader on a hymn, picks a language, presses the share button and inspects what reached
 * the system share sheet. The sheet is a spy, and the player, volume and keep-awake modules are
 * mocks. Each case runs on its own temporary store, opened before it and closed after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { loadStoredPreferences, useTempStore, type TempStore } from '../../../test/temp-store';
import type { HymnSummary } from '../../store/types';
import { openReader, shownText } from '../../../test/reading-harness';

jest.mock('./player', () => require('./__mocks__/player'));
jest.mock('./volume', () => require('./__mocks__/volume'));
jest.mock('./keep-awake', () => require('./__mocks__/keep-awake'));

let store: TempStore | undefined;
const share = jest.spyOn(Share, 'share');

beforeEach(async () => {
  // The reset drops the calls of the case before, so a count of one means this press alone.
  share.mockReset().mockResolvedValue({ action: Share.sharedAction });
  store = useTempStore();
  await loadStoredPreferences();
});

afterEach(async () => {
  await store?.close();
  store = undefined;
});

const hymns: HymnSummary[] = [
  { type: 'hymn_a_data', code: 'hymn_a_0001', hymn_num: '1', name: '' },
  { type: 'hymn_a_data', code: 'hymn_a_0002', hymn_num: '2', name: '' },
];

/**
 * More than one page may be drawn at once, so the title can match several times; the first match
 * is read.
 */
const shownTitle = () => shownText(screen.getAllByTestId('hymn-title')[0]);

// hymn_a_0001 has English lyrics; each language's text starts as its page shows it.
it.each([
  ['繁', '澄1   普天萬民齊頌主', '凡在地上居住的萬民，\n要用歡欣的聲音歌唱；\n'],
  ['簡', '澄1   普天万民齐颂主', '凡在地上居住的万民，\n要用欢欣的声音歌唱；\n'],
  ['EN', '澄1   All People That on Earth Do Dwell', 'All people that on earth do dwell,\nSing'],
])(
  'shares the title line and lyrics shown after "%s", signed with the app name',
  async (button, title, lyrics) => {
    await openReader({ code: 'hymn_a_0001', search_result: hymns });
    fireEvent.press(await screen.findByRole('button', { name: button }));
    // The press shares in the language held at that moment, so the new title must be showing
    // first.
    await waitFor(() => expect(shownTitle()).toBe(title));

    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [{ message, title: sharedTitle }] = share.mock.calls[0] as [
      { message: string; title: string },
    ];
    expect(sharedTitle).toBe(title);
    expect(message.startsWith(`${title}\n\n${lyrics}`)).toBe(true);
    // The text before the name must end in something other than a line break: exactly one blank
    // line precedes the signature, however the stored lyrics end.
    expect(message).toMatch(/[^\n]\n\n澄音頌本II$/);
    expect(message).not.toMatch(/<br|&#34;/);
    // The system sheet answers for itself: no copy notice on the phone.
    await act(() => Promise.resolve());
    expect(screen.queryByText('已複製')).toBeNull();
  },
);
