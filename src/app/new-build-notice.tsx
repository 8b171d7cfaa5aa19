/*
 * Lays a reload bar over the bottom of its parent whenever useNewBuild returns a function, and
 * hands that same function to the button.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePreference } from '../core/preference-store';
import { getTheme } from '../ui/appearance';
import { useNewBuild } from './new-build';
import { NoticeButton } from './notice-button';

export const NEW_BUILD_TEXT = '新版本已準備好';
export const RELOAD_TEXT = '重新載入';

/** A bar along the bottom while a new web build waits, with a reload that takes it. */
export function NewBuildNotice() {
  const takeNewBuild = useNewBuild();
  const palette = getTheme(usePreference().theme);
  const insets = useSafeAreaInsets();
  // The three hooks run before this return, as React needs the same hooks in the same order on
  // each render.
  if (!takeNewBuild) return null;
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: palette.bg_dark, paddingBottom: insets.bottom }]}
      testID="new-build-notice"
    >
      <Text style={[styles.text, { color: palette.text_light }]}>{NEW_BUILD_TEXT}</Text>
      <NoticeButton label={RELOAD_TEXT} palette={palette} onPress={takeNewBuild} />
    </View>
  );
}

/**
 * Absolute placement lets the bar cover the content beneath without moving it; the bottom inset is
 * added as padding, so the background still reaches the edge.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    minHeight: 56,
  },
  text: { fontSize: 16 },
});
