import { Platform, Switch } from 'react-native';

export type SettingsSwitchProps = {
  accessibilityLabel: string;
  value: boolean;
  onValueChange(on: boolean): void;
  /** The theme's colour, which the switch takes when on. */
  colour: string;
};

// iOS draws its switch 31 high: touches up to 7 above and below it still reach it,
// for a target 44 high. Android's switch is a 48-high target of its own.
const REACH = { top: 7, bottom: 7, left: 4, right: 4 };

/** The platform's switch, reachable a little beyond its drawing. */
export function SettingsSwitch({ colour, ...props }: SettingsSwitchProps) {
  return (
    <Switch
      {...props}
      hitSlop={REACH}
      trackColor={{ true: colour }}
      thumbColor={Platform.OS === 'android' && props.value ? '#ffffff' : undefined}
    />
  );
}
