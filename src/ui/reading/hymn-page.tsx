/*
 * Draws one hymn's page for the reader: the header pills, title, lyrics and report button in one
 * scroller, with a favourite notice and the music box beneath it. The code is looked up first; the
 * hymn found gives the title and lyrics for the chosen language, and its type and number go on to
 * the music box. The page keeps no state of its own: the favourite, the font size and the hymn
 * come from hooks, and the box looks after playback. The notice and the box are siblings of the
 * pinch area, so they stay put while the lyrics scroll or are pinched.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Orientation } from '../../core/helpers';
import { isIOS } from '../../core/platform';
import { useAppearance, useScreenInsets } from '../appearance';
import type { RootStackParamList } from '../common/navigation-types';
import { pressedState } from '../common/pressed-state';
import { lyricsText, shownTexts, titleLine, type Lang } from '../common/hymn-texts';
import { PAGE_SCROLLER_ID } from './pager-types';
import { MusicBox } from './music-box';
import { PinchArea, useLyricsPinch } from './lyrics-pinch';
import { PagePill } from './page-pill';
import type { TunePlayer } from './player';
import { ReadingText } from './reading-text';
import { favouriteLimitNotice, useFavourite } from './use-favourite';
import { useHymnDetail } from './use-hymn-detail';

/**
 * The bundler resolves `require` only with a literal path, so each picture is written out in full
 * rather than built from a name.
 */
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

/**
 * `memo` compares these one by one with `Object.is`, so an object passed here has to keep its
 * identity between the reader's draws, or its page draws again.
 */
export type HymnPageProps = {
  /**
   * Selects both the hymn and its favourite mark, and travels on to the error report.
   */
  code: string;
  lang: Lang;
  /**
   * The two highlight flags are independent: both pills can stand side by side. With neither, the
   * empty row is still drawn, because the header's `space-between` needs it to keep the favourite
   * pill on the right.
   */
  isHighlight_Hot: boolean;
  isHighlight_Cool: boolean;
  /**
   * True lets the box load its tune, false makes it give the player up. The player is shared, so
   * this belongs to the current page alone.
   */
  musicBoxEnable: boolean;
  /**
   * The music box's mount effect depends on this object: replacing it runs the cleanup, which
   * releases the old player.
   */
  player: TunePlayer;
  /**
   * The page uses this for its landscape styles; the box also needs it to decide whether it is
   * drawn at all.
   */
  orientation: Orientation;
};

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
  // Read below without a null check, so the hook has to give an object even before the hymn is
  // there. Its `type` is undefined until then, which keeps the music box from being drawn.
  const hymn_detail = useHymnDetail(code);
  const { isBookmark, onBookmark, notice } = useFavourite(code);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The size is state of this page alone, so pinching one hymn leaves the other pages as they are.
  // `fonts.detail_content` counts only as the starting size at mount.
  const { fontSize, gestures } = useLyricsPinch(fonts.detail_content);
  // In landscape the notch's side: the page's content keeps clear of it.
  const sides = useScreenInsets();

  const { name, lyrics } = shownTexts(hymn_detail, lang);
  // Empty lyrics get no tail, or a page without text would scroll through 18 blank lines. The
  // outer parentheses matter: `+` binds tighter than `||` and `?:`, so without them the lyrics
  // would become part of the condition.
  const lyricLines = lyricsText(lyrics) + (isIOS() || lyrics === '' ? '' : ANDROID_LYRICS_TAIL);

  // The lyrics' width and line height follow the pinched size: at 20 the lines are 30 high and the
  // block at most 20 * 36 + 50 = 770 wide. Later entries of a style array win, so the landscape
  // styles come after the ones they adjust. The favourite's label and selected state sit on the
  // `Pressable`, while the highlight pills, which cannot be pressed, carry their own. The notice
  // takes no touches.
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
                <PagePill
                  picture={PICTURES.hot}
                  label="熱門詩歌"
                  style={local.pillGap}
                  accessible
                  accessibilityLabel="熱門詩歌"
                />
              ) : null}
              {isHighlight_Cool ? (
                <PagePill
                  picture={PICTURES.cool}
                  label="冷門推薦"
                  style={local.pillGap}
                  accessible
                  accessibilityLabel="冷門推薦"
                />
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
              <PagePill
                picture={isBookmark ? PICTURES.favOn : PICTURES.favOff}
                label="我的最愛"
                style={[css.favButton, local.favPill]}
              />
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
            <PagePill picture={PICTURES.report} label="錯誤回報" />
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

/**
 * Only what is the same for every theme and font setting is kept here; the palette's colours and
 * the text sizes are added while drawing.
 */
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
