import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isIOS } from '../../core/platform';
import { useFocusReturn } from './focus-return';
import { useBackCloses } from './use-back-closes';

export type OverlayAnimation = 'fade' | 'slide-down' | 'slide-up';

export type OverlayProps = {
  visible: boolean;
  /** A tap on the backdrop, and the system Back unless `onBack` says otherwise. */
  onRequestClose(): void;
  /** What the system Back does while the overlay is up; `onRequestClose` when absent. */
  onBack?(): void;
  /** The overlay's name for screen readers. */
  label: string;
  children: ReactNode;
  /** A fade (the default), a slide down from the top edge, or a sheet up from the bottom. */
  animation?: OverlayAnimation;
  /** How dark the backdrop is over the screen beneath: 0 shows it untouched. */
  dim?: number;
  /** Fills the screen with the content alone, no backdrop (the screen beneath is hidden). */
  opaque?: boolean;
  /** Pads the content clear of the status bar, the notch and the home indicator. */
  insets?: boolean;
  /** Where the content sits: from the top edge (the default), centred clear of the keyboard, or at the bottom. */
  place?: 'top' | 'centre' | 'bottom';
  /** Turning the phone turns the overlay too (iOS keeps a modal upright otherwise). */
  anyOrientation?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** On the content's frame. */
  testID?: string;
  backdropTestID?: string;
};

export const DEFAULT_DIM = 0.4;

const SLIDE_OPEN_MS = 250;
const SLIDE_CLOSE_MS = 200;
// Farther than the tallest bar (a notched iPhone's, grown by its status bar), so the
// content starts wholly above the edge.
const HIDDEN_OFFSET = -160;
const ORIENTATIONS = ['portrait', 'landscape'] as const;

/**
 * A modal over the screen: the backdrop that a tap closes, the system Back, the focus
 * given back once it has gone, and the content's place clear of the device's bars.
 * The platform's modal slides only from the bottom, so the slide down from the top
 * edge is drawn here; such an overlay stays mounted while it slides away. The
 * content is made afresh at each opening.
 */
export function Overlay({
  visible,
  onRequestClose,
  onBack = onRequestClose,
  label,
  children,
  animation = 'fade',
  dim = DEFAULT_DIM,
  opaque = false,
  insets: clearBars = false,
  place = 'top',
  anyOrientation = false,
  contentStyle,
  testID,
  backdropTestID,
}: OverlayProps) {
  const slidesDown = animation === 'slide-down';
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(visible || !slidesDown ? 1 : 0));
  const [openings, setOpenings] = useState(visible ? 1 : 0);
  const [wasVisible, setWasVisible] = useState(visible);
  // The opening whose slide back up has finished; a late callback of an older
  // slide names an older opening and so never hides a newer one.
  const [closedOpening, setClosedOpening] = useState(openings);

  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings(openings + 1);
  }
  const mounted = visible || (slidesDown && closedOpening !== openings);
  useBackCloses(visible, onBack);
  // Once it has gone, not while the content still holds the focus.
  useFocusReturn(mounted);

  useEffect(() => {
    if (!slidesDown) return;
    const slide = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? SLIDE_OPEN_MS : SLIDE_CLOSE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start(({ finished }) => {
      if (finished && !visible) setClosedOpening(openings);
    });
    return () => slide.stop();
  }, [slidesDown, visible, openings, progress]);

  const frame = [
    styles.frame,
    place === 'bottom' && styles.bottom,
    clearBars && {
      paddingTop: insets.top,
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    },
    slidesDown && {
      transform: [
        { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [HIDDEN_OFFSET, 0] }) },
      ],
    },
    contentStyle,
  ];
  return (
    <Modal
      visible={mounted}
      transparent={!opaque}
      animationType={slidesDown ? 'none' : animation === 'slide-up' ? 'slide' : 'fade'}
      // Over the status bar on Android too, where the content keeps clear of it itself.
      statusBarTranslucent
      supportedOrientations={anyOrientation ? [...ORIENTATIONS] : undefined}
      onRequestClose={onBack}
      aria-label={label}
    >
      {opaque ? null : (
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: `rgba(0, 0, 0, ${dim})`, opacity: progress },
          ]}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onRequestClose}
            accessible={false}
            testID={backdropTestID}
          />
        </Animated.View>
      )}
      <Animated.View key={openings} testID={testID} style={frame} pointerEvents="box-none">
        {place === 'centre' ? (
          // The keyboard's room is the avoiding view's own bottom padding.
          <KeyboardAvoidingView
            behavior={isIOS() ? 'padding' : undefined}
            style={styles.centred}
            pointerEvents="box-none"
          >
            {children}
          </KeyboardAvoidingView>
        ) : (
          children
        )}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  centred: { flex: 1, justifyContent: 'center' },
});
