/*
 * Shows one of four views in place of the app's screens, picked in a fixed order: failure, notice,
 * blank, then spinner. Failure offers a fresh start through the caller's callback, while a notice
 * offers to take the databases over for this tab. An effect beside them drops the first-screen
 * picture whenever there is text to read.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { getTheme } from '../ui/appearance';
import { dropFirstScreen } from '../ui/listing/first-screen';
import { takeOverDatabases } from './database-tab-lock';

export const USE_IN_THIS_TAB = '在此分頁使用';

export const CANNOT_OPEN_TEXT = '未能開啟程式的資料。';
export const START_AFRESH_TEXT = '重新開始';
export const START_AFRESH_HINT = '以全新的資料開啟，原有的資料另存一旁。';

type LoadingViewProps = {
  /**
   * An empty string counts as not known yet and gives the blank view.
   */
  theme: string;
  notice?: string;
  /** Nothing could be opened: a plain message and the way out instead of the wait. */
  failed?: boolean;
  /**
   * Handed to the button of the failed view alone; the notice's button calls takeOverDatabases
   * instead.
   */
  onStartAfresh?: () => void;
};

/** Blank until a theme is known; then the theme's background with an indicator. */
export function LoadingView({ theme, notice, failed, onStartAfresh }: LoadingViewProps) {
  // The page's picture of the last listing must not hide the notice.
  useEffect(() => {
    if (notice || failed) dropFirstScreen();
  }, [notice, failed]);
  // Failure is tested first, so it wins when a notice is set too. This view reads no palette and
  // so does not depend on a known theme.
  if (failed) {
    return (
      <View style={styles.fill} testID="loading-view">
        <Text accessibilityRole="alert" style={styles.notice}>
          {CANNOT_OPEN_TEXT}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityHint={START_AFRESH_HINT}
          onPress={onStartAfresh}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{START_AFRESH_TEXT}</Text>
        </Pressable>
        <Text style={styles.hint}>{START_AFRESH_HINT}</Text>
      </View>
    );
  }
  if (notice) {
    return (
      <View style={styles.fill} testID="loading-view">
        <Text style={styles.notice}>{notice}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={takeOverDatabases}
          style={[styles.takeOver, { borderColor: getTheme(theme).text_dark }]}
        >
          <Text style={[styles.takeOverText, { color: getTheme(theme).text_dark }]}>
            {USE_IN_THIS_TAB}
          </Text>
        </Pressable>
      </View>
    );
  }
  // Reached only with neither failure nor notice, so those two show even before the theme is
  // known.
  if (!theme) return <View style={styles.blank} testID="loading-view" />;
  const palette = getTheme(theme);
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg_light }]} testID="loading-view">
      <ActivityIndicator size="small" color={palette.bg_dark} testID="loading-indicator" />
    </View>
  );
}

/**
 * A radius of 22 is half the 44 minimum height, which gives the button round ends.
 */
const styles = StyleSheet.create({
  blank: { flex: 1 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: 18, padding: 20, textAlign: 'center' },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 20,
    borderWidth: 1,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16 },
  hint: { fontSize: 14, padding: 16, textAlign: 'center', color: '#555555' },
  takeOver: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderWidth: 1,
    borderRadius: 8,
  },
  takeOverText: { fontSize: 17 },
});
