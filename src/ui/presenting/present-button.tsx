import { Image, Pressable, StyleSheet } from 'react-native';

import { useAppearance } from '../appearance';
import { startPresentation, type PresentRequest } from './presentation-store';

const PRESENT_PICTURE = require('../../assets/images/btn_present.png');
export const PRESENT = '投影';

/** The reader's picture button that puts the hymn, or the set list from it, on the wall. */
export function PresentButton({ request }: { request: PresentRequest }) {
  const { barWhite } = useAppearance();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={PRESENT}
      onPress={() => startPresentation(request)}
      style={local.button}
    >
      <Image source={PRESENT_PICTURE} style={[local.icon, { tintColor: barWhite }]} />
    </Pressable>
  );
}

const local = StyleSheet.create({
  button: { width: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 36, height: 36, resizeMode: 'contain' },
});
