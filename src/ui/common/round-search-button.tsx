import { Image, Pressable, StyleSheet } from 'react-native';

import { useAppearance } from '../appearance';

/** The round floating search button; its parent places the 80 × 80 area it sits in. */
export function RoundSearchButton({ onPress }: { onPress(): void }) {
  const { palette, styles: groups } = useAppearance();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="搜尋"
      onPress={onPress}
      style={[groups.css_listing.searchButton, { backgroundColor: palette.bg_dark3 }]}
    >
      <Image source={require('../../assets/images/btn_search.png')} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { width: 30, height: 30 },
});
