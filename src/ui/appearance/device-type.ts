import * as Device from 'expo-device';

/** The kind of device the system reports: phone, tablet and so on. */
export function readDeviceType(): Device.DeviceType | null {
  return Device.deviceType;
}
