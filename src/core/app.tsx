/*
 * Draws one fixed title centred on the screen, without props or state.
 */
import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>澄音頌本II</Text>
    </View>
  );
}
