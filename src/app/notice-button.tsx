/*
 * Draws a pressable label inside a ring, both in the palette's light text colour, so it belongs on
 * a dark background such as bg_dark.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Palette } from '../ui/appearance';

/** The ringed text button at the end of a notice bar. */
export function NoticeButton({
  label,
  palette,
  onPress,
}: {
  label: string;
  palette: Palette;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { borderColor: palette.text_light }]}
    >
      <Text style={[styles.text, { color: palette.text_light }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The minimum sizes let a longer label widen the button, while a short one still gets 44 by 44.
 */
const styles = StyleSheet.create({
  text: { fontSize: 16 },
  button: {
    marginLeft: 12,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
