import { Text, View } from 'react-native';

import type { ListingProps } from '../../core/navigation-types';
import { getTheme } from '../appearance';

// Placeholder until the listing screen lands.
export default function Listing({ route }: ListingProps) {
  const palette = getTheme(route.params?.initTheme);
  return (
    <View style={{ flex: 1, backgroundColor: palette.bg_light }}>
      <Text style={{ color: palette.text_dark }}>澄音頌本II</Text>
    </View>
  );
}
