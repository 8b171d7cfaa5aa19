import type { ReactNode } from 'react';
import { Image, Pressable, View } from 'react-native';

import { clearBar, useAppearance, useScreenInsets } from '../appearance';

const BACK_PICTURE = require('../../assets/images/btn_back_txt.png');

/**
 * The bar of a screen an address can open: clear of the status bar and the notch,
 * with 返回 to the screen before it, or to the listing when the address opened it.
 */
type BackTo = { canGoBack(): boolean; goBack(): void; replace(name: 'Listing'): void };

export function ScreenBar({ navigation, children }: { navigation: BackTo; children: ReactNode }) {
  const { palette, styles, isLandscape } = useAppearance();
  const css = styles.css_toolbar_detail;
  const insets = useScreenInsets();
  const bar = clearBar(isLandscape ? css.toolbar_landscape : css.toolbar_portrait, insets.top);
  return (
    <View
      style={[
        css.toolbar,
        {
          height: bar.height,
          paddingTop: bar.paddingTop,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          backgroundColor: palette.bg_dark,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() =>
          navigation.canGoBack() ? navigation.goBack() : navigation.replace('Listing')
        }
        style={css.backButton}
      >
        <Image source={BACK_PICTURE} style={css.backIcon} />
      </Pressable>
      {children}
    </View>
  );
}
