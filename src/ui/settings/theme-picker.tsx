/*
 * Draws the theme choices as rows of circles forming one radio group, and reports a pick through
 * onChange. The picker stores nothing: the checked circle comes from the `theme` prop, so the mark
 * moves only when the caller passes the new name back. The nested rows decide the drawing, and a
 * flat list made from them gives each circle its place for key handling.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CHROME_TEXT_SCALE, useAppearance } from '../appearance';
import { choiceKeys } from '../common/choice-keys';

/**
 * `labelColour` replaces the stylesheet's label colour where given; here only the white theme's
 * pale circle has one.
 */
type ThemeChoice = { label: string; colour: string; labelColour?: string; theme: string };

const THEME_LINES: readonly (readonly ThemeChoice[])[] = [
  [
    { label: '黃', colour: '#ffbf00', theme: 'yellow' },
    { label: '藍', colour: '#0080ff', theme: 'blue' },
    { label: '紅', colour: '#e60000', theme: 'red' },
  ],
  [
    { label: '白', colour: '#d5d5d5', labelColour: '#000000', theme: 'white' },
    { label: '綠', colour: '#2eb82e', theme: 'green' },
    { label: '紫', colour: '#9933ff', theme: 'purple' },
  ],
  [{ label: '黑', colour: '#333333', theme: 'black' }],
];

/**
 * Holds the same objects as the rows, in reading order, which is what lets indexOf find a choice
 * by identity.
 */
const THEME_CHOICES = THEME_LINES.flat();

/** The theme the listing draws: any name but the six others is blue. */
function currentTheme(theme: string | undefined): string {
  const named = THEME_CHOICES.some((choice) => choice.theme === theme);
  // The extra test of `theme` narrows undefined away for the compiler. 'red' stays 'red'; 'pink'
  // or undefined gives 'blue'.
  return named && theme ? theme : 'blue';
}

/** The seven theme circles, one of them checked; a ring of `ringColour` marks it. */
export function ThemePicker({
  theme,
  ringColour,
  onChange,
}: {
  theme: string | undefined;
  ringColour: string;
  onChange(theme: string): void;
}) {
  const css = useAppearance().styles.css_setting_settings;
  const shown = currentTheme(theme);
  return (
    <View style={styles.themeLines} accessibilityRole="radiogroup" accessibilityLabel="主題">
      {THEME_LINES.map((line, index) => (
        <View key={index} style={styles.themeLine}>
          {line.map((choice) => {
            const current = choice.theme === shown;
            // Counted across the rows, not within one: green, second in the second row, is 4.
            const at = THEME_CHOICES.indexOf(choice);
            return (
              <Pressable
                key={choice.theme}
                // One of seven, the current one checked: screen readers say which.
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                accessibilityState={{ checked: current }}
                aria-checked={current}
                {...choiceKeys(THEME_CHOICES.length, at, current, (next) => {
                  // An index outside the list picks nothing, and onChange is not called.
                  const picked = THEME_CHOICES[next]?.theme;
                  if (picked) onChange(picked);
                })}
                onPress={() => onChange(choice.theme)}
                style={[css.themeTarget, { borderColor: current ? ringColour : 'transparent' }]}
              >
                <View style={[css.themeButton, { backgroundColor: choice.colour }]}>
                  <Text
                    maxFontSizeMultiplier={CHROME_TEXT_SCALE}
                    style={[css.themeLabel, choice.labelColour && { color: choice.labelColour }]}
                  >
                    {choice.label}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  themeLines: { paddingVertical: 8 },
  // The 44-high targets stand edge to edge, as the 35-wide circles stood 8 apart.
  themeLine: { flexDirection: 'row', justifyContent: 'flex-end' },
});
