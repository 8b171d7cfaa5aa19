/*
 * Draws the settings panel's bar: a row of tabs and a close button. The tab view hands in its
 * routes, its animated position and jumpTo; colours are derived from the position, while a press
 * or a choiceKeys callback only asks jumpTo for a route key. The bar keeps no state of its own:
 * the selected tab is whatever navigationState.index says, and closing is left to the caller's
 * onHideSettingPress.
 */
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';

import { CHROME_TEXT_SCALE, useAppearance } from '../appearance';
import { choiceKeys } from '../common/choice-keys';

export type TabRoute = {
  key: 'SettingBookmark' | 'SettingHistory' | 'SettingSettings' | 'SettingSetLists';
  title: string;
  picture: ImageSourcePropType;
};

export const TABS: TabRoute[] = [
  {
    key: 'SettingBookmark',
    title: '我的最愛',
    picture: require('../../assets/images/btn_myfav_on.png'),
  },
  {
    key: 'SettingHistory',
    title: '瀏覽記錄',
    picture: require('../../assets/images/btn_history.png'),
  },
  {
    key: 'SettingSettings',
    title: '設定',
    picture: require('../../assets/images/btn_setting.png'),
  },
  {
    key: 'SettingSetLists',
    title: '詩歌單',
    picture: require('../../assets/images/btn_setlist.png'),
  },
];

/**
 * Shared by the bar, the close button and the resting end of each tab's fade, so a tab away from
 * the pager's position blends into the bar.
 */
const PANEL_GREY = '#292929';

/**
 * A plain Pressable cannot take an interpolated backgroundColor in its style; the animated wrapper
 * can.
 */
const TabButton = Animated.createAnimatedComponent(Pressable);

type TabBarProps = SceneRendererProps & {
  navigationState: NavigationState<TabRoute>;
  onHideSettingPress: () => void;
};

/**
 * Each tab's colour is interpolated from the pager's position, so it moves between
 * grey and the theme colour in step with a drag without drawing the panel again.
 */
export function SettingsTabBar({
  navigationState,
  position,
  jumpTo,
  onHideSettingPress,
}: TabBarProps) {
  const { palette, barText, barWhite, styles: groups } = useAppearance();
  const css = groups.css_setting;
  // One point per tab, [0, 1, 2, 3] for four. Both ranges of an interpolation must be equally
  // long, so each output list below is mapped from this one.
  const inputRange = navigationState.routes.map((_, index) => index);
  // Titles and pictures move with the tab's colour, so they stay readable on the theme colour.
  const onTab = (index: number, onTheme: string, onGrey: string) =>
    position.interpolate({
      inputRange,
      outputRange: inputRange.map((at) => (at === index ? onTheme : onGrey)),
    });
  return (
    <View style={[css.tabBar, { backgroundColor: PANEL_GREY }]}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {navigationState.routes.map((route, index) => {
          // For tab 1 of four the outputs are grey, theme, grey, grey: at position 0.5 tabs 0 and
          // 1 are both halfway, and at 1 only tab 1 has the theme colour.
          const backgroundColor = position.interpolate({
            inputRange,
            outputRange: inputRange.map((at) => (at === index ? palette.bg_dark : PANEL_GREY)),
          });
          // Selection follows navigationState.index, not the moving position. An index from
          // choiceKeys with no route behind it falls back to this tab's own key, so jumpTo is not
          // given undefined.
          return (
            <TabButton
              key={route.key}
              accessibilityRole="tab"
              aria-selected={index === navigationState.index}
              {...choiceKeys(
                navigationState.routes.length,
                index,
                index === navigationState.index,
                (next) => jumpTo(navigationState.routes[next]?.key ?? route.key),
              )}
              onPress={() => jumpTo(route.key)}
              style={[css.tab, styles.tabButton, { backgroundColor }]}
            >
              <Animated.Image
                source={route.picture}
                style={[css.tabIcon, { tintColor: onTab(index, barWhite, '#FFFFFF') }]}
              />
              <Animated.Text
                maxFontSizeMultiplier={CHROME_TEXT_SCALE}
                style={[
                  css.tabTitle,
                  styles.tabTitle,
                  { color: onTab(index, barText, palette.text_light) },
                ]}
              >
                {route.title}
              </Animated.Text>
            </TabButton>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="關閉"
        onPress={onHideSettingPress}
        style={[css.closeButton, { backgroundColor: PANEL_GREY }]}
      >
        <Image source={require('../../assets/images/btn_close.png')} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flex: 1, flexDirection: 'row' },
  tabButton: { flexDirection: 'row' },
  tabTitle: { marginLeft: 2 },
  closeIcon: { width: 45, height: 45 },
});
