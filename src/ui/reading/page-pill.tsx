/*
 * Draws a picture beside a short label on the palette's dark bar colour, with the accessibility
 * props it is given passed on to the outer view.
 */
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useAppearance, CHROME_TEXT_SCALE } from '../appearance';

type PagePillProps = {
  picture: ImageSourcePropType;
  label: string;
  /**
   * Applied last in the style array, so a caller's value wins over the pill's own, the background
   * colour included.
   */
  style?: StyleProp<ViewStyle>;
} & Pick<ViewProps, 'accessible' | 'accessibilityLabel'>;

/** A pill of the hymn page: a picture and a short label on the bar colour. */
export function PagePill({ picture, label, style, ...described }: PagePillProps) {
  const { palette, styles } = useAppearance();
  return (
    <View
      style={[styles.css_hymn_detail.pill, { backgroundColor: palette.bg_dark3 }, style]}
      {...described}
    >
      <Image source={picture} style={local.icon} />
      <Text
        maxFontSizeMultiplier={CHROME_TEXT_SCALE}
        style={[local.text, { color: palette.text_light }]}
      >
        {label}
      </Text>
    </View>
  );
}

const local = StyleSheet.create({
  icon: { width: 24, height: 24, marginRight: 4, resizeMode: 'contain' },
  text: { fontSize: 15 },
});
