/*
 * Replaces the values of `Platform` for three devices in turn and compares the name and the joined
 * text with each row's expectation.
 */
import { Platform } from 'react-native';

import { getOSName, getOSType } from './os-type.native';

describe('OS type text on a device', () => {
  // Puts the real `Platform` values back, so no row inherits another's system.
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, 'ios' | 'android', number | string, boolean, string]>([
    ['an Android phone', 'android', 34, false, 'android,34'],
    ['an iPhone', 'ios', '17.2', false, 'ios,17.2'],
    ['an iPad', 'ios', '17.2', true, 'ios,17.2,isPad'],
  ])('on %s', async (_case, os, version, isPad, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    jest.spyOn(Platform as { isPad: boolean }, 'isPad', 'get').mockReturnValue(isPad);
    expect(await getOSType()).toBe(expected);
    expect(getOSName()).toBe(os);
  });
});
