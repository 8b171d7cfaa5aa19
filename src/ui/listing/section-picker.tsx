import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { config, type HymnType } from '../../core/config';
import { useAppearance } from '../appearance';

export type SectionPickerProps = {
  hymnType: HymnType;
  /** The hymnal's remembered section: "" or "all" for the whole hymnal. */
  value: string;
  onChangeHymnRange(type: HymnType, value: string): void;
};

/** The section pill of one hymnal: a drop-down of its sections and the "▼" marker. */
export function SectionPicker({ hymnType, value, onChangeHymnRange }: SectionPickerProps) {
  const { palette, styles: groups, isLandscape } = useAppearance();
  const s = groups.css_listing;
  const text = groups.css_hymnTypeSel_picker;
  return (
    <View
      style={[
        s.sectionPill,
        isLandscape && s.sectionPill_landscape,
        { backgroundColor: palette.bg_dark3 },
      ]}
    >
      <Picker
        testID={`section-picker-${hymnType}`}
        selectedValue={value || 'all'}
        onValueChange={(next) => onChangeHymnRange(hymnType, String(next))}
        mode="dropdown"
        dropdownIconColor="transparent"
        style={[text.text, styles.picker]}
      >
        {config.hymnFilter[hymnType].map((entry) => (
          <Picker.Item key={entry.value} label={entry.label} value={entry.value} color="#333333" />
        ))}
      </Picker>
      <Text style={[text.marker, { color: palette.text_light }]}>▼</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: Platform.select({
    // The browser's own arrow and frame give way to the pill and its marker.
    web: {
      backgroundColor: 'transparent',
      borderWidth: 0,
      appearance: 'none',
      cursor: 'pointer',
      outlineStyle: 'none',
    } as object,
    // Android sizes a drop-down picker by its style only.
    default: { width: 250, height: 40, backgroundColor: 'transparent' },
  }),
});
