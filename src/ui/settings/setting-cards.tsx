import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../appearance';

export type CardColours = {
  card: string;
  name: string;
  value: string;
  line: string;
  /** The slider's thumb and filled track; its rest keeps the slider's grey unless given. */
  slider?: string;
  sliderRest?: string;
};

// The cards are white on every theme but 黑, where white would glare in a dark hall.
const LIGHT_CARDS: CardColours = {
  card: 'white',
  name: '#333333',
  // Lighter than the names, yet 4.9:1 on the white card.
  value: '#707070',
  line: '#e0e0e0',
};

export function cardColours(theme: string | undefined, palette: Palette): CardColours {
  if (theme !== 'black') return LIGHT_CARDS;
  // The theme's dark greys would vanish on the dark card: the slider takes the text colour.
  return {
    card: palette.bg_light,
    name: palette.text_dark,
    value: '#A0A0A0',
    line: '#333333',
    slider: palette.text_dark,
    sliderRest: '#707070',
  };
}

/** A group of rows on a card of its own. */
export function Card({ colours, children }: { colours: CardColours; children: ReactNode }) {
  return <View style={[styles.region, { backgroundColor: colours.card }]}>{children}</View>;
}

/** The line between two rows of a card. */
export function CardLine({ colours }: { colours: CardColours }) {
  return <View style={[styles.separator, { backgroundColor: colours.line }]} />;
}

/** A row: its name on the left, its value or control on the right. */
export function Row({
  name,
  colours,
  children,
}: {
  name: string;
  colours: CardColours;
  children: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowName, { color: colours.name }]}>{name}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

/** A row's value as text, lighter than its name. */
export function RowValue({
  colours,
  numberOfLines,
  children,
}: {
  colours: CardColours;
  numberOfLines?: number;
  children: ReactNode;
}) {
  return (
    <Text style={[styles.value, { color: colours.value }]} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}

export const cardStyles = StyleSheet.create({
  region: { marginTop: 20 },
});

const styles = StyleSheet.create({
  region: cardStyles.region,
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingHorizontal: 15 },
  rowName: { fontSize: 16, marginRight: 12 },
  rowValue: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { flexShrink: 1, fontSize: 15 },
  separator: { height: 1, marginLeft: 15 },
});
