import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { clearBar, useAppearance, useScreenInsets } from '../appearance';
import { BackButton } from './bar-buttons';

/** The top bar of the reader and of the screens an address opens: clear of the status bar and the notch. */
export function TopBar({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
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
        style,
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

type BackTo = { canGoBack(): boolean; goBack(): void; replace(name: 'Listing'): void };

/**
 * The bar of a screen an address can open, with 返回 to the screen before it, or to
 * the listing when the address opened it.
 */
export function ScreenBar({ navigation, children }: { navigation: BackTo; children: ReactNode }) {
  return (
    <TopBar>
      <BackButton
        onPress={() =>
          navigation.canGoBack() ? navigation.goBack() : navigation.replace('Listing')
        }
      />
      {children}
    </TopBar>
  );
}
