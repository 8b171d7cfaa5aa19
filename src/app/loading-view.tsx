import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { getTheme } from '../ui/appearance';
import { dropFirstScreen } from '../ui/listing/first-screen';

/** Blank until a theme is known; then the theme's background with an indicator. */
export function LoadingView({ theme, notice }: { theme: string; notice?: string }) {
  // The page's picture of the last listing must not hide the notice.
  useEffect(() => {
    if (notice) dropFirstScreen();
  }, [notice]);
  if (notice) {
    return (
      <View style={styles.fill} testID="loading-view">
        <Text style={styles.notice}>{notice}</Text>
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
});
