import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import type { ListingProps } from '../common/navigation-types';
import { usePreference } from '../../core/preference-store';
import type { HymnSummary } from '../../store';
import { clearBar, getTheme, useAppearance, useScreenInsets } from '../appearance';
import { useScreenFocusReturn } from '../common/focus-return';
import { HymnRow, rowMark } from './hymn-row';
import { ListingToolbar } from './listing-toolbar';
import { RoundSearchButton } from '../common/round-search-button';
import { SearchBanner } from './search-banner';
import { SectionPicker } from './section-picker';
import { fetchLaterParts } from './later-parts';
import { useListing } from './use-listing';
import { dropFirstScreen, forgetFirstScreen, keepFirstScreen } from './first-screen';

export const NO_MATCH_TEXT = '找不到符合的詩歌。';

// The header bar's designed side padding in portrait, and the round button's gap to the edges.
const HEADER_SIDE = 10;
const SEARCH_BUTTON_GAP = 25;

const keyOf = (hymn: HymnSummary) => hymn.code;

function LoadingListing({ theme }: { theme: string | undefined }) {
  const palette = getTheme(theme);
  return (
    <View style={[styles.loading, { backgroundColor: palette.bg_light }]} testID="listing-loading">
      <ActivityIndicator size="small" color={palette.bg_dark} />
    </View>
  );
}

function Gap({ height }: { height: number }) {
  return <View style={{ height }} />;
}

/** The home screen: one hymnal, a section of it, or the matches of a search. */
export default function Listing({ navigation, route }: ListingProps) {
  const { state, operations, fadeAnimation, list, isAsStarted } = useListing(navigation);
  const { theme, fontSize, lang, show_c, sel_hymntyype } = usePreference();
  const { palette, scrollbarColor, isLandscape, styles: groups, device } = useAppearance();
  const { highlight_hot, highlight_cool, bookmarkList } = state;
  const insets = useScreenInsets();
  const keepFocusPlace = useScreenFocusReturn();

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<HymnSummary>) => (
      <HymnRow
        hymn={item}
        mark={rowMark(
          bookmarkList.has(item.code),
          highlight_hot.has(item.code),
          highlight_cool.has(item.code),
        )}
        theme={theme}
        fontSize={fontSize}
        lang={lang}
        onOpen={operations.openDetail}
      />
    ),
    [bookmarkList, highlight_hot, highlight_cool, theme, fontSize, lang, operations],
  );
  const separatorColour = palette.bg_dark;
  const Separator = useCallback(
    () => (
      <View style={[groups.css_hymn_listing.separator, { backgroundColor: separatorColour }]} />
    ),
    [groups, separatorColour],
  );
  // A search box's search lands here as a parameter.
  const { search } = route.params ?? {};
  useEffect(() => {
    if (search === undefined) return;
    operations.onSearchText(search);
    navigation.setParams({ search: undefined });
  }, [search, operations, navigation]);
  // Once rows show, the start is over: the files split from it can come now.
  const rowsShown = state.search_result.length > 0;
  useEffect(() => {
    if (!rowsShown) return;
    fetchLaterParts();
    return keepFirstScreen(isAsStarted);
  }, [rowsShown, isAsStarted]);
  // A change made while the listing cannot be kept again (a panel or box open, a
  // search, the reader on top) would leave the kept picture showing what was before.
  // Keyed by what the rows and the toolbar draw, not by a new record of the same values.
  const drawn = JSON.stringify(
    [bookmarkList, highlight_hot, highlight_cool].map((codes) => [...codes].sort()),
  );
  useEffect(() => {
    if (!isAsStarted()) forgetFirstScreen();
  }, [theme, fontSize, lang, show_c, sel_hymntyype, drawn, isAsStarted]);
  // The page's picture of the last listing gives way to the listing's first frame.
  useEffect(() => {
    if (!state.isLoading) dropFirstScreen();
  }, [state.isLoading]);

  if (state.isLoading) return <LoadingListing theme={route.params?.initTheme} />;

  const l = groups.css_listing;
  const rows = groups.css_hymn_listing;
  const isSearch = state.searchText !== '';
  // Everything under the toolbar moves down by what the status bar or notch adds to it.
  const toolbar = groups.css_toolbar;
  const below = clearBar(
    isLandscape ? toolbar.toolbar_landscape : toolbar.toolbar_portrait,
    insets.top,
  ).extra;
  const listTop = (isLandscape ? l.listing_landscape : l.listing_portrait).paddingTop;
  const headerTop = (isLandscape ? l.header_landscape : l.header_portrait).top;
  const sides = (designed: number) => ({
    paddingLeft: Math.max(designed, insets.left),
    paddingRight: Math.max(designed, insets.right),
  });
  const landscapeSide = groups.css_common.landscape.paddingLeft;
  return (
    <View
      ref={keepFocusPlace}
      testID="listing-screen"
      style={[styles.screen, { backgroundColor: palette.bg_light, paddingTop: listTop + below }]}
    >
      <StatusBar style="light" hidden={isLandscape && !device.isTablet} />
      {/* The bars come first, so the keyboard reaches them before the rows; they are
          drawn over the rows by their stacking. */}
      <View style={[styles.toolbar, styles.above]}>
        <ListingToolbar
          selected={state.toolbarHymnType}
          onChangeHymnType={operations.onChangeHymnType}
          showSetting={(tab) => navigation.navigate('Settings', { tab })}
        />
      </View>

      <View
        pointerEvents="box-none"
        testID="listing-header"
        style={[
          l.header,
          { top: headerTop + below },
          isSearch ? styles.headerStart : styles.headerEnd,
          sides(isLandscape ? landscapeSide : HEADER_SIDE),
          styles.above,
        ]}
      >
        {isSearch ? (
          <SearchBanner text={state.searchText} onSearchCancel={operations.onSearchCancel} />
        ) : (
          <SectionPicker
            key={state.selHymnType}
            hymnType={state.selHymnType}
            value={state.selRange[state.selHymnType]}
            onChangeHymnRange={operations.onChangeHymnRange}
          />
        )}
      </View>

      <View
        pointerEvents="box-none"
        testID="listing-search-button-area"
        style={[
          l.searchButtonArea,
          {
            // The round button keeps its designed gap to the edges, or the safe area's room.
            bottom: Math.max(SEARCH_BUTTON_GAP, insets.bottom) - SEARCH_BUTTON_GAP,
            right: Math.max(SEARCH_BUTTON_GAP, insets.right) - SEARCH_BUTTON_GAP,
          },
          styles.above,
        ]}
      >
        <RoundSearchButton
          onPress={() => navigation.navigate('Search', { text: state.searchText })}
        />
      </View>

      <Animated.View
        testID="listing-area"
        style={[
          styles.listArea,
          rows.list,
          isLandscape ? l.list_landscape : l.list_portrait,
          sides(isLandscape ? landscapeSide : 0),
          { opacity: fadeAnimation },
        ]}
      >
        <FlatList
          ref={list}
          testID="listing-rows"
          data={state.search_result}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={
            <Gap height={(isLandscape ? l.rowGap_landscape : l.rowGap_portrait).height} />
          }
          ListFooterComponent={<Gap height={rows.footerGap.height} />}
          ListEmptyComponent={
            isSearch ? (
              <Text style={[styles.noMatch, { color: palette.text_dark }]}>{NO_MATCH_TEXT}</Text>
            ) : null
          }
          indicatorStyle={scrollbarColor}
          onScroll={({ nativeEvent }) => {
            list.offset = nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={32}
          initialNumToRender={15}
          // Two screens of rows either side: every row held costs a re-render when
          // the toolbar changes, which on a slow phone is a long task.
          windowSize={5}
          keyboardShouldPersistTaps="handled"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1 },
  listArea: { flex: 1 },
  headerStart: { alignItems: 'flex-start' },
  headerEnd: { alignItems: 'flex-end' },
  noMatch: { fontSize: 18, textAlign: 'center', marginTop: 20 },
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0 },
  above: { zIndex: 1 },
});
