import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../core/config';
import { useAppearance, CHROME_TEXT_SCALE } from '../appearance';
import { Overlay } from '../common/overlay';
// Types only: at run time './section-picker' is this file on iOS.
import type { SectionPickerProps } from './section-picker';

/**
 * iOS pickers are wheels, too tall for the pill: the pill shows the section's label
 * and opens the wheel in a sheet at the bottom, which closes when the wheel settles
 * on a section or on a tap outside it.
 */
export function SectionPicker({ hymnType, value, onChangeHymnRange }: SectionPickerProps) {
  const { palette, styles: groups, isLandscape } = useAppearance();
  const [open, setOpen] = useState(false);
  const s = groups.css_listing;
  const text = groups.css_hymnTypeSel_picker;
  const entries = config.hymnFilter[hymnType];
  const selected = value || 'all';
  const label = entries.find((entry) => entry.value === selected)?.label ?? entries[0].label;
  return (
    <>
      <Pressable
        testID={`section-picker-${hymnType}`}
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={styles.target}
      >
        <View
          style={[
            s.sectionPill,
            isLandscape && s.sectionPill_landscape,
            { backgroundColor: palette.bg_dark3 },
          ]}
        >
          <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={text.text}>
            {label}
          </Text>
          <Text
            maxFontSizeMultiplier={CHROME_TEXT_SCALE}
            style={[text.marker, { color: palette.text_light }]}
          >
            ▼
          </Text>
        </View>
      </Pressable>
      <Overlay
        visible={open}
        onRequestClose={() => setOpen(false)}
        label={label}
        animation="slide-up"
        dim={0}
        place="bottom"
      >
        <View style={styles.sheet}>
          <Picker
            testID={`section-wheel-${hymnType}`}
            selectedValue={selected}
            onValueChange={(next) => {
              setOpen(false);
              onChangeHymnRange(hymnType, String(next));
            }}
          >
            {entries.map((entry) => (
              <Picker.Item key={entry.value} label={entry.label} value={entry.value} />
            ))}
          </Picker>
        </View>
      </Overlay>
    </>
  );
}

const styles = StyleSheet.create({
  // 44 high to a finger, 40 in the layout.
  target: { paddingVertical: 2, marginVertical: -2 },
  sheet: { backgroundColor: 'white', paddingBottom: 30 },
});
