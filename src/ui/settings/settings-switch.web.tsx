import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH_TARGET } from '../appearance';
import type * as device from './settings-switch';

// Off, the browser's switch is drawn in the colours of react-native-web's own; on, in the
// theme's colour, its track paler.
const TRACK_OFF = '#939393';
const THUMB_OFF = '#FAFAFA';

/**
 * The browser's switch is a 40 × 20 checkbox that cannot take a larger target
 * without growing: this one draws the same 40 × 20 switch in a target 44 high
 * and 48 wide, the whole of which toggles it, by tap, click, Enter or Space.
 */
export const SettingsSwitch: typeof device.SettingsSwitch = ({
  accessibilityLabel,
  value,
  onValueChange,
  colour,
}: device.SettingsSwitchProps) => {
  const toggle = () => onValueChange(!value);
  const onKeyDown = (event: { key?: string; preventDefault(): void }) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    toggle();
  };
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={toggle}
      // The browser's key events reach a pressable; React Native's types do not name them.
      {...({ onKeyDown } as object)}
      style={styles.target}
    >
      <View style={styles.frame}>
        <View
          style={[
            styles.track,
            value ? { backgroundColor: colour, opacity: 0.45 } : { backgroundColor: TRACK_OFF },
          ]}
        />
        <View
          style={[
            styles.thumb,
            value ? styles.thumbOn : null,
            { backgroundColor: value ? colour : THUMB_OFF },
          ]}
        />
      </View>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  target: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET + 4,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    userSelect: 'none',
  },
  frame: { width: 40, height: 20, justifyContent: 'center' },
  track: { position: 'absolute', left: 0, right: 0, height: 14, borderRadius: 10 },
  thumb: {
    position: 'absolute',
    left: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.5)',
  },
  thumbOn: { left: 20 },
});
