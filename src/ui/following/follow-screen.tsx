/*
 * Draws the hymn a room is showing, using the text stored on this phone. useFollowRoom gives the
 * room's status and the last place it showed; the place to draw is the held one in `free`, else
 * the live one, else that last one. Its hymn code goes to useHymn, and hymnSlides turns the detail
 * into stanzas. Each stanza reports its top when laid out, and an effect scrolls to the current
 * one from those reports. While `free` is set, later places from the room change nothing on the
 * screen: no stanza is marked and the effect does not scroll.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import { usePreference } from '../../core/preference-store';
import { getHymnDetail, updatePreference } from '../../store';
import type { HymnDetail } from '../../store/types';
import { subscribeContentUpdates } from '../../sync';
import { normaliseRoomCode, type LiveState } from '../../sync/live-messages';
import { CHROME_TEXT_SCALE, useAppearance } from '../appearance';
import type { FollowProps } from '../common/navigation-types';
import { ScreenBar } from '../common/screen-bar';
import { hymnSlides } from '../presenting';
import { lyricsPinch, PinchArea } from '../reading';
import { hasEnglish } from '../common/shown-name';
import { toLang } from '../common/hymn-texts';
import {
  BACK_TO_SYNC,
  FREE_READING,
  hasOlderText,
  MISSING_HYMN,
  OLDER_TEXT,
  roomNotice,
} from './follow-notices';
import { useFollowRoom } from './use-follow-room';

/** The follower's own choice of text: a script, English, or the script with English beneath. */
type Shown = 'TC' | 'SC' | 'EN' | 'PAIR';
/**
 * The choices that need no English text; only these two are stored as the language preference.
 */
type Script = 'TC' | 'SC';
const SHOWN_LABELS: Record<Shown, string> = { TC: '繁', SC: '簡', EN: 'EN', PAIR: '中英' };

/** The hymn of a place, read from this phone's own hymns; null when it has none of that code. */
function useHymn(code: string | undefined): HymnDetail | null | undefined {
  // The code is kept beside the detail so that an answer can be matched to the hymn now asked for.
  // A null detail means the read is done and gave no hymn.
  const [found, setFound] = useState<{ code: string; detail: HymnDetail | null }>();
  useEffect(() => {
    // With no place yet there is nothing to read and nothing to subscribe to.
    if (!code) return;
    let alive = true;
    // Numbers the reads of this code. If read 2 answers before read 1, it is kept, and read 1 then
    // finds its own 1 unequal to 2 and is dropped.
    let reads = 0;
    const read = () => {
      const mine = ++reads;
      // Only the latest read counts, so an older answer never replaces a newer one.
      const keep = (detail: HymnDetail | null) =>
        alive && mine === reads && setFound({ code, detail });
      // A read that fails counts as a missing hymn, so the screen shows a notice instead of
      // staying empty without a word.
      getHymnDetail(code).then(
        (detail) => keep(detail ?? null),
        () => keep(null),
      );
    };
    read();
    // A first start's corrections can land after the phone joined: show them in place.
    const unsubscribe = subscribeContentUpdates((content) => {
      // Any hymn update causes a new read, since the callback is told only the kind of content.
      // The text already found stays up until the new answer replaces it.
      if (content === 'hymn') read();
    });
    // Runs when the code changes or the screen goes. Clearing `alive` drops reads still under way;
    // the next effect run has its own `alive` and `reads`, so an answer for the former hymn cannot
    // count there.
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [code]);
  // After a change of hymn, `found` still holds the former one until the first answer. Comparing
  // the codes turns that gap into undefined, so the old words never appear under the new place.
  return code && found?.code === code ? found.detail : undefined;
}

/**
 * A follower of a presentation: the presenter's hymn from this phone's own copy,
 * in its own script, size and theme, with the current stanza marked and kept in
 * view. "自由瀏覽" stops following without leaving the room; "回到同步" goes back.
 */
export default function Follow({ route, navigation }: FollowProps) {
  const code = normaliseRoomCode(route.params.code);
  const preference = usePreference();
  const { palette, fonts } = useAppearance();
  const { status, last } = useFollowRoom(code);
  // A lost connection keeps its state, so the stanza stays marked while reconnecting. In a room
  // that has shown nothing yet this is undefined.
  const live = status.kind === 'following' || status.kind === 'lost' ? status.state : undefined;
  // The place on show when the reader stopped following; undefined means following.
  const [free, setFree] = useState<LiveState>();
  // An ended room leaves its last hymn on the screen, unmarked.
  const place = free ?? live ?? last;
  // Undefined while the read is under way, null when the phone lacks the hymn. The missing-hymn
  // notice tests for null exactly, so it does not flash during a read.
  const detail = useHymn(place?.hymn);
  // Holds only a script, never EN or PAIR, so it can serve as the fallback for hymns without
  // English and as the upper text of a pair. The preference is read once, on the first render.
  const [script, setScript] = useState<Script>(() =>
    toLang(preference.lang) === 'SC' ? 'SC' : 'TC',
  );
  // What the reader asked for, which the present hymn may be unable to give; `text` below is what
  // is drawn.
  const [shown, setShown] = useState<Shown>(script);
  const choose = (choice: Shown) => {
    // The script is the reader's own choice, kept as in the reader; English lasts while open.
    if (choice === 'TC' || choice === 'SC') {
      setScript(choice);
      // Not awaited: the screen changes from its own state, whatever the time the store takes.
      void updatePreference('lang', choice);
    }
    setShown(choice);
  };

  const english = detail ? hasEnglish(detail) : false;
  // Worked out on each render without touching `shown`, so the wish outlives a hymn without
  // English. With `shown` PAIR and `script` SC, such a hymn is drawn in SC, and the next one that
  // has English is drawn as a pair again.
  const text: Shown = !english && (shown === 'EN' || shown === 'PAIR') ? script : shown;
  const slides = detail ? hymnSlides(detail, text === 'PAIR' ? script : text, text === 'PAIR') : [];
  // Compared with the slide index below, so stanza 0 marks the first slide. It depends on `live`
  // and not on `place`, which is why the last hymn of an ended room has no mark.
  const current = free || !live ? undefined : live.stanza;

  // The follower's own zoom, kept while the presenter moves on through the hymns.
  const [lyricSize, setLyricSize] = useState(fonts.detail_content);
  // Built once in a state initialiser, so the redraw that follows each new lyric size hands
  // PinchArea the same two gesture objects.
  const [gestures] = useState(() => {
    const scrolling = Gesture.Native().withTestId('lyrics-scroll');
    const pinch = lyricsPinch(setLyricSize);
    // On a phone the pinch and the scroll view's own gesture must be allowed to run together, or
    // one could keep the other from starting.
    if (Platform.OS !== 'web') pinch.simultaneousWithExternalGesture(scrolling);
    return { scroll: scrolling, pinch };
  });

  const scroll = useRef<ScrollView>(null);
  // Slide index to the top of its view. A ref, because filling it needs no redraw; entries of the
  // former hymn stay until the new stanzas report theirs.
  const tops = useRef(new Map<number, number>());
  // Only its change matters, not its value: writing to the ref above does not rerun an effect, so
  // this count does.
  const [laidOut, setLaidOut] = useState(0);
  // Runs again on a new stanza, hymn or text, and after each layout report, because the top of a
  // stanza may be unknown or outdated when the place changes.
  useEffect(() => {
    if (current === undefined) return;
    const top = tops.current.get(current);
    // A stanza with its top at 300 scrolls to 288, which leaves some space above it; one at 0
    // scrolls to 0 and not to -12.
    if (top !== undefined) scroll.current?.scrollTo({ y: Math.max(0, top - 12), animated: true });
  }, [current, place?.hymn, laidOut, text]);

  const notice = roomNotice(status, code);
  // False while the detail is undefined or null, so the older-text and missing-hymn notices never
  // appear together.
  const older = detail && place ? hasOlderText(detail, place, preference.OTA_version) : false;
  // The footer needs this: once the room has ended or proved unknown, there is no sync to leave or
  // return to.
  const inRoom = status.kind === 'following' || status.kind === 'lost';
  const bar = [local.barButton, { borderColor: palette.text_light }];

  return (
    <View style={[local.fill, { backgroundColor: palette.bg_light }]}>
      <ScreenBar navigation={navigation}>
        <Text
          maxFontSizeMultiplier={CHROME_TEXT_SCALE}
          style={[local.title, { color: palette.text_light }]}
          numberOfLines={1}
          accessibilityLabel={`同步 ${code}`}
        >
          {code}
        </Text>
        <View style={local.choices} accessibilityRole="radiogroup">
          {(['TC', 'SC', 'EN', 'PAIR'] as const)
            .filter((choice) => english || (choice !== 'EN' && choice !== 'PAIR'))
            .map((choice) => (
              <Pressable
                key={choice}
                accessibilityRole="radio"
                accessibilityState={{ checked: text === choice }}
                aria-checked={text === choice}
                accessibilityLabel={SHOWN_LABELS[choice]}
                onPress={() => choose(choice)}
                style={[bar, text === choice && local.barButton_chosen]}
              >
                <Text style={{ color: text === choice ? palette.text_dark2 : palette.text_light }}>
                  {SHOWN_LABELS[choice]}
                </Text>
              </Pressable>
            ))}
        </View>
      </ScreenBar>
      {notice || older || detail === null ? (
        <View
          style={[local.banner, { backgroundColor: palette.bg_light2 }]}
          accessibilityLiveRegion="polite"
        >
          {[notice, detail === null ? MISSING_HYMN : undefined, older ? OLDER_TEXT : undefined]
            .filter(Boolean)
            .map((line) => (
              <Text
                key={line}
                style={[local.notice, { color: palette.text_dark }]}
                testID="follow-notice"
              >
                {line}
              </Text>
            ))}
        </View>
      ) : null}
      <PinchArea pinch={gestures.pinch} scroll={gestures.scroll}>
        <ScrollView
          ref={scroll}
          style={local.fill}
          contentContainerStyle={local.content}
          testID="follow-text"
          // The words hold no control, so a keyboard reaches them only as a stop of their own.
          focusable
        >
          <View
            style={{ opacity: place?.blank && !free ? 0.3 : 1 }}
            testID={place?.blank && !free ? 'follow-blank' : undefined}
          >
            {slides.map((slide, index) => {
              const marked = index === current;
              return (
                <View
                  key={`${place?.hymn}-${index}`}
                  onLayout={({ nativeEvent }) => {
                    // The key holds the hymn code, so a new hymn mounts new views and each reports
                    // its top. With one key across hymns, a stanza whose layout did not change
                    // would stay silent.
                    tops.current.set(index, nativeEvent.layout.y);
                    // Counts from the previous value, as several stanzas report in a row. A pinch
                    // that moves the stanzas also lands here and brings the current one back into
                    // view.
                    setLaidOut((count) => count + 1);
                  }}
                  testID={marked ? 'current-stanza' : undefined}
                  accessibilityState={{ selected: marked }}
                  style={[
                    local.stanza,
                    { borderColor: marked ? palette.bg_dark : 'transparent' },
                    marked && { backgroundColor: palette.bg_light2 },
                  ]}
                >
                  <Text
                    style={{
                      color: palette.text_dark,
                      fontSize: slide.kind === 'title' ? fonts.detail_title : lyricSize,
                      lineHeight: (slide.kind === 'title' ? fonts.detail_title : lyricSize) * 1.5,
                      fontWeight: slide.kind === 'title' ? 'bold' : 'normal',
                    }}
                  >
                    {slide.lines.join('\n')}
                  </Text>
                  {slide.sub.length > 0 ? (
                    <Text
                      style={{
                        color: palette.text_dark2,
                        fontSize: lyricSize * 0.85,
                        lineHeight: lyricSize * 1.3,
                        marginTop: 4,
                      }}
                    >
                      {slide.sub.join('\n')}
                    </Text>
                  ) : null}
                </View>
              );
            })}
          </View>
        </ScrollView>
      </PinchArea>
      {inRoom && place ? (
        <View style={[local.footer, { backgroundColor: palette.bg_dark }]}>
          {free ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="在詩歌本中翻閱"
              onPress={() => navigation.navigate('Detail', { code: free.hymn })}
              style={bar}
            >
              <Text style={{ color: palette.text_light }}>翻閱詩歌本</Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={free ? BACK_TO_SYNC : FREE_READING}
            onPress={() => setFree(free ? undefined : live)}
            style={bar}
          >
            <Text style={{ color: palette.text_light }}>{free ? BACK_TO_SYNC : FREE_READING}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The 200 of bottom padding in `content` lets the last stanzas scroll up from the bottom edge.
 */
const local = StyleSheet.create({
  fill: { flex: 1 },
  title: { flex: 1, fontSize: 17, fontWeight: 'bold', letterSpacing: 1 },
  choices: { flexDirection: 'row', marginRight: 6 },
  barButton: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 8,
    marginHorizontal: 2,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White as the reader's language buttons: a darker shade of the bar vanishes in some themes.
  barButton_chosen: { backgroundColor: 'white' },
  banner: { paddingVertical: 8, paddingHorizontal: 12 },
  notice: { fontSize: 16, textAlign: 'center' },
  content: { padding: 12, paddingBottom: 200 },
  stanza: {
    borderLeftWidth: 4,
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginBottom: 8,
    borderRadius: 4,
  },
  footer: { flexDirection: 'row', justifyContent: 'center', padding: 8 },
});
