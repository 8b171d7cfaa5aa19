import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isIOS } from '../../core/platform';
import { useFocusReturn, useFocusReturnOnLeave } from './focus-return';
import { useBackCloses } from './use-back-closes';

type OverlayLook = {
  /** A tap on the backdrop; also the system Back of an overlay that is not a route. */
  onRequestClose(): void;
  /** The overlay's name for screen readers. */
  label: string;
  children: ReactNode;
  /** How dark the backdrop is over the screen beneath: 0 shows it untouched. */
  dim?: number;
  /** Pads the content clear of the status bar, the notch and the home indicator. */
  insets?: boolean;
  /** Where the content sits: from the top edge (the default), centred clear of the keyboard, or at the bottom. */
  place?: 'top' | 'centre' | 'bottom';
  contentStyle?: StyleProp<ViewStyle>;
  /** On the content's frame. */
  testID?: string;
  backdropTestID?: string;
};

export type OverlayProps = OverlayLook & {
  visible: boolean;
  /** A fade (the default), or a sheet up from the bottom. */
  animation?: 'fade' | 'slide-up';
  /** What the browser's Back does while the overlay is up; `onRequestClose` when absent. */
  onBack?(): void;
  /** Fills the screen with the content alone, no backdrop (the screen beneath is hidden). */
  opaque?: boolean;
  /** Turning the phone turns the overlay too (iOS keeps a modal upright otherwise). */
  anyOrientation?: boolean;
};

export type OverlayScreenProps = OverlayLook & {
  /** A fade (the default), or a slide down from the top edge. */
  animation?: 'fade' | 'slide-down';
};

export const DEFAULT_DIM = 0.4;

const OPEN_MS = 250;
// Farther than the tallest bar (a notched iPhone's, grown by its status bar), so the
// content starts wholly above the edge.
const HIDDEN_OFFSET = -160;
const ORIENTATIONS = ['portrait', 'landscape'] as const;

/**
 * A modal over the screen, for what is not a route of the navigation (a dialog, a
 * sheet, the presentation): the backdrop that a tap closes, the system Back, the focus
 * given back once it has gone, and the content's place clear of the device's bars.
 */
export function Overlay({
  visible,
  onBack,
  animation = 'fade',
  opaque = false,
  anyOrientation = false,
  ...look
}: OverlayProps) {
  const [shown] = useState(() => new Animated.Value(1));
  useBackCloses(visible, onBack ?? look.onRequestClose);
  useFocusReturn(visible);
  return (
    <Modal
      visible={visible}
      transparent={!opaque}
      animationType={animation === 'slide-up' ? 'slide' : 'fade'}
      // Over the status bar on Android too, where the content keeps clear of it itself.
      statusBarTranslucent
      supportedOrientations={anyOrientation ? [...ORIENTATIONS] : undefined}
      // Android's Back while a modal is up, and Escape in a browser: as a tap beside it.
      onRequestClose={look.onRequestClose}
      aria-label={look.label}
    >
      <OverlayFrame look={look} progress={shown} slidesDown={false} backdrop={!opaque} />
    </Modal>
  );
}

/**
 * The same overlay as a route presented over its screen: the navigation closes it
 * on Back and keeps the address of the screen beneath. A phone's stack fades the
 * route in and out; in a browser it fades in by itself. The platform slides only
 * from the bottom, so the slide down from the top edge is drawn here.
 */
export function OverlayScreen({ animation = 'fade', ...look }: OverlayScreenProps) {
  const slidesDown = animation === 'slide-down';
  const [progress] = useState(() => new Animated.Value(slidesDown ? 0 : 1));
  useFocusReturnOnLeave();
  const root = useEscapeCloses(look.onRequestClose);
  useEffect(() => {
    if (!slidesDown) return;
    const opening = Animated.timing(progress, {
      toValue: 1,
      duration: OPEN_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    opening.start();
    return () => opening.stop();
  }, [slidesDown, progress]);
  return (
    <View
      ref={root}
      style={[StyleSheet.absoluteFill, !slidesDown && Platform.OS === 'web' && styles.fadeIn]}
      role="dialog"
      aria-modal
      aria-label={look.label}
    >
      <OverlayFrame look={look} progress={progress} slidesDown={slidesDown} backdrop />
    </View>
  );
}

/**
 * In a browser, Escape closes the overlay as a tap beside it does (the platform's
 * modal does so by itself); a key meant for a dialog over it stays the dialog's.
 */
function useEscapeCloses(close: () => void): (node: unknown) => void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const [node, setNode] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!node) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      latest.current();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [node]);
  return useCallback((element: unknown) => {
    setNode(typeof HTMLElement !== 'undefined' && element instanceof HTMLElement ? element : null);
  }, []);
}

/** The backdrop and the content's frame, as `progress` (0 to 1) brings them in. */
function OverlayFrame({
  look,
  progress,
  slidesDown,
  backdrop,
}: {
  look: OverlayLook;
  progress: Animated.Value;
  slidesDown: boolean;
  backdrop: boolean;
}) {
  const {
    onRequestClose,
    children,
    dim = DEFAULT_DIM,
    insets: clearBars = false,
    place = 'top',
    contentStyle,
    testID,
    backdropTestID,
  } = look;
  const insets = useSafeAreaInsets();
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
        {
          translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [HIDDEN_OFFSET, 0] }),
        },
      ],
    },
    contentStyle,
  ];
  return (
    <>
      {backdrop ? (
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
      ) : null}
      <Animated.View testID={testID} style={frame} pointerEvents="box-none">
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
    </>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  centred: { flex: 1, justifyContent: 'center' },
  // As the platform's modal fades in a browser: a style animation, which the page can wait for.
  fadeIn: {
    ...({
      animationDuration: `${OPEN_MS}ms`,
      animationTimingFunction: 'ease-in',
      animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    } as object),
  },
});
