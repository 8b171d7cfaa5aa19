import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet } from 'react-native';

import { useFocusReturn } from './focus-return';
import { useBackCloses } from './use-back-closes';

type SlideDownOverlayProps = {
  visible: boolean;
  /** Back button and a tap outside the content. */
  onRequestClose(): void;
  /** Made afresh at each opening. */
  renderContent(): ReactNode;
  /** The overlay's name for screen readers. */
  label: string;
};

const OPEN_MS = 250;
const CLOSE_MS = 200;
// Farther than the tallest bar (a notched iPhone's, grown by its status bar), so the
// content starts wholly above the edge.
const HIDDEN_OFFSET = -160;

/**
 * A transparent modal whose content slides down from the top edge and back up
 * (the platform's modal only slides from the bottom). It stays mounted while it
 * slides away.
 */
export function SlideDownOverlay({
  visible,
  onRequestClose,
  renderContent,
  label,
}: SlideDownOverlayProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [openings, setOpenings] = useState(visible ? 1 : 0);
  const [wasVisible, setWasVisible] = useState(visible);
  // The opening whose slide back up has finished; a late callback of an older
  // slide names an older opening and so never hides a newer one.
  const [closedOpening, setClosedOpening] = useState(openings);

  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings(openings + 1);
  }
  const mounted = visible || closedOpening !== openings;
  useBackCloses(visible, onRequestClose);
  // Once it has slid away, not while the content still holds the focus.
  useFocusReturn(mounted);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? OPEN_MS : CLOSE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setClosedOpening(openings);
    });
    return () => animation.stop();
  }, [visible, openings, progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [HIDDEN_OFFSET, 0] });
  return (
    <Modal
      visible={mounted}
      transparent
      animationType="none"
      // Over the status bar on Android too, where the content keeps clear of it itself.
      statusBarTranslucent
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onRequestClose}
          testID="overlay-backdrop"
        />
      </Animated.View>
      <Animated.View key={openings} style={{ transform: [{ translateY }] }}>
        {renderContent()}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.25)' },
});
