import { useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';

import type { HymnSummary } from '../../store';
import type { SettingsTab } from '../common/navigation-types';
import { FavouritesHistoryList } from './favourites-history-list';
import { SettingsPage } from './settings-page';
import { SettingsTabBar, TABS, type TabRoute } from './settings-tab-bar';
import { SetListsTab } from '../setlists';

export type SettingsPanelProps = {
  /** The tab to open on: 0 favourites, 1 history, 2 settings, 3 set lists. */
  tabDefault: SettingsTab;
  /** The stored set list the set-list tab opens on. */
  setListDefault?: number;
  hideSetting(): void;
  /** Opens the reader on the tapped code over the list; the panel has been hidden first. */
  openDetail(code: string, list: HymnSummary[]): void;
};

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
        return (
          <FavouritesHistoryList
            kind="favourites"
            hideSetting={hideSetting}
            openDetail={openDetail}
          />
        );
      case 'SettingHistory':
        return (
          <FavouritesHistoryList kind="history" hideSetting={hideSetting} openDetail={openDetail} />
        );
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
});
