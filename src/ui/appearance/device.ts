import * as Device from 'expo-device';
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

/** The device facts the layout metrics depend on; fixed for the run. */
export type DeviceFacts = {
  /** iOS metrics apply (false on Android and on the web). */
  isIOS: boolean;
  /** An iPhone of the notched family. */
  isNotched: boolean;
  isTablet: boolean;
  isPad: boolean;
  /** Window height at start-up (the settings page does not follow rotations). */
  windowHeight: number;
};

export type RawDeviceFacts = {
  os: string;
  deviceType: Device.DeviceType | null;
  /** Platform.isPad, which only iOS reports. */
  isPad: boolean;
  window: { width: number; height: number };
  insets: { top: number; left: number; right: number };
};

// The notched family's sensor housing gives a top inset of at least 44 in
// portrait (older iPhones have 20); in landscape it moves to a side.
const NOTCH_INSET = 44;
// A browser window whose short side is at least this wide counts as a tablet.
const WEB_TABLET_SHORT_SIDE = 768;

export function deriveDeviceFacts(raw: RawDeviceFacts): DeviceFacts {
  const { width, height } = raw.window;
  if (raw.os === 'ios') {
    const isPad = raw.isPad;
    const notchInset =
      width > height ? Math.max(raw.insets.left, raw.insets.right) : raw.insets.top;
    return {
      isIOS: true,
      isNotched: !isPad && notchInset >= NOTCH_INSET,
      isTablet: isPad || raw.deviceType === Device.DeviceType.TABLET,
      isPad,
      windowHeight: height,
    };
  }
  // Android, and the web, which takes Android's metrics.
  const isTablet =
    raw.os === 'web'
      ? Math.min(width, height) >= WEB_TABLET_SHORT_SIDE
      : raw.deviceType === Device.DeviceType.TABLET;
  return { isIOS: false, isNotched: false, isTablet, isPad: false, windowHeight: height };
}

let facts: DeviceFacts | undefined;

/** The running device's facts, read once. */
export function getDeviceFacts(): DeviceFacts {
  if (!facts) {
    const window = Dimensions.get('window');
    const insets = initialWindowMetrics?.insets ?? { top: 0, left: 0, right: 0 };
    facts = deriveDeviceFacts({
      os: Platform.OS,
      deviceType: Device.deviceType,
      isPad: Platform.OS === 'ios' && Platform.isPad,
      window: { width: window.width, height: window.height },
      insets,
    });
  }
  return facts;
}
