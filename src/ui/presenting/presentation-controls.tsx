import { StyleSheet, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { CHROME_TEXT_SCALE, type Palette } from '../appearance';

/**
 * A corner control, a switch when it has `checked`, pressed through the responder
 * like the surface beneath it: in a browser the first tap after a swipe can come
 * without a click, which a Pressable waits for.
 */
function Control({
  label,
  text,
  checked,
  onPress,
  palette,
}: {
  label: string;
  text: string;
  checked?: boolean;
  onPress(): void;
  palette: Palette;
}) {
  const role = checked === undefined ? 'button' : 'switch';
  // A switch that is on is filled white, as the reader's chosen language: a darker
  // shade of the wall's colour is the same colour in some themes. Off, only the ring
  // is faint; the label must stay readable on the bar colour.
  const on = checked === true;
  return (
    <View
      accessible
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={role === 'switch' ? { checked } : undefined}
      aria-checked={checked}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onPress}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      style={[
        styles.control,
        on ? styles.control_on : { borderColor: `${palette.text_light}73` },
        styles.pointer,
      ]}
    >
      <Text
        maxFontSizeMultiplier={CHROME_TEXT_SCALE}
        style={[styles.controlText, { color: on ? palette.text_dark2 : palette.text_light }]}
      >
        {text}
      </Text>
    </View>
  );
}

const CONTROLS_GAP = 8;

export type PresentationControlsProps = {
  palette: Palette;
  insets: EdgeInsets;
  /** 中英 is offered only where a hymn has English. */
  canPair: boolean;
  bilingual: boolean;
  onBilingual(): void;
  live: boolean;
  onLive(): void;
  /** 講台 is offered only where an audience window can be opened. */
  onStage: (() => void) | undefined;
  onClose(): void;
};

/** The wall's corner: 中英, 同步, 講台 and 結束投影, clear of the notch. */
export function PresentationControls({
  palette,
  insets,
  canPair,
  bilingual,
  onBilingual,
  live,
  onLive,
  onStage,
  onClose,
}: PresentationControlsProps) {
  return (
    <View
      style={[
        styles.controls,
        {
          top: Math.max(CONTROLS_GAP, insets.top),
          right: Math.max(CONTROLS_GAP, insets.right),
        },
      ]}
      testID="presentation-controls"
    >
      {canPair ? (
        <Control
          label="中英對照"
          text="中英"
          checked={bilingual}
          onPress={onBilingual}
          palette={palette}
        />
      ) : null}
      <Control label="同步" text="同步" checked={live} onPress={onLive} palette={palette} />
      {onStage ? (
        <Control label="講台檢視" text="講台" onPress={onStage} palette={palette} />
      ) : null}
      <Control label="結束投影" text="✕" onPress={onClose} palette={palette} />
    </View>
  );
}

const styles = StyleSheet.create({
  pointer: { ...({ cursor: 'pointer' } as object) },
  controls: { position: 'absolute', flexDirection: 'row' },
  control: {
    minWidth: 44,
    height: 44,
    marginLeft: 8,
    paddingHorizontal: 8,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  control_on: { backgroundColor: 'white', borderColor: 'white' },
  controlText: { fontSize: 16, fontWeight: 'bold' },
});
