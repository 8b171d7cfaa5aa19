import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { config, type HymnType } from '../../core/config';
import { TOUCH_TARGET, useAppearance, CHROME_TEXT_SCALE } from '../appearance';

export type SectionPickerProps = {
  hymnType: HymnType;
  /** The hymnal's remembered section: "" or "all" for the whole hymnal. */
  value: string;
  onChangeHymnRange(type: HymnType, value: string): void;
};

// Room the "▼" takes at the pill's right: its 6 gap and the glyph.
const MARKER_ROOM = 22;

/**
 * The section pill of one hymnal: a drop-down of its sections and the "▼" marker.
 * The drop-down spans the whole pill, its insets and the marker included, and
 * reaches 2 above and below it, so a tap anywhere on the pill opens it.
 */
export function SectionPicker({ hymnType, value, onChangeHymnRange }: SectionPickerProps) {
  const { palette, styles: groups, isLandscape } = useAppearance();
  const s = groups.css_listing;
  const text = groups.css_hymnTypeSel_picker;
  const { paddingLeft: left, paddingRight: right } = isLandscape
    ? s.sectionPill_landscape
    : s.sectionPill;
  return (
    <View style={[s.sectionPill, styles.pill, { backgroundColor: palette.bg_dark3 }]}>
      <Picker
        testID={`section-picker-${hymnType}`}
        accessibilityLabel="分類"
        selectedValue={value || 'all'}
        onValueChange={(next) => onChangeHymnRange(hymnType, String(next))}
        mode="dropdown"
        dropdownIconColor="transparent"
        style={[
          text.text,
          styles.picker,
          Platform.OS === 'web' && { paddingLeft: left, paddingRight: right + MARKER_ROOM },
        ]}
      >
        {config.hymnFilter[hymnType].map((entry) => (
          <Picker.Item key={entry.value} label={entry.label} value={entry.value} color="#333333" />
        ))}
      </Picker>
      <View pointerEvents="none" style={[styles.marker, { right }]}>
        <Text
          maxFontSizeMultiplier={CHROME_TEXT_SCALE}
          style={[text.marker, { color: palette.text_light }]}
        >
          ▼
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The drop-down carries the pill's insets itself.
  pill: { paddingHorizontal: 0, paddingLeft: 0, paddingRight: 0 },
  picker: Platform.select({
    // The browser's own arrow and frame give way to the pill and its marker.
    web: {
      height: TOUCH_TARGET,
      marginVertical: -2,
      backgroundColor: 'transparent',
      borderWidth: 0,
      appearance: 'none',
      cursor: 'pointer',
    } as object,
    // Android sizes a drop-down picker by its style only: the 250 of its label, the
    // pill's insets and the marker.
    default: {
      width: 15 + 250 + MARKER_ROOM + 15,
      height: TOUCH_TARGET,
      marginVertical: -2,
      backgroundColor: 'transparent',
    },
  }),
  marker: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});
