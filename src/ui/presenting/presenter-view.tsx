/*
 * Draws the operator's control screen from props alone: the deck gives both slide panes and the
 * labels, and the room status gives the notice and the joining code. The clock is the one piece of
 * state kept here; slide position, blanking and sync belong to the caller. Button presses
 * therefore go out through `dispatch` or the callbacks, and the screen changes when new props come
 * back. Each pane is sized from the window and hands its slide to `SlideText`, which fits the text
 * to it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Palette } from '../appearance/themes';
import type { AudienceOpening } from './audience';
import type { Deck, DeckAction } from './deck';
import { followAddress, roomNotice } from './room-corner';
import { QrCode } from './qr-code';
import { SlideText } from './slide-text';
import {
  clockText,
  KEYS_HELP,
  nextHymnLabel,
  nextSlide,
  openingHint,
  stanzaLabel,
} from './stage-texts';
import type { LiveRoomStatus } from './use-live-room';

/**
 * The current time as text, refreshed by an interval that lives as long as the component using it.
 * Each tick stores a new Date, so that component renders again every second even while the minute
 * stays the same; keep work done during its render cheap.
 */
function useClock(): string {
  // The initialiser is a function, so the first render already has a time to show and later
  // renders don't build a Date just to discard it.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // The text shows hours and minutes, but ticking each second keeps a new minute from appearing
    // more than about a second late. A one-minute interval could lag by nearly a minute, depending
    // on when the view opened.
    const timer = setInterval(() => setNow(new Date()), 1000);
    // Without this the interval would go on setting state after the view is gone.
    return () => clearInterval(timer);
  }, []);
  return clockText(now);
}

/**
 * One control that serves as a plain button or as a switch, depending on whether `checked` is
 * given. It holds no state: a press calls `onPress`, and the look changes once the caller passes
 * another `checked`.
 */
function StageButton({
  label,
  checked,
  onPress,
  palette,
  children,
}: {
  /**
   * Read out by assistive technology in place of the visible text, so it can say more: the button
   * showing 結束 is announced as 結束投影.
   */
  label: string;
  /**
   * Undefined means a plain button, while false means a switch that is off. Passing false for an
   * ordinary action would announce it as a switch.
   */
  checked?: boolean;
  onPress(): void;
  palette: Palette;
  /**
   * Rendered inside a `Text`, so plain strings work here.
   */
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityLabel={label}
      accessibilityState={checked === undefined ? undefined : { checked }}
      aria-checked={checked}
      onPress={onPress}
      style={[local.button, { borderColor: palette.text_light }, checked && local.button_on]}
    >
      <Text
        style={[local.buttonText, { color: checked ? palette.text_dark2 : palette.text_light }]}
      >
        {children}
      </Text>
    </Pressable>
  );
}

/**
 * The operator's own screen while the audience window shows the wall: the slide
 * up now and the next one, where in the hymn it stands, the next hymn of the set
 * list, a clock, whether the wall is blank, the room, and the keys.
 */
export function PresenterView({
  deck,
  dispatch,
  palette,
  opening,
  live,
  room,
  onLive,
  onReopen,
  onClose,
}: {
  /**
   * May still be without slides while the hymns are being read; the panes then stay empty.
   */
  deck: Deck;
  dispatch(action: DeckAction): void;
  palette: Palette;
  opening: AudienceOpening;
  /**
   * Whether sync is switched on. It sets the 同步 switch and decides if anything about `room` is
   * shown.
   */
  live: boolean;
  room: LiveRoomStatus;
  /**
   * Called on each press of the 同步 switch, whichever way it stands; the caller works out the new
   * value and returns it as `live`.
   */
  onLive(): void;
  /** Opens the audience window again (closed, or blocked at first). */
  onReopen(): void;
  onClose(): void;
}) {
  // Follows window resizes, so the panes are measured again when the operator changes the window.
  const { width, height } = useWindowDimensions();
  const clock = useClock();
  // Both lookups tolerate a missing entry: with no slides for the hymn or step, `slide` is
  // undefined and the frame is drawn empty.
  const slide = deck.slides[deck.hymn]?.[deck.step];
  // Looks across the hymn boundary: on a hymn's last stanza this is the next hymn's title, and on
  // the very last slide it is undefined.
  const next = nextSlide(deck);
  const light = palette.text_light;
  // Two panes take 90% of the window's width, leaving the rest for the stage padding and the gap
  // between them. At 1280 points each pane is 576 wide, and the 1248 inside the padding leaves a
  // gap of 96. The width is also part of each `SlideText` key, because that component remembers
  // how far it had to shrink its text: a new slide or width must mount it afresh, or the old
  // shrink factor would carry over.
  const paneWidth = width * 0.45;
  const paneHeight = height * 0.45;
  // Tied to `live` so that a status such as `ended` shows no message once sync is switched off.
  const notice = live ? roomNotice(room) : undefined;
  // The `open` check also narrows the union to the variant that carries a code. While this is
  // undefined the QR code, the code and the address are all left out.
  const code = live && room.kind === 'open' ? room.code : undefined;

  return (
    <View style={[local.stage, { backgroundColor: palette.bg_dark }]} testID="presenter-view">
      <View style={local.row}>
        <Text style={[local.clock, { color: light }]} testID="stage-clock">
          {clock}
        </Text>
        <Text style={[local.place, { color: light }]} testID="stage-place">
          {stanzaLabel(deck)}
        </Text>
        {deck.blank ? (
          <Text
            style={[local.blank, { color: '#292929', backgroundColor: '#ffc500' }]}
            testID="stage-blank"
          >
            畫面空白
          </Text>
        ) : null}
      </View>
      <View style={local.panes}>
        <View style={local.pane}>
          <Text style={[local.caption, { color: light }]}>現在</Text>
          <View
            style={[local.slide, { width: paneWidth, height: paneHeight, borderColor: light }]}
            testID="stage-current"
          >
            {slide ? (
              <SlideText
                key={`${deck.hymn}-${deck.step}-${deck.bilingual}-${paneWidth}`}
                slide={slide}
                width={paneWidth}
                height={paneHeight}
                color={light}
              />
            ) : null}
          </View>
        </View>
        <View style={local.pane}>
          <Text style={[local.caption, { color: light }]}>下一頁</Text>
          <View
            style={[local.slide, { width: paneWidth, height: paneHeight, borderColor: light }]}
            testID="stage-next"
          >
            {next ? (
              <SlideText
                key={`${deck.hymn}-${deck.step}-next-${deck.bilingual}-${paneWidth}`}
                slide={next}
                width={paneWidth}
                height={paneHeight}
                color={light}
              />
            ) : null}
          </View>
          <Text style={[local.caption, { color: light }]} testID="stage-next-hymn">
            {nextHymnLabel(deck)}
          </Text>
        </View>
      </View>
      <View style={local.row}>
        <StageButton
          label="上一頁"
          onPress={() => dispatch({ type: 'previous' })}
          palette={palette}
        >
          ← 上一頁
        </StageButton>
        <StageButton label="下一頁" onPress={() => dispatch({ type: 'next' })} palette={palette}>
          下一頁 →
        </StageButton>
        <StageButton
          label="畫面空白"
          checked={deck.blank}
          onPress={() => dispatch({ type: 'blank' })}
          palette={palette}
        >
          空白
        </StageButton>
        <StageButton label="同步" checked={live} onPress={onLive} palette={palette}>
          同步
        </StageButton>
        <StageButton label="投影視窗" onPress={onReopen} palette={palette}>
          投影視窗
        </StageButton>
        <StageButton label="結束投影" onPress={onClose} palette={palette}>
          結束
        </StageButton>
        {code ? (
          <View style={local.room}>
            <QrCode text={followAddress(code)} width={96} label={`同步二維碼 ${code}`} />
            <View style={local.roomText}>
              <Text style={[local.code, { color: light }]} testID="room-code">
                {code}
              </Text>
              <Text style={{ color: light }}>{followAddress(code)}</Text>
            </View>
          </View>
        ) : null}
      </View>
      {[openingHint(opening), notice, KEYS_HELP].filter(Boolean).map((line) => (
        <Text key={line} style={[local.hint, { color: light }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * Holds layout and sizes; colours that depend on the theme are added inline from the palette. The
 * frames clip with `overflow: 'hidden'`, so text still being fitted can't spill over its
 * neighbours.
 */
const local = StyleSheet.create({
  stage: { flex: 1, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 6 },
  clock: { fontSize: 28, fontWeight: 'bold', marginRight: 24 },
  place: { fontSize: 24, marginRight: 24 },
  blank: { fontSize: 18, fontWeight: 'bold', paddingHorizontal: 10, paddingVertical: 4 },
  panes: { flexDirection: 'row', justifyContent: 'space-between' },
  pane: { alignItems: 'flex-start' },
  caption: { fontSize: 16, marginVertical: 4 },
  slide: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 14,
    marginRight: 8,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // On is filled white: a darker shade of the bar is the bar's own colour in some themes.
  button_on: { backgroundColor: 'white' },
  buttonText: { fontSize: 16 },
  room: { flexDirection: 'row', alignItems: 'center', marginLeft: 16 },
  roomText: { marginLeft: 8 },
  code: { fontSize: 22, fontWeight: 'bold', letterSpacing: 3 },
  hint: { fontSize: 14, marginTop: 4 },
});
