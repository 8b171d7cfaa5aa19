import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../../core/config';
import { getOrientationString } from '../../core/helpers';
import { useAppearance, CHROME_TEXT_SCALE } from '../appearance';
import type { SearchProps } from './navigation-types';
import { OverlayScreen } from './overlay';

export type SearchBarProps = {
  /** The opener's current search text, with which the field starts. */
  searchText: string;
  /** Gets the field's whole text as typed; the opener decides what to do with it. */
  onSearchText(text: string): void;
  hideSearchBox(): void;
};

export const SEARCH_PLACEHOLDER = '曲目 / 歌詞搜尋';

export function SearchBar({ searchText, onSearchText, hideSearchBox }: SearchBarProps) {
  const { palette, barText, styles, isLandscape } = useAppearance();
  const s = styles.css_searchBox;
  const [text, setText] = useState(searchText);
  const insets = useSafeAreaInsets();
  const designed = isLandscape ? s.bar_landscape : s.bar_portrait;
  // The overlay lies over the status bar and the notch: the bar grows by what they
  // take beyond its own top inset, so its field and button keep their room.
  const extra = Math.max(0, insets.top - designed.paddingTop);
  return (
    <View
      testID="search-bar"
      style={[
        s.bar,
        {
          height: designed.height + extra,
          paddingTop: designed.paddingTop + extra,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          backgroundColor: palette.bg_dark,
        },
      ]}
    >
      <TextInput
        maxFontSizeMultiplier={CHROME_TEXT_SCALE}
        style={s.input}
        value={text}
        onChangeText={setText}
        // Longer texts could make the query too large for SQLite.
        maxLength={config.search_text_limit}
        accessibilityLabel="搜尋"
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor="#999"
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        enterKeyHint="search"
        // An empty submission leaves the box open, so the field keeps the keyboard.
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => onSearchText(text)}
      />
      <Pressable accessibilityRole="button" onPress={hideSearchBox} style={s.cancelButton}>
        <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={{ color: barText, fontSize: 16 }}>
          取消
        </Text>
      </Pressable>
    </View>
  );
}

/** The route's own closing when the window turns or narrows; only its height changing (a browser's on-screen keyboard) leaves it open. */
function useClosesOnTurn(closes: boolean, close: () => void): void {
  const { width, height } = useWindowDimensions();
  const orientation = getOrientationString(width, height);
  const opened = useRef({ width, orientation });
  useEffect(() => {
    if (!closes) return;
    if (opened.current.width !== width || opened.current.orientation !== orientation) close();
  }, [closes, close, width, orientation]);
}

/**
 * The search bar that slides down from the top edge, a route over the listing or the
 * reader. A search lands on the listing; an empty one leaves the box open.
 */
export function SearchScreen({ navigation, route }: SearchProps) {
  const [close] = useState(() => () => navigation.goBack());
  useClosesOnTurn(route.params?.closesOnTurn === true, close);
  return (
    <OverlayScreen
      onRequestClose={close}
      label="搜尋"
      animation="slide-down"
      // Lighter than a box's: the list stays readable beneath the bar.
      dim={0.25}
      backdropTestID="overlay-backdrop"
    >
      <SearchBar
        searchText={route.params?.text ?? ''}
        onSearchText={(text) => {
          if (text !== '') navigation.popTo('Listing', { search: text }, { merge: true });
        }}
        hideSearchBox={close}
      />
    </OverlayScreen>
  );
}
