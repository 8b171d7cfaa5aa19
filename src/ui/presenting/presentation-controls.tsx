import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { CHROME_TEXT_SCALE, type Palette } from '../appearance';

/**
 * A corner control, pressed through the responder like the surface beneath it:
 * in a browser the first tap after a swipe can come without a click, which a
 * Pressable waits for.
 */
function Control({
  role,
  label,
  checked,
  onPress,
  style,
  children,
}: {
  role: 'button' | 'switch';
  label: string;
  checked?: boolean;
  onPress(): void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View
      accessible
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={role === 'switch' ? { checked } : undefined}
      aria-checked={role === 'switch' ? checked : undefined}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onPress}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      style={[style, styles.pointer]}
    >
      {children}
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
  // Only the rings are faint; the labels must stay readable on the bar colour.
  const control = [styles.control, { borderColor: `${palette.text_light}73` }];
  const controlText = [styles.controlText, { color: palette.text_light }];
  // A switch that is on is filled white, as the reader's chosen language: a darker
  // shade of the wall's colour is the same colour in some themes.
  const onControl = [styles.control, styles.control_on];
  const onControlText = [styles.controlText, { color: palette.text_dark2 }];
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
          role="switch"
          label="中英對照"
          checked={bilingual}
          onPress={onBilingual}
          style={bilingual ? onControl : control}
        >
          <Text
            maxFontSizeMultiplier={CHROME_TEXT_SCALE}
            style={bilingual ? onControlText : controlText}
          >
            中英
          </Text>
        </Control>
      ) : null}
      <Control
        role="switch"
        label="同步"
        checked={live}
        onPress={onLive}
        style={live ? onControl : control}
      >
        <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={live ? onControlText : controlText}>
          同步
        </Text>
      </Control>
      {onStage ? (
        <Control role="button" label="講台檢視" onPress={onStage} style={control}>
          <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={controlText}>
            講台
          </Text>
        </Control>
      ) : null}
      <Control role="button" label="結束投影" onPress={onClose} style={control}>
        <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={controlText}>
          ✕
        </Text>
      </Control>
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
