import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  Image,
  Pressable,
  Text,
  View,
  type AppStateStatus,
  type ImageSourcePropType,
} from 'react-native';

import { debugLog } from '../../core/debug-log';
import type { Orientation } from '../../core/helpers';
import {
  bottomGrowth,
  useAppearance,
  useScreenInsets,
  type Appearance,
  CHROME_TEXT_SCALE,
} from '../appearance';
import type { TunePlayer } from './player';
import { formatTime, tuneFileName } from './tune';
import { mediaVolume } from './volume';

const PICTURES = {
  replay: require('../../assets/images/music_replay_on.png'),
  play: require('../../assets/images/music_play.png'),
  pause: require('../../assets/images/music_pause.png'),
  stop: require('../../assets/images/music_stop.png'),
};

// Below this the tune would be inaudible, so play raises the media volume.
const QUIET_VOLUME = 0.1;
const RAISED_VOLUME = 0.3;
const TICK_MS = 1000;

type BoxState = {
  fileName: string;
  isValid: 0 | 1;
  /** The hymn's tune is not packaged, or would not load: the box is shown disabled. */
  noTune: boolean;
  play_status: 0 | 1;
  duration: string;
  currentTime: string;
};

const INITIAL: BoxState = {
  fileName: '',
  isValid: 0,
  noTune: false,
  play_status: 0,
  duration: '0:00',
  currentTime: '0:00',
};

export type MusicBoxProps = {
  /** Absent until the hymn page has read its hymn. */
  type?: string;
  hymn_num?: string;
  musicBoxEnable: boolean;
  orientation: Orientation;
  player: TunePlayer;
};

function hasTune(type: string | undefined): type is string {
  return type !== undefined && type !== '' && type !== 'hymn_c_data';
}

/** A player command; false when the player refused it, so the box keeps its state. */
function attempt(command: () => void): boolean {
  try {
    command();
    return true;
  } catch (error) {
    debugLog(`music box: ${String(error)}`);
    return false;
  }
}

type BoxButtonProps = {
  label: string;
  picture: ImageSourcePropType;
  onPress(): void;
  /** The tune is not loaded: the picture is shown dimmed. */
  dim: boolean;
  /** There is no tune to play: dimmed, and the button does nothing. */
  disabled: boolean;
  css: Appearance['styles']['css_musicBox'];
  ink: string;
};

function BoxButton({ label, picture, onPress, dim, disabled, css, ink }: BoxButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={css.button}
    >
      <Image
        source={picture}
        style={[css.icon, { tintColor: ink }, dim || disabled ? css.icon_unloaded : null]}
      />
    </Pressable>
  );
}

export function MusicBox({ type, hymn_num, musicBoxEnable, orientation, player }: MusicBoxProps) {
  const { palette, barWhite, styles, device } = useAppearance();
  const insets = useScreenInsets();
  const css = styles.css_musicBox;
  // The box's identity towards the shared player.
  const [owner] = useState(() => ({}));
  const [box, setBox] = useState(INITIAL);
  // Timers and system notices read the state as it is when they arrive.
  const boxRef = useRef(box);
  const volume = useRef(0);
  const alive = useRef(true);

  const update = useCallback((fields: Partial<BoxState>) => {
    boxRef.current = { ...boxRef.current, ...fields };
    setBox(boxRef.current);
  }, []);

  const getInfo = useCallback(() => {
    let answer: Promise<{ duration?: number; currentTime?: number }>;
    try {
      answer = player.getInfo();
    } catch {
      debugLog('There is no song playing');
      return;
    }
    answer.then(
      ({ duration, currentTime }) => {
        if (!alive.current || duration === undefined || currentTime === undefined) return;
        update({ duration: formatTime(duration), currentTime: formatTime(currentTime) });
      },
      () => debugLog('There is no song playing'),
    );
  }, [player, update]);

  const stopSong = useCallback(() => {
    const { fileName } = boxRef.current;
    if (!attempt(() => player.stop())) return;
    if (fileName !== '') attempt(() => player.load(owner, fileName));
    getInfo();
    update({ play_status: 0 });
  }, [getInfo, owner, player, update]);

  const playSong = () => {
    if (boxRef.current.play_status === 0) {
      if (!attempt(() => player.play())) return;
      if (volume.current < QUIET_VOLUME) mediaVolume.setVolume(RAISED_VOLUME);
      update({ play_status: 1 });
    } else {
      if (!attempt(() => player.pause())) return;
      update({ play_status: 0 });
    }
  };

  const replaySong = () => {
    if (!attempt(() => player.replay(owner, boxRef.current.fileName))) return;
    update({ play_status: 1 });
  };

  // Drawing: the current page's box loads its tune; every other box gives the player up.
  useEffect(() => {
    if (!hasTune(type)) return;
    if (musicBoxEnable) {
      if (boxRef.current.isValid !== 0 || boxRef.current.noTune) return;
      const name = tuneFileName(type, hymn_num);
      // Only a few hymns carry a tune: one without shows its box disabled rather than
      // pretending to play, as does a tune the player would not load.
      if (name === '' || !player.hasTune(name) || !attempt(() => player.load(owner, name))) {
        update({ noTune: true });
        return;
      }
      getInfo();
      update({ isValid: 1, fileName: name });
    } else {
      if (boxRef.current.isValid !== 0 || boxRef.current.play_status !== 0) {
        update({ isValid: 0, play_status: 0 });
      }
      attempt(() => player.release(owner));
    }
  });

  useEffect(() => {
    alive.current = true;
    let remembered: AppStateStatus = AppState.currentState;
    const runState = AppState.addEventListener('change', (next) => {
      const returning =
        (remembered === 'inactive' || remembered === 'background') && next === 'active';
      if (!returning && boxRef.current.play_status === 1) stopSong();
      remembered = next;
    });
    const ticker = setInterval(() => {
      const { isValid, fileName, play_status } = boxRef.current;
      if (isValid === 1 && fileName !== '' && play_status === 1) getInfo();
    }, TICK_MS);
    let stopListening: (() => void) | undefined;
    mediaVolume.getVolume().then(
      (value) => {
        if (!alive.current) return;
        volume.current = value;
        stopListening = mediaVolume.addVolumeListener((next) => {
          volume.current = next;
        });
      },
      () => undefined,
    );
    return () => {
      alive.current = false;
      runState.remove();
      attempt(() => player.release(owner));
      clearInterval(ticker);
      stopListening?.();
    };
  }, [getInfo, owner, player, stopSong]);

  if (!hasTune(type)) return null;
  // A phone in landscape has no room for the strip; the tune goes on playing.
  if (orientation === 'LANDSCAPE' && !device.isTablet) return null;

  const dim = box.isValid === 0;
  const disabled = box.noTune;
  const playing = box.play_status === 1;
  return (
    <View
      style={[
        css.box,
        {
          height: css.box.height + bottomGrowth(css.below, insets.bottom),
          backgroundColor: palette.bg_dark2,
        },
      ]}
      testID="music-box"
    >
      <View style={css.row}>
        <BoxButton
          label="重播"
          picture={PICTURES.replay}
          onPress={replaySong}
          dim={dim}
          disabled={disabled}
          css={css}
          ink={barWhite}
        />
        <BoxButton
          label={playing ? '暫停' : '播放'}
          picture={playing ? PICTURES.pause : PICTURES.play}
          onPress={playSong}
          dim={dim}
          disabled={disabled}
          css={css}
          ink={barWhite}
        />
        <BoxButton
          label="停止"
          picture={PICTURES.stop}
          onPress={stopSong}
          dim={dim}
          disabled={disabled}
          css={css}
          ink={barWhite}
        />
        <Text
          maxFontSizeMultiplier={CHROME_TEXT_SCALE}
          style={[css.time, { color: barWhite }]}
        >{`${box.currentTime} / ${box.duration}`}</Text>
      </View>
    </View>
  );
}
