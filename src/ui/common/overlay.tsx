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

export type OverlayAnimation = 'fade' | 'slide-down' | 'slide-up';

type OverlayLook = {
  /** A tap on the backdrop; also the system Back of an overlay that is not a route. */
  onRequestClose(): void;
  /** The overlay's name for screen readers. */
  label: string;
  children: ReactNode;
  /** A fade (the default), a slide down from the top edge, or a sheet up from the bottom. */
  animation?: OverlayAnimation;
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
  /** What the browser's Back does while the overlay is up; `onRequestClose` when absent. */
  onBack?(): void;
  /** Fills the screen with the content alone, no backdrop (the screen beneath is hidden). */
  opaque?: boolean;
  /** Turning the phone turns the overlay too (iOS keeps a modal upright otherwise). */
  anyOrientation?: boolean;
};

export const DEFAULT_DIM = 0.4;

const OPEN_MS = 250;
const CLOSE_MS = 200;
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
  onBack,
  opaque = false,
  anyOrientation = false,
  ...look
}: OverlayProps) {
  const slidesDown = look.animation === 'slide-down';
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
  useBackCloses(visible, onBack ?? look.onRequestClose);
  // Once it has gone, not while the content still holds the focus.
  useFocusReturn(mounted);

  useEffect(() => {
    if (!slidesDown) return;
    const slide = timing(progress, visible);
    slide.start(({ finished }) => {
      if (finished && !visible) setClosedOpening(openings);
    });
    return () => slide.stop();
  }, [slidesDown, visible, openings, progress]);

  return (
    <Modal
      visible={mounted}
      transparent={!opaque}
      animationType={slidesDown ? 'none' : look.animation === 'slide-up' ? 'slide' : 'fade'}
      // Over the status bar on Android too, where the content keeps clear of it itself.
      statusBarTranslucent
      supportedOrientations={anyOrientation ? [...ORIENTATIONS] : undefined}
      // Android's Back while a modal is up, and Escape in a browser: as a tap beside it.
      onRequestClose={look.onRequestClose}
      aria-label={look.label}
    >
      <OverlayFrame key={openings} look={look} progress={progress} backdrop={!opaque} />
    </Modal>
  );
}

/**
 * The same overlay as a route presented over its screen: the navigation closes it
 * on Back and keeps the address of the screen beneath. A phone's stack fades the
 * route in and out; in a browser it fades in by itself. A slide down is its own.
 */
export function OverlayScreen(look: OverlayLook) {
  const slidesDown = look.animation === 'slide-down';
  const [progress] = useState(() => new Animated.Value(slidesDown ? 0 : 1));
  useFocusReturnOnLeave();
  const root = useEscapeCloses(look.onRequestClose);
  useEffect(() => {
    if (!slidesDown) return;
    const opening = timing(progress, true);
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
      <OverlayFrame look={look} progress={progress} backdrop />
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

function timing(progress: Animated.Value, opening: boolean) {
  return Animated.timing(progress, {
    toValue: opening ? 1 : 0,
    duration: opening ? OPEN_MS : CLOSE_MS,
    useNativeDriver: Platform.OS !== 'web',
  });
}

/** The backdrop and the content's frame, as `progress` (0 to 1) brings them in. */
function OverlayFrame({
  look,
  progress,
  backdrop,
}: {
  look: OverlayLook;
  progress: Animated.Value;
  backdrop: boolean;
}) {
  const {
    onRequestClose,
    children,
    animation,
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
    animation === 'slide-down' && {
      transform: [
        { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [HIDDEN_OFFSET, 0] }) },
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
