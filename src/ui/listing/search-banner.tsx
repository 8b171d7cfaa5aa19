/*
 * Shows the text of the current search in a pill, with a cancel button that calls
 * `onSearchCancel`. The text is shortened by `bannerText` and then held to one line, so a narrow
 * screen can cut it further.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { config } from '../../core/config';
import { useAppearance, CHROME_TEXT_SCALE } from '../appearance';

/** Longer texts show their first characters (UTF-16 code units) and "...". */
export function bannerText(text: string): string {
  const limit = config.searchWording_char_limit;
  // A text exactly at the limit is shown whole. The dots come on top of the limit: with a limit of
  // 10, a text of 11 shows 10 characters and three dots, 13 in all.
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

/** The pill that names the search being shown; its picture leaves the search. */
export function SearchBanner({ text, onSearchCancel }: { text: string; onSearchCancel(): void }) {
  const { palette, styles } = useAppearance();
  const s = styles.css_listing;
  const colour = { color: palette.text_light };
  return (
    <View style={[s.searchBanner, { backgroundColor: palette.bg_dark3 }]}>
      <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={[s.searchBannerTitle, colour]}>
        搜尋：
      </Text>
      <Text
        maxFontSizeMultiplier={CHROME_TEXT_SCALE}
        style={[s.searchBannerText, colour]}
        numberOfLines={1}
      >
        {bannerText(text)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消搜尋"
        onPress={onSearchCancel}
        style={s.searchBannerCancelTarget}
      >
        <Image
          source={require('../../assets/images/btn_cancel.png')}
          style={s.searchBannerCancel}
        />
      </Pressable>
    </View>
  );
}
