import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useContext, useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import { config } from '../../core/config';
import type { Orientation } from '../../core/helpers';
import { isIOS } from '../../core/platform';
import {
  addFavourite,
  delBookmark,
  getBookmark,
  getHymnDetail,
  type HymnSummary,
} from '../../store';
import type { HymnDetail } from '../../store/types';
import { subscribeContentUpdates } from '../../sync';
import { ConvertText } from '../../text';
import { useAppearance, useScreenInsets, CHROME_TEXT_SCALE } from '../appearance';
import type { RootStackParamList } from '../common/navigation-types';
import { pressedState } from '../common/pressed-state';
import { hymnLabel, lyricsText, shownTexts, titleLine, type Lang } from './hymn-texts';
import { PAGE_SCROLLER_ID } from './pager-types';
import { MusicBox } from './music-box';
import { PagerGesture } from './pager-gesture';
import { lyricsPinch, PinchArea } from './lyrics-pinch';
import type { TunePlayer } from './player';

const PICTURES = {
  hot: require('../../assets/images/ico_fire_hot_bg.png'),
  cool: require('../../assets/images/ico_fire_cool_bg.png'),
  favOff: require('../../assets/images/btn_myfav_off.png'),
  favOn: require('../../assets/images/btn_myfav_on2.png'),
  report: require('../../assets/images/btn_error_report.png'),
};

// Lines of lyrics stay this many characters wide at most on a wide window, for the eye to follow.
const READABLE_LINE_EMS = 36;

// Android leaves room under the lyrics so the last lines can be scrolled clear of the music box.
const ANDROID_LYRICS_TAIL = '\n'.repeat(18);

// How long the reader is told which favourite left the full list.
const FAVOURITE_NOTICE_MS = 4000;

/** 我的最愛最多 50 首，已移除最舊的：澄3 讚美全能創造主 */
export function favouriteLimitNotice(hymn: HymnSummary, lang: Lang): string {
  const name = lang === 'SC' ? ConvertText(hymn.name, 'gb') : hymn.name;
  return `我的最愛最多 ${config.myfav_limit} 首，已移除最舊的：${hymnLabel(hymn)} ${name}`;
}

export const FAVOURITE_NOT_ADDED = '未能加入我的最愛，請再試一次。';
export const FAVOURITE_NOT_REMOVED = '未能從我的最愛移除，請再試一次。';

type FavouriteNotice =
  { kind: 'pushed-out'; hymn: HymnSummary } | { kind: 'not-stored'; text: string };

export type HymnPageProps = {
  code: string;
  lang: Lang;
  isHighlight_Hot: boolean;
  isHighlight_Cool: boolean;
  musicBoxEnable: boolean;
  player: TunePlayer;
  orientation: Orientation;
};

/** Selectable text on Android and the web; on iOS a read-only field that grows with its text. */
function ReadingText({
  text,
  style,
  testID,
}: {
  text: string;
  style: TextStyle[];
  testID: string;
}) {
  if (isIOS()) {
    return (
      <TextInput
        value={text}
        editable={false}
        multiline
        scrollEnabled={false}
        style={style}
        testID={testID}
      />
    );
  }
  return (
    <Text selectable style={style} testID={testID}>
      {text}
    </Text>
  );
}

// Memoised: the reader draws again on every turn, its pages only when their own props change.
export const HymnPage = memo(function HymnPage({
  code,
  lang,
  isHighlight_Hot,
  isHighlight_Cool,
  musicBoxEnable,
  player,
  orientation,
}: HymnPageProps) {
  const { palette, fonts, scrollbarColor, styles } = useAppearance();
  const css = styles.css_hymn_detail;
  const landscape = orientation === 'LANDSCAPE';
  const [hymn_detail, setHymnDetail] = useState<Partial<HymnDetail>>({});
  const [isBookmark, setIsBookmark] = useState(false);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [fontSize, setFontSize] = useState(fonts.detail_content);
  // In landscape the notch's side: the page's content keeps clear of it.
  const sides = useScreenInsets();

  useEffect(() => {
    let alive = true;
    let reads = 0;
    const readHymn = () => {
      const read = ++reads;
      getHymnDetail(code).then(
        (detail) => {
          // Only the latest read counts, so an older answer never replaces a newer one.
          if (alive && read === reads && detail) setHymnDetail(detail);
        },
        () => undefined,
      );
    };
    readHymn();
    // Corrected texts can be applied after the page opened (a late answer at
    // start-up): the page shows them in place, keeping its zoom and scroll.
    const unsubscribe = subscribeContentUpdates((content) => {
      if (content === 'hymn') readHymn();
    });
    getBookmark(code).then(
      (entries) => {
        if (alive) setIsBookmark(entries.length > 0);
      },
      () => undefined,
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [code]);

  const pagerGesture = useContext(PagerGesture);
  const [gestures] = useState(() => {
    const scroll = Gesture.Native().withTestId('lyrics-scroll');
    const pinch = lyricsPinch(setFontSize);
    // On a device the pinch runs beside the lyrics' and the pager's scrolling, so
    // neither cancels it by moving while the fingers spread.
    if (Platform.OS !== 'web') {
      pinch.simultaneousWithExternalGesture(scroll, ...(pagerGesture ? [pagerGesture] : []));
    }
    return { scroll, pinch };
  });

  const [notice, setNotice] = useState<FavouriteNotice>();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(undefined), FAVOURITE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // The star shows the move at once; a write that did not take effect sets it
  // back to what is stored, and says so.
  const notStored = (text: string, shownBefore: boolean) => {
    if (!mounted.current) return;
    setNotice({ kind: 'not-stored', text });
    getBookmark(code).then(
      (entries) => mounted.current && setIsBookmark(entries.length > 0),
      () => mounted.current && setIsBookmark(shownBefore),
    );
  };
  const onBookmark = () => {
    if (isBookmark) {
      setIsBookmark(false);
      void delBookmark(code).then((removed) => {
        if (!removed) notStored(FAVOURITE_NOT_REMOVED, true);
      });
    } else {
      setIsBookmark(true);
      void addFavourite(code).then((outcome) => {
        if (outcome.kind === 'failed') notStored(FAVOURITE_NOT_ADDED, false);
        // A favourite beyond the limit pushes out the oldest: say which one left.
        else if (mounted.current && outcome.dropped.length > 0) {
          setNotice({ kind: 'pushed-out', hymn: outcome.dropped[0] });
        }
      });
    }
  };

  const { name, lyrics } = shownTexts(hymn_detail, lang);
  const lyricLines = lyricsText(lyrics) + (isIOS() || lyrics === '' ? '' : ANDROID_LYRICS_TAIL);
  const pill = [css.pill, { backgroundColor: palette.bg_dark3 }];
  const pillText = [local.pillText, { color: palette.text_light }];

  return (
    <View style={[local.page, { backgroundColor: palette.bg_light }]}>
      <PinchArea pinch={gestures.pinch} scroll={gestures.scroll}>
        <ScrollView
          style={local.page}
          indicatorStyle={scrollbarColor}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ paddingLeft: sides.left, paddingRight: sides.right }}
          testID={PAGE_SCROLLER_ID}
        >
          <View style={local.header}>
            <View style={[local.highlights, landscape && css.highlightPill_landscape]}>
              {isHighlight_Hot ? (
                <View style={[pill, local.pillGap]} accessible accessibilityLabel="熱門詩歌">
                  <Image source={PICTURES.hot} style={local.pillIcon} />
                  <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={pillText}>
                    熱門詩歌
                  </Text>
                </View>
              ) : null}
              {isHighlight_Cool ? (
                <View style={[pill, local.pillGap]} accessible accessibilityLabel="冷門推薦">
                  <Image source={PICTURES.cool} style={local.pillIcon} />
                  <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={pillText}>
                    冷門推薦
                  </Text>
                </View>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="我的最愛"
              accessibilityState={{ selected: isBookmark }}
              {...pressedState(isBookmark)}
              onPress={onBookmark}
              style={[css.pillTarget, landscape && css.favPill_landscape]}
            >
              <View style={[pill, css.favButton, local.favPill]}>
                <Image
                  source={isBookmark ? PICTURES.favOn : PICTURES.favOff}
                  style={local.pillIcon}
                />
                <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={pillText}>
                  我的最愛
                </Text>
              </View>
            </Pressable>
          </View>
          <ReadingText
            text={titleLine(hymn_detail, name)}
            testID="hymn-title"
            style={[
              local.text,
              local.title,
              { color: palette.text_dark, fontSize: fonts.detail_title },
            ]}
          />
          <View style={[css.titleDivider, { backgroundColor: palette.bg_dark }]} />
          <View
            style={[
              landscape ? css.lyrics_landscape : css.lyrics,
              local.readable,
              { maxWidth: fontSize * READABLE_LINE_EMS + 50 },
            ]}
          >
            <ReadingText
              text={lyricLines}
              testID="hymn-lyrics"
              style={[
                local.text,
                { color: palette.text_dark, fontSize, lineHeight: fontSize * 1.5 },
              ]}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="錯誤回報"
            onPress={() => navigation.navigate('ErrorReport', { code, lang })}
            style={[css.pillTarget, local.reportButton, landscape && css.errorButton_landscape]}
          >
            <View style={pill}>
              <Image source={PICTURES.report} style={local.pillIcon} />
              <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={pillText}>
                錯誤回報
              </Text>
            </View>
          </Pressable>
          <View style={css.lyricsFooter} />
        </ScrollView>
      </PinchArea>
      {notice ? (
        <View style={local.noticeArea} pointerEvents="none">
          <Text accessibilityRole="alert" style={local.notice}>
            {notice.kind === 'pushed-out' ? favouriteLimitNotice(notice.hymn, lang) : notice.text}
          </Text>
        </View>
      ) : null}
      <MusicBox
        type={hymn_detail.type}
        hymn_num={hymn_detail.hymn_num}
        musicBoxEnable={musicBoxEnable}
        orientation={orientation}
        player={player}
      />
    </View>
  );
});

const local = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 10,
    paddingHorizontal: 10,
    minHeight: 50,
  },
  highlights: { flexDirection: 'row', flexShrink: 1 },
  pillGap: { marginRight: 8 },
  // The fixed-width favourite pill keeps its four characters on one line.
  favPill: { paddingHorizontal: 8 },
  pillIcon: { width: 24, height: 24, marginRight: 4, resizeMode: 'contain' },
  pillText: { fontSize: 15 },
  text: { textAlign: 'center', paddingVertical: 4 },
  readable: { width: '100%', alignSelf: 'center' },
  title: { paddingHorizontal: 10, marginTop: 6 },
  // The pill 10 below the lyrics; its target reaches 2 higher.
  reportButton: { alignSelf: 'flex-start', marginLeft: 10, marginTop: 8 },
  // A strip of its own above the music box, so it covers neither title nor lyrics
  // (the lyrics give up its height while it shows), clear of the round search
  // button's 80-wide corner; in the panel grey, which reads the same on every theme.
  noticeArea: { alignItems: 'center', paddingLeft: 10, paddingRight: 80, paddingVertical: 6 },
  notice: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#292929',
    color: '#FFFFFF',
    fontSize: 15,
    textAlign: 'center',
  },
});
