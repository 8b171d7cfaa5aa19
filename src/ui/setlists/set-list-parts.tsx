/*
 * Holds what the set list screens have in common: their title, the wording for a store outcome,
 * and the row and small button that a list of hymns is built from. SetListView puts RowControl
 * buttons into SetListHymnRow as children, and SharedList takes its text for a refused save from
 * outcomeMessage. Nothing here keeps state or writes to the store; presses go out through the
 * callbacks passed in.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HymnType2Name } from '../../core/helpers';
import {
  SETLIST_HYMN_LIMIT,
  SETLIST_LIMIT,
  type HymnSummary,
  type SetListOutcome,
} from '../../store';
import { useAppearance } from '../appearance';
import { shownName } from '../common/shown-name';

export const SETLISTS_TITLE = '詩歌單';

/** What the user is told after a change to a set list. */
export function outcomeMessage(outcome: SetListOutcome, name: string): string {
  // The name in the text is the caller's. A name carried by the outcome itself is not looked at,
  // so savedMessage words the case of a renamed copy on its own.
  switch (outcome.kind) {
    case 'ok':
      return `已加入「${name}」`;
    case 'already-in-list':
    case 'existing':
      return `這首詩歌已在「${name}」中。`;
    case 'list-full':
      return `「${name}」已有 ${SETLIST_HYMN_LIMIT} 首詩歌，不能再加入。`;
    case 'too-many-lists':
      return `已有 ${SETLIST_LIMIT} 張詩歌單，請先刪除不用的詩歌單。`;
    // Takes in any kind without a case above, so an outcome added later still yields a message.
    default:
      return '未能完成，請再試一次。';
  }
}

/** A hymn of a set list: "澄12" and its title, with the row's own controls at the end. */
export function SetListHymnRow({
  hymn,
  lang,
  onPress,
  children,
}: {
  hymn: HymnSummary;
  lang: string | undefined;
  onPress(): void;
  /**
   * Drawn beside the pressable part, not inside it, so pressing a control does not also open the
   * hymn.
   */
  children?: ReactNode;
}) {
  const { palette, fonts } = useAppearance();
  const title = shownName(hymn, lang);
  // Joined with the title as the button's accessibility label, so a screen reader gets both as one
  // phrase.
  const label = `${HymnType2Name(hymn.type)}${hymn.hymn_num}`;
  return (
    <View style={parts.row} testID="setlist-hymn">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${title}`}
        onPress={onPress}
        style={parts.rowMain}
      >
        <Text
          style={[
            parts.bold,
            parts.number,
            { color: palette.text_dark, fontSize: fonts.listing_hymntype },
          ]}
        >
          {label}
        </Text>
        <Text
          style={[
            parts.bold,
            parts.name,
            { color: palette.text_dark, fontSize: fonts.listing_text },
          ]}
        >
          {title}
        </Text>
      </Pressable>
      {children}
    </View>
  );
}

/** A small square control of a row (move, remove), 44 × 44. */
export function RowControl({
  label,
  glyph,
  onPress,
  disabled,
}: {
  label: string;
  glyph: string;
  onPress(): void;
  /**
   * Left out, it means enabled: Boolean turns undefined into false for the accessibility state,
   * and the opacity stays 1.
   */
  disabled?: boolean;
}) {
  const { palette } = useAppearance();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      style={[parts.rowControl, { opacity: disabled ? 0.25 : 1 }]}
    >
      <Text style={[parts.glyph, { color: palette.text_dark }]}>{glyph}</Text>
    </Pressable>
  );
}

/**
 * The number column has a fixed width, so titles start at the same place whether the label is
 * short or long.
 */
export const parts = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 6 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  bold: { fontWeight: 'bold' },
  number: { width: 60 },
  name: { flex: 1 },
  rowControl: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 20, fontWeight: 'bold' },
});
