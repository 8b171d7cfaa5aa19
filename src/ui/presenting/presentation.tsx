import { useEffect, useEffectEvent, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePreference } from '../../core/preference-store';
import { getHymnDetail } from '../../store';
import type { HymnDetail } from '../../store/types';
import { getTheme, CHROME_TEXT_SCALE } from '../appearance';
import { useKeepAwake } from '../reading/use-keep-awake';
import { Overlay } from '../common/overlay';
import { fullscreen } from './fullscreen';
import { useTurnGesture } from './turn-gesture';
import { endPresentation, usePresentRequest, type PresentRequest } from './presentation-store';
import { currentSlide, deckReducer, newDeck, type DeckAction } from './deck';
import { audience, type AudienceChannel, type AudienceOpening } from './audience';
import { livePlace } from './live-place';
import { PresenterView } from './presenter-view';
import { RoomCorner } from './room-corner';
import { SlideText } from './slide-text';
import { useLiveRoom } from './use-live-room';

// A blanked projector shows nothing at all, whatever the theme.
const BLANK = '#000000';

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown', ' ', 'Spacebar', 'PageDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp', 'PageUp']);
const BLANK_KEYS = new Set(['b', 'B', '.']);

function keyAction({ key, shiftKey }: KeyboardEvent): DeckAction | 'close' | undefined {
  if (NEXT_KEYS.has(key)) return { type: shiftKey ? 'previous' : 'next' };
  if (PREVIOUS_KEYS.has(key)) return { type: 'previous' };
  if (BLANK_KEYS.has(key)) return { type: 'blank' };
  return key === 'Escape' ? 'close' : undefined;
}

/**
 * A corner control, pressed through the responder like the surface beneath it:
 * in a browser the first tap after a swipe can come without a click, which a
 * Pressable waits for.
 */
function Control({
  role,
  label,
  checked,
  onPress,
  style,
  children,
}: {
  role: 'button' | 'switch';
  label: string;
  checked?: boolean;
  onPress(): void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View
      accessible
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={role === 'switch' ? { checked } : undefined}
      aria-checked={role === 'switch' ? checked : undefined}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onPress}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      style={[style, styles.pointer]}
    >
      {children}
    </View>
  );
}

/**
 * An overlay under the presentation (the settings panel with its set list) closes when
 * Escape is released: the release of the key that ended the presentation goes no further.
 */
function swallowRelease(key: string): void {
  const onUp = (event: KeyboardEvent) => {
    if (event.key !== key) return;
    event.stopPropagation();
    window.removeEventListener('keyup', onUp, true);
  };
  window.addEventListener('keyup', onUp, true);
}

/** The presentation of the app, when one has been started. */
export function PresentationHost() {
  const request = usePresentRequest();
  return request ? <Presentation request={request} onClose={endPresentation} /> : null;
}

/**
 * The words on the wall: the theme's dark colour, light text, one stanza at a
 * time after each hymn's title. Keys of a presentation clicker, taps and swipes
 * turn the slides; B or . blanks the screen; Esc, the back action or leaving full
 * screen ends it.
 */
export function Presentation({ request, onClose }: { request: PresentRequest; onClose(): void }) {
  useKeepAwake();
  const preference = usePreference();
  const palette = getTheme(preference.theme);
  const { width, height } = useWindowDimensions();
  // The words and the controls keep clear of the notch and the home indicator.
  const insets = useSafeAreaInsets();
  const [deck, dispatch] = useReducer(deckReducer, request.lang, newDeck);
  const { blank, bilingual, canPair } = deck;
  // Without it the presentation needs no network at all.
  const [live, setLive] = useState(false);
  const room = useLiveRoom(live, livePlace(deck, preference.OTA_version));
  // With the presenter view this window is the operator's; the wall is a second window.
  const [stage, setStage] = useState<AudienceOpening>();
  const staging = useRef(false);
  const channel = useRef<AudienceChannel | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    Promise.all(request.codes.map((code) => getHymnDetail(code).catch(() => undefined))).then(
      (found) => {
        if (!alive) return;
        const details = found.filter((detail): detail is HymnDetail => detail !== undefined);
        // The start counts among the hymns that were found.
        const start = found.slice(0, request.start).filter(Boolean).length;
        dispatch({ type: 'loaded', details, start });
      },
    );
    return () => {
      alive = false;
    };
  }, [request]);

  const slide = currentSlide(deck);

  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const action = keyAction(event);
    if (!action) return;
    event.preventDefault();
    event.stopPropagation();
    if (action === 'close') {
      swallowRelease(event.key);
      onClose();
    } else dispatch(action);
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // Taken in the capture phase, so that Space never reaches a focused button.
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, []);

  const onFullscreenLeft = useEffectEvent(() => {
    // Opening the audience window takes this one out of full screen.
    if (!staging.current) onClose();
  });
  useEffect(() => {
    // Leaving full screen (the browser's own Esc) ends the presentation too.
    let entered = fullscreen.isActive();
    return fullscreen.subscribe(() => {
      if (fullscreen.isActive()) entered = true;
      else if (entered) onFullscreenLeft();
    });
  }, []);

  const openStage = () => {
    staging.current = true;
    void audience.open().then((opening) => {
      fullscreen.leave();
      setStage(opening);
    });
  };
  const roomCode = live && room.kind === 'open' ? room.code : undefined;
  const showOnWall = useEffectEvent(() =>
    channel.current?.post({
      type: 'show',
      slide: deck.slides[deck.hymn]?.[deck.step],
      blank,
      theme: preference.theme ?? '',
      room: roomCode,
    }),
  );
  const onAudienceKey = useEffectEvent((key: string, shiftKey: boolean) => {
    const action = keyAction({ key, shiftKey } as KeyboardEvent);
    if (action === 'close') onClose();
    else if (action) dispatch(action);
  });
  const staged = stage !== undefined;
  useEffect(() => {
    if (!staged) return;
    const opened = audience.channel();
    channel.current = opened;
    const stop = opened.subscribe((message) => {
      if (message.type === 'hello') showOnWall();
      else if (message.type === 'key') onAudienceKey(message.key, message.shiftKey);
    });
    showOnWall();
    return () => {
      stop();
      opened.post({ type: 'end' });
      opened.close();
      channel.current = undefined;
      audience.close();
    };
  }, [staged]);
  const wallKey = JSON.stringify([
    deck.hymn,
    deck.step,
    deck.bilingual,
    blank,
    preference.theme,
    roomCode,
  ]);
  useEffect(() => showOnWall(), [wallKey]);

  const turnGesture = useTurnGesture(width, (type) => dispatch({ type }));
  // Only the rings are faint; the labels must stay readable on the bar colour.
  const control = [styles.control, { borderColor: `${palette.text_light}73` }];
  const controlText = [styles.controlText, { color: palette.text_light }];
  // A switch that is on is filled white, as the reader's chosen language: a darker
  // shade of the wall's colour is the same colour in some themes.
  const onControl = [styles.control, styles.control_on];
  const onControlText = [styles.controlText, { color: palette.text_dark2 }];

  return (
    <Overlay visible onRequestClose={onClose} label="投影" opaque anyOrientation>
      {Platform.OS === 'web' ? null : <StatusBar hidden />}
      {stage ? (
        <PresenterView
          deck={deck}
          dispatch={dispatch}
          palette={palette}
          opening={stage}
          live={live}
          room={room}
          onLive={() => setLive((on) => !on)}
          onReopen={openStage}
          onClose={onClose}
        />
      ) : (
        <View
          style={[
            styles.screen,
            {
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
              backgroundColor: blank ? BLANK : palette.bg_dark,
            },
          ]}
          testID="presentation"
          accessibilityLabel="投影"
        >
          <View
            style={[StyleSheet.absoluteFill, styles.surface]}
            {...turnGesture}
            accessible
            accessibilityRole="button"
            accessibilityLabel="下一頁"
            accessibilityActions={[{ name: 'activate' }]}
            onAccessibilityAction={() => dispatch({ type: 'next' })}
            testID="presentation-tap"
          />
          {slide ? (
            <SlideText
              key={`${deck.hymn}-${deck.step}-${bilingual}-${width}x${height}`}
              slide={slide}
              width={width - insets.left - insets.right}
              height={height - insets.top - insets.bottom}
              color={palette.text_light}
            />
          ) : null}
          {live && !blank ? (
            <RoomCorner
              status={room}
              withCode={slide?.kind !== 'stanza'}
              color={palette.text_light}
            />
          ) : null}
          {blank ? null : (
            <View
              style={[
                styles.controls,
                {
                  top: Math.max(CONTROLS_GAP, insets.top),
                  right: Math.max(CONTROLS_GAP, insets.right),
                },
              ]}
              testID="presentation-controls"
            >
              {canPair ? (
                <Control
                  role="switch"
                  label="中英對照"
                  checked={bilingual}
                  onPress={() => dispatch({ type: 'bilingual' })}
                  style={bilingual ? onControl : control}
                >
                  <Text
                    maxFontSizeMultiplier={CHROME_TEXT_SCALE}
                    style={bilingual ? onControlText : controlText}
                  >
                    中英
                  </Text>
                </Control>
              ) : null}
              <Control
                role="switch"
                label="同步"
                checked={live}
                onPress={() => setLive((on) => !on)}
                style={live ? onControl : control}
              >
                <Text
                  maxFontSizeMultiplier={CHROME_TEXT_SCALE}
                  style={live ? onControlText : controlText}
                >
                  同步
                </Text>
              </Control>
              {audience.available ? (
                <Control role="button" label="講台檢視" onPress={openStage} style={control}>
                  <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={controlText}>
                  講台
                </Text>
                </Control>
              ) : null}
              <Control role="button" label="結束投影" onPress={onClose} style={control}>
                <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={controlText}>
                  ✕
                </Text>
              </Control>
            </View>
          )}
        </View>
      )}
    </Overlay>
  );
}

const CONTROLS_GAP = 8;

const styles = StyleSheet.create({
  pointer: { ...({ cursor: 'pointer' } as object) },
  // Swipes are the presentation's own: in a browser a sideways swipe would also go
  // back or forward in the history, and a drag would select the words.
  surface: { ...({ userSelect: 'none', touchAction: 'none' } as object) },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  controls: { position: 'absolute', flexDirection: 'row' },
  control: {
    minWidth: 44,
    height: 44,
    marginLeft: 8,
    paddingHorizontal: 8,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  control_on: { backgroundColor: 'white', borderColor: 'white' },
  controlText: { fontSize: 16, fontWeight: 'bold' },
});
