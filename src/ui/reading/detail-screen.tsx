import { Text, View } from 'react-native';

import type { DetailProps } from '../../core/navigation-types';

// Placeholder until the detail screen lands.
export default function Detail({ route }: DetailProps) {
  return (
    <View style={{ flex: 1 }}>
      <Text>{route.params.code}</Text>
    </View>
  );
}
