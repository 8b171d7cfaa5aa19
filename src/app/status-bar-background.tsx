import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isIOS } from '../core/platform';
import { useStatusBarColor } from '../core/status-bar';

/**
 * Light status-bar text over the theme colour. Android draws edge to edge, so the
 * colour is a view the height of the top inset; on iOS the toolbars' own top
 * insets already lie under the status bar.
 */
export function StatusBarBackground() {
  const insets = useSafeAreaInsets();
  const color = useStatusBarColor();
  return (
    <>
      <StatusBar style="light" animated />
      {!isIOS() && insets.top > 0 ? (
        <View
          testID="status-bar-background"
          style={{ height: insets.top, backgroundColor: color }}
        />
      ) : null}
    </>
  );
}
