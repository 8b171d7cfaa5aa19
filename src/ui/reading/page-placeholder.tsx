import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePreference } from '../../core/preference-store';
import { getTheme } from '../appearance';

/** The reader's loading view, also standing in for pages far from the current one. */
export function PagePlaceholder() {
  const palette = getTheme(usePreference().theme);
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg_light }]} testID="page-placeholder">
      <ActivityIndicator size="small" color={palette.bg_dark} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
