/*
 * Draws three kinds of button for a bar: a picture tinted in the bar's white, a back button built
 * on that one, and a text pill on the theme's dark colour. Their theme colours come from
 * `useAppearance` at render, so a change of theme recolours them without the caller passing
 * anything. Callers own the press handlers and may adjust the layout through style props.
 */
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  type AccessibilityState,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppearance, CHROME_TEXT_SCALE } from '../appearance';

const BACK_PICTURE = require('../../assets/images/btn_back_txt.png');

export type BarIconButtonProps = {
  label: string;
  picture: ImageSourcePropType;
  onPress(): void;
  accessibilityState?: AccessibilityState;
  /** The target, in place of the 44-wide one the full height of the bar. */
  style?: StyleProp<ViewStyle>;
  /** The picture's size, in place of 36 × 36. */
  iconStyle?: StyleProp<ImageStyle>;
};

/** A picture button of a bar, drawn in the bar's white. */
export function BarIconButton({
  label,
  picture,
  onPress,
  accessibilityState,
  style,
  iconStyle,
}: BarIconButtonProps) {
  // `style` and `iconStyle` replace the defaults instead of merging with them, so a caller's own
  // must bring size and centring too. The tint comes last and wins over `iconStyle`; it paints
  // every opaque pixel, so a picture shows only as its shape.
  const { barWhite } = useAppearance();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
      onPress={onPress}
      style={style ?? local.button}
    >
      <Image source={picture} style={[iconStyle ?? local.icon, { tintColor: barWhite }]} />
    </Pressable>
  );
}

/** 返回 at the start of a screen's bar. */
export function BackButton({ onPress }: { onPress(): void }) {
  const css = useAppearance().styles.css_toolbar_detail;
  return (
    <BarIconButton
      label="返回"
      picture={BACK_PICTURE}
      onPress={onPress}
      style={css.backButton}
      iconStyle={css.backIcon}
    />
  );
}

/** A text button on the theme's dark colour, at least 44 × 44. */
export function BarButton({
  label,
  onPress,
  disabled,
  accessibilityLabel,
  style,
}: {
  label: string;
  onPress(): void;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // Here `style` is laid over the defaults, unlike in `BarIconButton`, so passing only a margin
  // keeps the 44 × 44 minimum.
  const { palette } = useAppearance();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      style={[
        local.textButton,
        { backgroundColor: palette.bg_dark3, opacity: disabled ? 0.5 : 1 },
        style,
      ]}
    >
      <Text
        maxFontSizeMultiplier={CHROME_TEXT_SCALE}
        style={[local.text, { color: palette.text_light }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, which gives a one-line pill fully round ends.
 */
const local = StyleSheet.create({
  button: { width: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 36, height: 36, resizeMode: 'contain' },
  textButton: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 16, fontWeight: 'bold' },
});
