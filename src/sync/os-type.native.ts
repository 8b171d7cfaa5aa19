import { Platform } from 'react-native';

import type * as portable from './os-type';

export const getOSName: typeof portable.getOSName = () => Platform.OS;

// Android reports its API level, iOS its system version text such as "17.2".
export const getOSType: typeof portable.getOSType = async () => {
  const isPad = Platform.OS === 'ios' && Platform.isPad;
  return `${Platform.OS},${String(Platform.Version)}${isPad ? ',isPad' : ''}`;
};
