/*
 * Drives the music box through its buttons, redrawings, run-state notices and clock, with the
 * player and the media volume replaced by mocks. Most tests mount it with `show`, act, then look
 * at the calls the player received and the pictures drawn. The mocks are shared by all tests, so
 * their behaviour is set afresh before each one. Two tables at the start check the tune names and
 * times by themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import * as device from '../appearance/device';
import { player, setTuneInfo } from './__mocks__/player';
import { changeSystemVolume, mediaVolume } from './__mocks__/volume';
import { MusicBox, type MusicBoxProps } from './music-box';
import { formatTime, tuneFileName } from './tune';

// Jest lifts these calls above the imports, so the box gets the same mock objects that the tests
// import and inspect.
jest.mock('./player', () => require('./__mocks__/player'));
jest.mock('./volume', () => require('./__mocks__/volume'));

const PICTURES = {
  play: require('../../assets/images/music_play.png'),
  pause: require('../../assets/images/music_pause.png'),
};

/**
 * Without overrides this is an enabled portrait box with a playable tune, `p007`. Each call makes
 * a new element, so a rerender with equal props still draws again and runs the box's drawing
 * effect.
 */
function box(props: Partial<MusicBoxProps> = {}) {
  const all: MusicBoxProps = {
    type: 'hymn_a_data',
    hymn_num: '7',
    musicBoxEnable: true,
    orientation: 'PORTRAIT',
    player,
    ...props,
  };
  return <MusicBox {...all} />;
}

async function show(props: Partial<MusicBoxProps> = {}) {
  const view = render(box(props));
  // The first volume reading answers after the first drawing.
  await act(async () => undefined);
  return view;
}

/**
 * Throws when no button has this label, so asking for 暫停 also proves that the box is in its
 * playing state.
 */
function button(label: string) {
  return screen.getByRole('button', { name: label });
}

function pictureOf(label: string) {
  return button(label).findByType(require('react-native').Image).props;
}

/** The run-state notice the box listens to, as the system would send it. */
function changeRunState(next: AppStateStatus) {
  // The latest registration belongs to the box mounted last.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  const listener = calls[calls.length - 1][1] as (state: AppStateStatus) => void;
  act(() => listener(next));
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a `load` that throws or a `hasTune`
  // that says false would otherwise leak into the next test.
  jest.clearAllMocks();
  player.hasTune.mockImplementation(() => true);
  player.load.mockImplementation(() => undefined);
  setTuneInfo({});
  // Full volume is above the quiet limit, so play leaves it alone unless a test lowers it.
  changeSystemVolume(1);
});

describe('tune names and times', () => {
  // Numbers shorter than three characters are padded with zeros; longer ones such as 0012 stay as
  // they are. A type without tunes gives an empty name.
  it.each([
    ['hymn_a_data', '7', 'p007'],
    ['hymn_b_data', '123', 'w123'],
    ['hymn_a_data', '12a', 'p12a'],
    ['hymn_a_data', '0012', 'p0012'],
    ['hymn_c_data', '7', ''],
    [undefined, '7', ''],
  ])('%s number %s plays %p', (type, num, name) => {
    expect(tuneFileName(type, num)).toBe(name);
  });

  // Part seconds round up before the split into minutes: 207.2 becomes 208, which is 3 * 60 + 28.
  it.each([
    [207.2, '3:28'],
    [59.2, '1:00'],
    [0.4, '0:01'],
    [0, '0:00'],
    [95.3, '1:36'],
  ])('%p seconds show as %p', (seconds, shown) => {
    expect(formatTime(seconds)).toBe(shown);
  });
});

describe('music box', () => {
  it('shows nothing for the third hymnal or before the hymn is read, and never loads', async () => {
    const view = await show({ type: 'hymn_c_data' });
    expect(screen.queryByTestId('music-box')).toBeNull();
    view.rerender(box({ type: undefined }));
    expect(screen.queryByTestId('music-box')).toBeNull();
    expect(player.load).not.toHaveBeenCalled();
  });

  it('loads its tune when enabled and gives the player up at every disabled drawing', async () => {
    const view = await show({ musicBoxEnable: false });
    expect(player.load).not.toHaveBeenCalled();
    expect(pictureOf('播放').style).toContainEqual({ opacity: 0.6 });
    view.rerender(box({ musicBoxEnable: false, orientation: 'PORTRAIT' }));
    // One release for the first drawing and one for the second, though nothing changed between
    // them.
    expect(player.release).toHaveBeenCalledTimes(2);

    view.rerender(box({ musicBoxEnable: true }));
    expect(player.load).toHaveBeenCalledWith(expect.any(Object), 'p007');
    expect(pictureOf('播放').style).not.toContainEqual({ opacity: 0.6 });
    // Drawn again while enabled: the tune stays loaded.
    view.rerender(box({ musicBoxEnable: true }));
    expect(player.load).toHaveBeenCalledTimes(1);

    view.rerender(box({ musicBoxEnable: false }));
    expect(pictureOf('播放').style).toContainEqual({ opacity: 0.6 });
    // The box makes its owner object itself, so the test can only get it from the `load` call.
    const owner = player.load.mock.calls[0][0];
    expect(player.release).toHaveBeenLastCalledWith(owner);
  });

  // The first case fails before `load` is tried, the second inside it; both end in the same
  // disabled state.
  it.each([
    ['whose tune is not packaged', () => player.hasTune.mockImplementation(() => false)],
    [
      'whose tune the player will not load',
      () =>
        player.load.mockImplementation(() => {
          throw new Error('no such file');
        }),
    ],
  ])('shows the box of a hymn %s dimmed and disabled', async (_, arrange) => {
    arrange();
    await show({ hymn_num: '12a' });
    for (const label of ['重播', '播放', '停止']) {
      expect(button(label)).toBeDisabled();
      expect(pictureOf(label).style).toContainEqual({ opacity: 0.6 });
      fireEvent.press(button(label));
    }
    expect(player.play).not.toHaveBeenCalled();
    expect(player.replay).not.toHaveBeenCalled();
    expect(pictureOf('播放').source).toBe(PICTURES.play);
    expect(player.hasTune).toHaveBeenCalledWith('p12a');
  });

  it('switches between play and pause', async () => {
    await show();
    fireEvent.press(button('播放'));
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(pictureOf('暫停').source).toBe(PICTURES.pause);
    fireEvent.press(button('暫停'));
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(pictureOf('播放').source).toBe(PICTURES.play);
  });

  // The last column lists the values passed to `setVolume`. 0.05 is below the limit of 0.1 and is
  // raised to 0.3, 0.1 itself is not below it, and replay does not look at the volume.
  it.each([
    [0.05, 'play', [0.3]],
    [0.1, 'play', []],
    [0.05, 'replay', []],
  ])('with the media volume at %p, %s sets it to %p', async (level, press, set) => {
    changeSystemVolume(level);
    await show();
    fireEvent.press(button(press === 'play' ? '播放' : '重播'));
    expect(mediaVolume.setVolume.mock.calls.map(([value]) => value)).toEqual(set);
  });

  it('follows volume changes after the first reading', async () => {
    await show();
    // The box starts listening only once its first reading has answered, which `show` has waited
    // for.
    act(() => changeSystemVolume(0.02));
    fireEvent.press(button('播放'));
    expect(mediaVolume.setVolume).toHaveBeenCalledWith(0.3);
  });

  it('refreshes the time display every second while playing, keeping it when values are absent', async () => {
    // Has to come before `show`, because the box starts its interval when it mounts.
    jest.useFakeTimers();
    try {
      await show();
      setTuneInfo({ duration: 207.2, currentTime: 59.2 });
      fireEvent.press(button('播放'));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByText('1:00 / 3:28')).toBeTruthy();
      // With `currentTime` missing the whole answer is dropped, so both shown times stay.
      setTuneInfo({ duration: 207.2 });
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByText('1:00 / 3:28')).toBeTruthy();
      // Paused: no more refreshing.
      fireEvent.press(button('暫停'));
      setTuneInfo({ duration: 207.2, currentTime: 0.4 });
      // The interval goes on ticking while paused; three ticks must pass without a question to the
      // player.
      const asked = player.getInfo.mock.calls.length;
      await act(() => jest.advanceTimersByTimeAsync(3000));
      expect(player.getInfo).toHaveBeenCalledTimes(asked);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops and rewinds a playing tune when the app leaves the foreground, and does not resume it', async () => {
    await show();
    fireEvent.press(button('播放'));
    changeRunState('background');
    expect(player.stop).toHaveBeenCalledTimes(1);
    // Stopping loads the same tune again, ready for the next press of play.
    expect(player.load).toHaveBeenLastCalledWith(expect.any(Object), 'p007');
    expect(pictureOf('播放').source).toBe(PICTURES.play);
    changeRunState('active');
    // Still the one call from the button: coming back to the foreground adds none.
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('does nothing to a paused tune when the app turns inactive', async () => {
    await show();
    fireEvent.press(button('播放'));
    fireEvent.press(button('暫停'));
    changeRunState('inactive');
    expect(player.stop).not.toHaveBeenCalled();
  });

  it('hides the strip on a phone in landscape and keeps the tune playing; a tablet shows it', async () => {
    const view = await show();
    fireEvent.press(button('播放'));
    view.rerender(box({ orientation: 'LANDSCAPE' }));
    // The box draws nothing but stays mounted, so its cleanup, which would release the player,
    // does not run.
    expect(screen.queryByTestId('music-box')).toBeNull();
    expect(player.stop).not.toHaveBeenCalled();
    expect(player.release).not.toHaveBeenCalled();

    const facts = device.getDeviceFacts();
    jest.spyOn(device, 'getDeviceFacts').mockReturnValue({ ...facts, isTablet: true });
    view.rerender(box({ orientation: 'LANDSCAPE', hymn_num: '8' }));
    expect(screen.getByTestId('music-box')).toBeTruthy();
  });

  it('releases the player when it goes', async () => {
    const view = await show({ type: 'hymn_c_data' });
    view.unmount();
    // The drawing effect returns early for this type, so the single release comes from the unmount
    // cleanup.
    expect(player.release).toHaveBeenCalledTimes(1);
  });
});
