import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isIOS } from '../core/platform';
import type { PrefFileRecovery, UserDataPart } from '../store';
import { useAppearance } from '../ui/appearance';
import { NoticeButton } from './notice-button';

const PART_NAMES: Record<UserDataPart, string> = {
  preferences: '設定',
  favourites: '我的最愛',
  history: '歷史',
  setLists: '詩歌單',
};

export const RECOVERY_CLOSE_TEXT = '知道了';

/** What the reader is told once after a damaged preference file was set aside. */
export function recoveryText({ lost }: PrefFileRecovery): string {
  if (lost.length === 0) return '程式的資料曾經損壞，已經修復，所有資料都已保留。';
  return `程式的資料曾經損壞，已經修復；未能保留：${lost.map((part) => PART_NAMES[part]).join('、')}。`;
}

/** A bar along the top with the recovery's outcome, until the reader closes it. */
export function RecoveryNotice({
  recovery,
  onClose,
}: {
  recovery?: PrefFileRecovery;
  onClose(): void;
}) {
  const { palette, styles: groups, isLandscape } = useAppearance();
  const insets = useSafeAreaInsets();
  if (!recovery) return null;
  // Over the toolbar whole, so none of its buttons shows half; below the view
  // that colours Android's status bar, within the toolbar's own top inset on iOS.
  const toolbar = groups.css_toolbar[isLandscape ? 'toolbar_landscape' : 'toolbar_portrait'];
  const statusBarView = !isIOS() && insets.top > 0 ? insets.top : 0;
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        {
          backgroundColor: palette.bg_dark,
          top: statusBarView,
          minHeight: toolbar.height,
          paddingTop: toolbar.paddingTop + 8,
        },
      ]}
      testID="recovery-notice"
    >
      <Text accessibilityRole="alert" style={[styles.text, { color: palette.text_light }]}>
        {recoveryText(recovery)}
      </Text>
      <NoticeButton label={RECOVERY_CLOSE_TEXT} palette={palette} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  text: { fontSize: 16, flexShrink: 1 },
});
