import type * as Device from 'expo-device';

import type * as native from './device-type';

// A browser's layout follows its window, not its user agent: the device facts
// package, which parses the user agent as it loads, stays out of the web build.
export function readDeviceType(): Device.DeviceType | null {
  return null;
}

readDeviceType satisfies typeof native.readDeviceType;
