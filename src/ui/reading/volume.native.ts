import { VolumeManager } from 'react-native-volume-manager';

import type { MediaVolume } from './volume';

// The system's media volume; the system shows its own slider when it changes.
export const mediaVolume = {
  getVolume: () => VolumeManager.getVolume().then((result) => result.volume),
  setVolume(value) {
    void VolumeManager.setVolume(value).catch(() => undefined);
  },
  addVolumeListener(listener) {
    const subscription = VolumeManager.addVolumeListener((result) => listener(result.volume));
    return () => subscription.remove();
  },
} satisfies MediaVolume;
