/*
 * Draws one hymn of the listing as a pressable row with a mark at its end. `rowMark` reduces three
 * flags to a single value, which `HymnRow` takes as a prop and `Mark` turns into a picture.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { HymnSummary } from '../../store';
import { getDeviceFacts, getFontSize, getStyles, getTheme } from '../appearance';
import { HymnRowColumns } from '../common/rows';

export type RowMark = 'favourite' | 'hot' | 'cool' | undefined;

/** A favourite outranks a hot hymn, which outranks a cool one. */
export function rowMark(isFavourite: boolean, isHot: boolean, isCool: boolean): RowMark {
  if (isFavourite) return 'favourite';
  if (isHot) return 'hot';
  if (isCool) return 'cool';
  return undefined;
}

/**
 * `memo` compares each prop by identity, so a caller must pass the same `hymn` object and the same
 * `onOpen` function again for a row to be skipped.
 */
type HymnRowProps = {
  hymn: HymnSummary;
  mark: RowMark;
  /**
   * `getStyles` takes no argument, so a change of appearance reaches a memoised row only through
   * props such as this one and `fontSize`.
   */
  theme: string | undefined;
  fontSize: string | undefined;
  lang: string | undefined;
  onOpen(code: string): void;
};

function Mark({ mark }: { mark: RowMark }) {
  const s = getStyles().css_hymn_listing;
  switch (mark) {
    // The badge is one accessible element with the label on it, so the image inside needs none.
    case 'favourite':
      return (
        <View style={s.favBadge} accessible accessibilityLabel="我的最愛" accessibilityRole="image">
          <Image source={require('../../assets/images/btn_myfav_on.png')} style={s.mark} />
        </View>
      );
    case 'hot':
      return (
        <Image
          source={require('../../assets/images/ico_fire_hot_bg.png')}
          style={s.mark}
          accessibilityLabel="熱門詩歌"
        />
      );
    case 'cool':
      return (
        <Image
          source={require('../../assets/images/ico_fire_cool_bg.png')}
          style={s.mark}
          accessibilityLabel="冷門推薦"
        />
      );
    // No picture, but the column around it is still drawn, so the row keeps its layout.
    default:
      return null;
  }
}

/** One row of the listing. Its inputs are plain values, so it redraws only when one changes. */
export const HymnRow = memo(function HymnRow({
  hymn,
  mark,
  theme,
  fontSize,
  lang,
  onOpen,
}: HymnRowProps) {
  // Read while rendering, not once for the module, so a redraw picks up the styles then in force.
  const s = getStyles().css_hymn_listing;
  const palette = getTheme(theme);
  const fonts = getFontSize(fontSize, getDeviceFacts());
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(hymn.code)}
      style={({ pressed }) => [s.row, styles.row, pressed && styles.pressed]}
    >
      <HymnRowColumns hymn={hymn} lang={lang} css={s} color={palette.text_dark} fonts={fonts} />
      <View style={s.markColumn}>
        <Mark mark={mark} />
      </View>
    </Pressable>
  );
});

/**
 * These come after the shared row style in the array, so they win where both set a value.
 */
const styles = StyleSheet.create({
  // Room for the 23-wide mark, which is wider than its column.
  row: { paddingRight: 8 },
  pressed: { opacity: 0.6 },
});
