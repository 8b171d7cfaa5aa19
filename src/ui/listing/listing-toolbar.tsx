/*
 * Lays out a row of hymnal buttons, a flexible gap and the picture buttons, and keeps no state of
 * its own. Appearance and safe-area insets set the bar's measures, the stored preferences decide
 * which hymnals are offered, and the parent passes in the selection. A press only calls back to
 * the parent, so the filled button moves once a new `selected` comes down.
 */
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { HYMN_TYPES, type HymnType } from '../../core/config';
import { HymnType2Name } from '../../core/helpers';
import { usePreference } from '../../core/preference-store';
import { CHROME_TEXT_SCALE, clearBar, useAppearance, useScreenInsets } from '../appearance';
import { BarIconButton } from '../common/bar-buttons';
import { pressedState } from '../common/pressed-state';
import type { SettingsTab } from '../common/navigation-types';

type ListingToolbarProps = {
  /** The filled hymnal button. */
  selected: HymnType;
  onChangeHymnType(type: HymnType): void;
  showSetting(tab: SettingsTab): void;
};

/**
 * `tab` goes unchanged to `showSetting` and also serves as the React key, so each number must be a
 * valid `SettingsTab` and appear once. The order here is the order on screen.
 */
const PICTURE_BUTTONS: readonly { tab: SettingsTab; label: string; source: ImageSourcePropType }[] =
  [
    { tab: 0, label: '我的最愛', source: require('../../assets/images/btn_myfav_on.png') },
    { tab: 1, label: '瀏覽記錄', source: require('../../assets/images/btn_history.png') },
    { tab: 2, label: '設定', source: require('../../assets/images/btn_setting.png') },
  ];

/** The listing's top bar: the hymnal buttons, then favourites, history and settings. */
export function ListingToolbar({ selected, onChangeHymnType, showSetting }: ListingToolbarProps) {
  const { palette, barWhite, styles: groups, isLandscape } = useAppearance();
  const { show_c } = usePreference();
  const s = groups.css_toolbar;
  const insets = useScreenInsets();
  const designed = isLandscape ? s.toolbar_landscape : s.toolbar_portrait;
  // These override the height and top padding of `s.toolbar`, because they come later in the style
  // array.
  const { height, paddingTop } = clearBar(designed, insets.top);
  // The larger of design and inset wins; they are not added. In landscape a left inset of 47 gives
  // max(30, 47) = 47, and no inset leaves 30.
  const side = isLandscape ? SIDE_LANDSCAPE : SIDE;
  // Only the exact string '0' hides the third hymnal; an unset `show_c` keeps it. `selected` is
  // not adjusted here, so the caller has to supply a hymnal that is still offered for a button to
  // be filled.
  const types = show_c === '0' ? HYMN_TYPES.filter((type) => type !== 'hymn_c_data') : HYMN_TYPES;
  return (
    <View
      testID="listing-toolbar"
      style={[
        s.toolbar,
        {
          height,
          paddingTop,
          paddingLeft: Math.max(side, insets.left),
          paddingRight: Math.max(side, insets.right),
          backgroundColor: palette.bg_dark,
        },
      ]}
    >
      {types.map((type) => {
        const isSelected = type === selected;
        return (
          <Pressable
            key={type}
            accessibilityRole="button"
            accessibilityLabel={HymnType2Name(type, true)}
            accessibilityState={{ selected: isSelected }}
            {...pressedState(isSelected)}
            onPress={() => onChangeHymnType(type)}
            style={s.hymnTypeTarget}
          >
            <View
              style={[
                s.hymnTypeButton,
                { borderColor: barWhite },
                isSelected && s.hymnTypeButton_selected,
              ]}
            >
              <Text
                maxFontSizeMultiplier={CHROME_TEXT_SCALE}
                style={[s.hymnTypeLabel, { color: isSelected ? palette.text_dark2 : barWhite }]}
              >
                {HymnType2Name(type)}
              </Text>
            </View>
          </Pressable>
        );
      })}
      <View style={styles.space} />
      {PICTURE_BUTTONS.map(({ tab, label, source }) => (
        <BarIconButton
          key={tab}
          label={label}
          picture={source}
          onPress={() => showSetting(tab)}
          style={s.iconButton}
          iconStyle={s.icon}
        />
      ))}
    </View>
  );
}

// The bar's designed side padding; a notch at the side takes more.
const SIDE = 5;
/**
 * Declared below the component yet usable in it, since they are read only when it renders, after
 * the module has been evaluated.
 */
const SIDE_LANDSCAPE = 30;

const styles = StyleSheet.create({
  space: { flex: 1 },
});
