import { useEffect, useEffectEvent, useReducer, useState, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { usePreference } from '../../core/preference-store';
import { getHymnDetail } from '../../store';
import type { HymnDetail } from '../../store/types';
import { getTheme } from '../appearance';
import { useKeepAwake } from '../reading/use-keep-awake';
import { useBackCloses } from '../use-back-closes';
import { fitFontSize, LINE_HEIGHT, SUB_GAP, SUB_SCALE } from './fit-text';
import { fullscreen } from './fullscreen';
import { useTurnGesture } from './turn-gesture';
import { endPresentation, usePresentRequest, type PresentRequest } from './presentation-store';
import { currentSlide, deckReducer, newDeck, type DeckAction } from './deck';
import type { Slide } from './slides';

// A blanked projector shows nothing at all, whatever the theme.
const BLANK = '#000000';
// Room kept at the edges: projectors crop, and the controls sit in the top corner.
const MARGIN_X = 0.04;
const MARGIN_Y = 0.07;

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

function SlideText({
  slide,
  width,
  height,
  color,
}: {
  slide: Slide;
  width: number;
  height: number;
  color: string;
}) {
  const boxWidth = width * (1 - 2 * MARGIN_X);
  const boxHeight = height * (1 - 2 * MARGIN_Y);
  const estimate = fitFontSize(slide.lines, slide.sub, boxWidth, boxHeight, {
    max: boxHeight / (slide.kind === 'title' ? 6 : 4.5),
  });
  // The laid-out box has the last word: a font wider than the estimate shrinks the
  // text until it fits, and the text shows only once it does.
  const [fit, setFit] = useState({ factor: 1, settled: false });
  const size = Math.max(8, Math.floor(estimate * fit.factor));
  const subSize = Math.floor(size * SUB_SCALE);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width: w, height: h } = nativeEvent.layout;
    if ((h > boxHeight + 0.5 || w > boxWidth + 0.5) && size > 8) {
      const shrink = Math.min(boxHeight / h, boxWidth / w, 0.97);
      setFit({ factor: fit.factor * shrink, settled: false });
    } else if (!fit.settled) {
      setFit({ factor: fit.factor, settled: true });
    }
  };

  return (
    <View
      style={[styles.textBox, { maxWidth: boxWidth, opacity: fit.settled ? 1 : 0 }]}
      onLayout={onLayout}
      pointerEvents="none"
      testID="presentation-text"
    >
      {slide.lines.length > 0 ? (
        <Text
          style={[
            styles.text,
            slide.kind === 'title' && styles.title,
            { color, fontSize: size, lineHeight: size * LINE_HEIGHT },
          ]}
        >
          {slide.lines.join('\n')}
        </Text>
      ) : null}
      {slide.sub.length > 0 ? (
        <Text
          style={[
            styles.text,
            styles.sub,
            {
              color,
              fontSize: subSize,
              lineHeight: subSize * LINE_HEIGHT,
              marginTop: slide.lines.length > 0 ? size * SUB_GAP : 0,
            },
          ]}
        >
          {slide.sub.join('\n')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The words on the wall: the theme's dark colour, light text, one stanza at a
 * time after each hymn's title. Keys of a presentation clicker, taps and swipes
 * turn the slides; B or . blanks the screen; Esc, the back action or leaving full
 * screen ends it.
 */
export function Presentation({ request, onClose }: { request: PresentRequest; onClose(): void }) {
  useKeepAwake();
  useBackCloses(true, onClose);
  const palette = getTheme(usePreference().theme);
  const { width, height } = useWindowDimensions();
  const [deck, dispatch] = useReducer(deckReducer, request.lang, newDeck);
  const { blank, bilingual, canPair } = deck;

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

  const onFullscreenLeft = useEffectEvent(() => onClose());
  useEffect(() => {
    // Leaving full screen (the browser's own Esc) ends the presentation too.
    let entered = fullscreen.isActive();
    return fullscreen.subscribe(() => {
      if (fullscreen.isActive()) entered = true;
      else if (entered) onFullscreenLeft();
    });
  }, []);

  const turnGesture = useTurnGesture(width, (type) => dispatch({ type }));
  // Only the rings are faint; the labels must stay readable on the bar colour.
  const control = [styles.control, { borderColor: `${palette.text_light}73` }];
  const controlText = [styles.controlText, { color: palette.text_light }];

  return (
    <Modal
      visible
      animationType="fade"
      onRequestClose={onClose}
      aria-label="投影"
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
    >
      {Platform.OS === 'web' ? null : <StatusBar hidden />}
      <View
        style={[styles.screen, { backgroundColor: blank ? BLANK : palette.bg_dark }]}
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
            width={width}
            height={height}
            color={palette.text_light}
          />
        ) : null}
        {blank ? null : (
          <View style={styles.controls}>
            {canPair ? (
              <Control
                role="switch"
                label="中英對照"
                checked={bilingual}
                onPress={() => dispatch({ type: 'bilingual' })}
                style={[control, bilingual && { backgroundColor: palette.bg_dark3 }]}
              >
                <Text style={controlText}>中英</Text>
              </Control>
            ) : null}
            <Control role="button" label="結束投影" onPress={onClose} style={control}>
              <Text style={controlText}>✕</Text>
            </Control>
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  pointer: { ...({ cursor: 'pointer' } as object) },
  // Swipes are the presentation's own: in a browser a sideways swipe would also go
  // back or forward in the history, and a drag would select the words.
  surface: { ...({ userSelect: 'none', touchAction: 'none' } as object) },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  textBox: { alignItems: 'center' },
  text: { textAlign: 'center' },
  title: { fontWeight: 'bold' },
  sub: { opacity: 0.85 },
  controls: { position: 'absolute', top: 8, right: 8, flexDirection: 'row' },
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
  controlText: { fontSize: 16, fontWeight: 'bold' },
});
