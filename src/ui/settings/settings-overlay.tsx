import { useDeferredValue, type ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppearance } from '../appearance';
import { OverlayScreen } from '../common/overlay';

// A tablet shows the listing around the panel.
const TABLET_MARGIN = 40;

/**
 * The fading overlay that holds the settings panel, a route over the listing; a
 * tablet shows the listing around it.
 */
export function SettingsOverlay({
  hideSetting,
  children,
}: {
  hideSetting(): void;
  children: ReactNode;
}) {
  const { device, styles: groups } = useAppearance();
  const insets = useSafeAreaInsets();
  const margin = device.isTablet ? TABLET_MARGIN : 0;
  // The panel keeps clear of the status bar, the notch and the home indicator; its
  // tab bar already leaves room for the top of it on iOS, and a tablet's margin for more.
  const tabBarRoom = groups.css_setting.statusBarRoom;
  const clear = (inset: number, room: number) => Math.max(0, inset - margin - room);
  // An opening draws the overlay at once and the panel in a render of its own that
  // yields to the browser as it goes: the panel at once is one long task on a slow
  // phone.
  const panelShown = useDeferredValue(true, false);
  return (
    <OverlayScreen
      onRequestClose={hideSetting}
      label="設定"
      testID="settings-overlay-content"
      contentStyle={{
        margin,
        paddingTop: clear(insets.top, tabBarRoom),
        paddingBottom: clear(insets.bottom, 0),
        paddingLeft: clear(insets.left, 0),
        paddingRight: clear(insets.right, 0),
      }}
    >
      {panelShown ? children : null}
    </OverlayScreen>
  );
}
