import { StyleSheet, Text, View } from 'react-native';

import { HymnType2Name } from '../../core/helpers';
import type { HymnSummary } from '../../store';
import { useAppearance, type FontSizes, type Styles } from '../appearance';
import { shownName } from './shown-name';

type Columns = Pick<Styles['css_hymn_listing'], 'numberColumn' | 'nameColumn'>;

/**
 * The number and the name columns of a hymn's row in a list (the listing, favourites,
 * history). Drawn from plain values, so a memoised row redraws only when one changes.
 */
export function HymnRowColumns({
  hymn,
  lang,
  css,
  color,
  fonts,
}: {
  hymn: HymnSummary;
  lang: string | undefined;
  css: Columns;
  color: string;
  fonts: FontSizes;
}) {
  const text = { color, fontWeight: 'bold' } as const;
  return (
    <>
      <View style={css.numberColumn}>
        <Text style={[text, { fontSize: fonts.listing_hymntype }]}>
          {`${HymnType2Name(hymn.type)}${hymn.hymn_num}`}
        </Text>
      </View>
      <View style={css.nameColumn}>
        <Text style={[text, local.name, { fontSize: fonts.listing_text }]}>
          {shownName(hymn, lang)}
        </Text>
      </View>
    </>
  );
}

/** The faint line between the rows of a list. */
export function RowSeparator() {
  const { palette } = useAppearance();
  return <View style={[local.separator, { backgroundColor: palette.bg_dark }]} />;
}

const local = StyleSheet.create({
  name: { textAlign: 'center' },
  separator: { height: 1, width: '96%', alignSelf: 'center', opacity: 0.3 },
});
