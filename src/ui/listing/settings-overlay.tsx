/*
 * Puts the settings panel in a transparent modal over a dimmed backdrop. A press on the backdrop,
 * the modal's close request and `useBackCloses` are all given the same `hideSetting`; the parent
 * owns `visible`.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useAppearance } from '../appearance';
import { useBackCloses } from '../use-back-closes';

/** The fading overlay that holds the settings panel; a tablet shows the listing around it. */
export function SettingsOverlay({
  visible,
  hideSetting,
  children,
}: {
  visible: boolean;
  hideSetting(): void;
  children: ReactNode;
}) {
  // On a tablet the 40 margin leaves the backdrop showing, and `box-none` lets presses there
  // through to it.
  const margin = useAppearance().device.isTablet ? styles.tablet : undefined;
  useBackCloses(visible, hideSetting);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={hideSetting}>
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={hideSetting} />
      <View style={[styles.content, margin]} pointerEvents="box-none">
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  content: { flex: 1 },
  tablet: { margin: 40 },
});
