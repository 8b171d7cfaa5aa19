import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { HYMN_TYPES, type HymnType } from '../../core/config';
import { HymnType2Name } from '../../core/helpers';
import { usePreference } from '../../core/preference-store';
import { useAppearance } from '../appearance';
import { pressedState } from '../pressed-state';
import type { SettingsTab } from './listing-operations';

type ListingToolbarProps = {
  /** The filled hymnal button. */
  selected: HymnType;
  onChangeHymnType(type: HymnType): void;
  showSetting(tab: SettingsTab): void;
};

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
  const types = show_c === '0' ? HYMN_TYPES.filter((type) => type !== 'hymn_c_data') : HYMN_TYPES;
  return (
    <View
      testID="listing-toolbar"
      style={[
        s.toolbar,
        isLandscape ? s.toolbar_landscape : s.toolbar_portrait,
        styles.bar,
        isLandscape && styles.bar_landscape,
        { backgroundColor: palette.bg_dark },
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
        <Pressable
          key={tab}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => showSetting(tab)}
          style={s.iconButton}
        >
          <Image source={source} style={[s.icon, { tintColor: barWhite }]} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 5 },
  bar_landscape: { paddingHorizontal: 30 },
  space: { flex: 1 },
});
