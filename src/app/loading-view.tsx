import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { getTheme } from '../ui/appearance';
import { takeOverDatabases } from './database-tab-lock';

export const USE_IN_THIS_TAB = '在此分頁使用';

/** Blank until a theme is known; then the theme's background with an indicator. */
export function LoadingView({ theme, notice }: { theme: string; notice?: string }) {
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
  if (!theme) return <View style={styles.blank} testID="loading-view" />;
  const palette = getTheme(theme);
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg_light }]} testID="loading-view">
      <ActivityIndicator size="small" color={palette.bg_dark} testID="loading-indicator" />
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: 18, padding: 20, textAlign: 'center' },
  takeOver: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderWidth: 1,
    borderRadius: 8,
  },
  takeOverText: { fontSize: 17 },
});
