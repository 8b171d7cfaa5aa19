import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../../core/config';
import { useAppearance, CHROME_TEXT_SCALE } from '../appearance';
import { Overlay } from './overlay';

export type SearchBoxProps = {
  visible: boolean;
  /** The opener's current search text, with which the field starts at each opening. */
  searchText: string;
  /** Gets the field's whole text as typed; the opener decides what to do with it. */
  onSearchText(text: string): void;
  hideSearchBox(): void;
};

export const SEARCH_PLACEHOLDER = '曲目 / 歌詞搜尋';

function SearchBar({ searchText, onSearchText, hideSearchBox }: Omit<SearchBoxProps, 'visible'>) {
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

/**
 * The search bar that slides down from the top edge. The listing opens it from its
 * floating button; the reader opens it with an empty `searchText`.
 */
export function SearchBox({ visible, ...bar }: SearchBoxProps) {
  return (
    <Overlay
      visible={visible}
      onRequestClose={bar.hideSearchBox}
      label="搜尋"
      animation="slide-down"
      // Lighter than a box's: the list stays readable beneath the bar.
      dim={0.25}
      backdropTestID="overlay-backdrop"
    >
      <SearchBar {...bar} />
    </Overlay>
  );
}
