import { useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import type { HymnSummary } from '../../store';
import { useAppearance, CHROME_TEXT_SCALE } from '../appearance';
import { choiceKeys } from '../common/choice-keys';
import type { SettingsTab } from '../listing/listing-operations';
import { FavouritesHistoryList } from './favourites-history-list';
import { SettingsPage } from './settings-page';
import { SetListsTab } from '../setlists/set-lists-tab';

type TabRoute = {
  key: 'SettingBookmark' | 'SettingHistory' | 'SettingSettings' | 'SettingSetLists';
  title: string;
  picture: ImageSourcePropType;
};

const TABS: TabRoute[] = [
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

const PANEL_GREY = '#292929';

const TabButton = Animated.createAnimatedComponent(Pressable);

export type SettingsPanelProps = {
  /** The tab to open on: 0 favourites, 1 history, 2 settings, 3 set lists. */
  tabDefault: SettingsTab;
  /** The stored set list the set-list tab opens on. */
  setListDefault?: number;
  hideSetting(): void;
  /** Opens the reader on the tapped code over the list; the panel has been hidden first. */
  openDetail(code: string, list: HymnSummary[]): void;
};

type TabBarProps = SceneRendererProps & {
  navigationState: NavigationState<TabRoute>;
  onHideSettingPress: () => void;
};

/**
 * Each tab's colour is interpolated from the pager's position, so it moves between
 * grey and the theme colour in step with a drag without drawing the panel again.
 */
function SettingsTabBar({ navigationState, position, jumpTo, onHideSettingPress }: TabBarProps) {
  const { palette, barText, barWhite, styles: groups } = useAppearance();
  const css = groups.css_setting;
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
          const backgroundColor = position.interpolate({
            inputRange,
            outputRange: inputRange.map((at) => (at === index ? palette.bg_dark : PANEL_GREY)),
          });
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

/** A tab's page; the pages beside it are out of reach of Tab and of screen readers. */
function TabPage({
  current,
  testID,
  children,
}: {
  current: boolean;
  testID: string;
  children: ReactNode;
}) {
  const inert = (node: unknown) => {
    if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.inert = !current;
  };
  return (
    <View
      ref={inert}
      style={styles.page}
      testID={testID}
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/** The favourites, the reading history and the settings page, as three swipeable tabs. */
export function SettingsPanel({
  tabDefault,
  setListDefault,
  hideSetting,
  openDetail,
}: SettingsPanelProps) {
  const [index, setIndex] = useState<number>(tabDefault);
  // The set lists are read once their tab is first shown, not with every opening of the panel.
  const [setListsShown, setSetListsShown] = useState(TABS[tabDefault]?.key === 'SettingSetLists');
  const onIndexChange = (next: number) => {
    if (TABS[next]?.key === 'SettingSetLists') setSetListsShown(true);
    setIndex(next);
  };
  const { width } = useWindowDimensions();

  const renderScene = ({ route }: { route: TabRoute }) => (
    <TabPage current={TABS[index]?.key === route.key} testID={route.key}>
      {sceneOf(route)}
    </TabPage>
  );
  const sceneOf = (route: TabRoute) => {
    switch (route.key) {
      case 'SettingBookmark':
        return <FavouritesHistoryList kind="favourites" hideSetting={hideSetting} openDetail={openDetail} />;
      case 'SettingHistory':
        return <FavouritesHistoryList kind="history" hideSetting={hideSetting} openDetail={openDetail} />;
      case 'SettingSettings':
        return <SettingsPage />;
      case 'SettingSetLists':
        return setListsShown ? (
          <SetListsTab hideSetting={hideSetting} openDefault={setListDefault} />
        ) : null;
    }
  };

  return (
    <TabView
      navigationState={{ index, routes: TABS }}
      onIndexChange={onIndexChange}
      renderScene={renderScene}
      renderTabBar={(props) => <SettingsTabBar {...props} onHideSettingPress={hideSetting} />}
      initialLayout={{ width }}
    />
  );
}

const styles = StyleSheet.create({
  // A mouse drag that starts on text must still swipe the pager on the web.
  page: { flex: 1, userSelect: 'none' },
  tabs: { flex: 1, flexDirection: 'row' },
  tabButton: { flexDirection: 'row' },
  tabTitle: { marginLeft: 2 },
  closeIcon: { width: 45, height: 45 },
});
