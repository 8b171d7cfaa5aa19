/*
 * Shows one of two lists of hymns, favourites or history, chosen by kind. LISTS gives the read
 * function and the text for an empty list, and an effect runs the read and keeps the result in
 * rows. Pressing a row hides the settings panel and passes the hymn's code, with the rows as
 * shown, to openDetail.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePreference } from '../../core/preference-store';
import { getBookmark, getHistory, type HymnSummary } from '../../store';
import { useAppearance, type Appearance } from '../appearance';
import { HymnRowColumns, RowSeparator } from '../common/rows';

export type SettingsListKind = 'favourites' | 'history';

/**
 * Called without arguments, so the store's own defaults apply.
 */
const getMyFav = () => getBookmark();
const getMyHistory = () => getHistory();

/**
 * Kept outside the component so each read function is the same on every render. The effect depends
 * on it; a function made during rendering would restart the read after every setRows, without end.
 */
const LISTS: Record<SettingsListKind, { read: () => Promise<HymnSummary[]>; empty: string }> = {
  favourites: { read: getMyFav, empty: '快點把詩歌加到「我的最愛」吧!' },
  history: { read: getMyHistory, empty: '沒有任何詩歌瀏覽的記錄喔！' },
};

type RowProps = {
  hymn: HymnSummary;
  lang: string | undefined;
  palette: Appearance['palette'];
  fonts: Appearance['fonts'];
  /**
   * Typed after the favourites' styles, but the history's are passed here too, so both groups need
   * the styles a row uses.
   */
  css: Appearance['styles']['css_setting_myfav'];
  onPress: (code: string) => void;
};

/**
 * Takes theme and fonts as props, so the list looks them up once and not once per row. The empty
 * last column keeps its width free at the end of the row.
 */
function Row({ hymn, lang, palette, fonts, css, onPress }: RowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(hymn.code)} style={css.row}>
      <HymnRowColumns hymn={hymn} lang={lang} css={css} color={palette.text_dark} fonts={fonts} />
      <View style={css.markColumn} />
    </Pressable>
  );
}

/**
 * The favourites or the reading history, newest first. The rows are read when the
 * list opens and again whenever the theme or the font size changes, so a choice
 * made on the settings tab shows in the lists as well.
 */
export function FavouritesHistoryList({
  kind,
  hideSetting,
  openDetail,
}: {
  kind: SettingsListKind;
  hideSetting(): void;
  openDetail(code: string, list: HymnSummary[]): void;
}) {
  // A change of kind brings another read function, which makes the effect run again.
  const { read, empty } = LISTS[kind];
  const pref = usePreference();
  const { palette, fonts, scrollbarColor, styles: groups } = useAppearance();
  const css = kind === 'favourites' ? groups.css_setting_myfav : groups.css_setting_myhistory;
  const [rows, setRows] = useState<HymnSummary[]>([]);

  useEffect(() => {
    // Cleared on unmounting and before the next read, so a slow answer for favourites can't
    // replace history rows that came after it.
    let current = true;
    read().then(
      (result) => current && setRows(result),
      // A failed read leaves the rows that were shown.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [read, pref.theme, pref.fontSize]);

  const background = { flex: 1, backgroundColor: palette.bg_light };

  // Also the state before the first read has finished, since rows starts as an empty array.
  if (rows.length === 0) {
    return (
      <View style={background}>
        <Text style={[styles.empty, { color: palette.text_dark }]}>{empty}</Text>
      </View>
    );
  }

  const onRowPress = (code: string) => {
    // The panel is hidden before the hymn opens, unlike in the set lists tab, where the reader
    // opens over it.
    hideSetting();
    openDetail(code, rows);
  };

  return (
    <FlatList
      style={background}
      data={rows}
      keyExtractor={(hymn) => hymn.code}
      renderItem={({ item }) => (
        <Row
          hymn={item}
          lang={pref.lang}
          palette={palette}
          fonts={fonts}
          css={css}
          onPress={onRowPress}
        />
      )}
      ItemSeparatorComponent={RowSeparator}
      ListFooterComponent={<View style={css.footerGap} />}
      indicatorStyle={scrollbarColor}
    />
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: 16, textAlign: 'center', marginTop: 40, marginHorizontal: 20 },
});
