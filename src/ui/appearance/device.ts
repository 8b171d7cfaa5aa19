import type * as Device from 'expo-device';
// The enum alone: the package's entry parses the user agent as it loads.
import { DeviceType } from 'expo-device/build/Device.types';
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { readDeviceType } from './device-type';

/**
 * The device facts the layout metrics depend on: fixed for the run on a phone or
 * tablet; in a browser they follow the window (see `getDeviceFacts`).
 */
export type DeviceFacts = {
  /** iOS metrics apply (false on Android and on the web). */
  isIOS: boolean;
  /** A browser window laid out as a tablet: roomy enough to keep every control in landscape. */
  isDesktop: boolean;
  /** An iPhone of the notched family. */
  isNotched: boolean;
  isTablet: boolean;
  isPad: boolean;
  /** Window height at start-up (the settings page does not follow rotations); in a browser, the current one. */
  windowHeight: number;
};

export type RawDeviceFacts = {
  os: string;
  deviceType: Device.DeviceType | null;
  /** Platform.isPad, which only iOS reports. */
  isPad: boolean;
  window: { width: number; height: number };
  insets: { top: number; left: number; right: number };
  /** The browser's primary pointer is a mouse or a trackpad (web only). */
  finePointer?: boolean;
};

// The notched family's sensor housing gives a top inset of at least 44 in
// portrait (older iPhones have 20); in landscape it moves to a side.
const NOTCH_INSET = 44;
// A browser window at least this wide is a desktop or laptop window, laid out as a tablet.
const WEB_TABLET_WIDTH = 1024;

/**
 * A browser window counts as a tablet when it is wide, or when it is landscape and
 * driven by a mouse or trackpad: such a window is not a phone held sideways. A
 * narrow portrait window keeps the phone layout whatever points at it.
 */
function isWebTablet(raw: RawDeviceFacts): boolean {
  const { width, height } = raw.window;
  return width >= WEB_TABLET_WIDTH || (raw.finePointer === true && width > height);
}

export function deriveDeviceFacts(raw: RawDeviceFacts): DeviceFacts {
  const { width, height } = raw.window;
  if (raw.os === 'ios') {
    const isPad = raw.isPad;
    const notchInset =
      width > height ? Math.max(raw.insets.left, raw.insets.right) : raw.insets.top;
    return {
      isIOS: true,
      isNotched: !isPad && notchInset >= NOTCH_INSET,
      isTablet: isPad || raw.deviceType === DeviceType.TABLET,
      isDesktop: false,
      isPad,
      windowHeight: height,
    };
  }
  // Android, and the web, which takes Android's metrics.
  const isDesktop = raw.os === 'web' && isWebTablet(raw);
  const isTablet = raw.os === 'web' ? isDesktop : raw.deviceType === DeviceType.TABLET;
  return {
    isIOS: false,
    isDesktop,
    isNotched: false,
    isTablet,
    isPad: false,
    windowHeight: height,
  };
}

function hasFinePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;
}

let facts: DeviceFacts | undefined;

function readFacts(): DeviceFacts {
  const window = Dimensions.get('window');
  const insets = initialWindowMetrics?.insets ?? { top: 0, left: 0, right: 0 };
  return deriveDeviceFacts({
    os: Platform.OS,
    deviceType: readDeviceType(),
    isPad: Platform.OS === 'ios' && Platform.isPad,
    window: { width: window.width, height: window.height },
    insets,
    finePointer: Platform.OS === 'web' && hasFinePointer(),
  });
}

const sameFacts = (a: DeviceFacts, b: DeviceFacts) =>
  a.isTablet === b.isTablet && a.isDesktop === b.isDesktop && a.windowHeight === b.windowHeight;

// In a browser the facts follow the window: read again only after it changed,
// not on every drawing of every row.
let stale = false;
if (Platform.OS === 'web') {
  Dimensions.addEventListener('change', () => {
    stale = true;
  });
  if (typeof matchMedia === 'function') {
    matchMedia('(pointer: fine)').addEventListener?.('change', () => {
      stale = true;
    });
  }
}

/**
 * The running device's facts: read once on a phone or tablet; in a browser read
 * again after the window changed, so a resized window changes its layout without
 * a reload. The same object comes back while nothing changed.
 */
export function getDeviceFacts(): DeviceFacts {
  if (!facts) facts = readFacts();
  else if (stale) {
    stale = false;
    const now = readFacts();
    if (!sameFacts(now, facts)) facts = now;
  }
  return facts;
}
