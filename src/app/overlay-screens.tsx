import { useIsFocused } from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList, SettingsProps } from '../ui/common/navigation-types';
import { SearchScreen } from '../ui/common/search-box';
import { SettingsPanel } from '../ui/listing/later-parts';
import { ErrorReportScreen } from '../ui/reading/error-report-box';
import { AddToSetListScreen } from '../ui/setlists/add-to-set-list';
import { SettingsOverlay } from '../ui/settings/settings-overlay';

/**
 * The settings panel over the listing. A reader opened from a set list opens over it;
 * meanwhile the panel is not drawn, and comes back with its route's tab and list.
 */
function Settings({ navigation, route }: SettingsProps) {
  const hide = useCallback(() => navigation.goBack(), [navigation]);
  const covered = !useIsFocused();
  if (covered) return null;
  return (
    <SettingsOverlay hideSetting={hide}>
      <SettingsPanel
        tabDefault={route.params?.tab ?? 0}
        setListDefault={route.params?.setList}
        hideSetting={hide}
        openDetail={(code, list) => navigation.navigate('Detail', { code, search_result: list })}
      />
    </SettingsOverlay>
  );
}

/** The routes drawn over their screen, which the navigation closes on Back. */
export const OVERLAY_OPTIONS: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  headerShown: false,
};

type RootStack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/** The overlay routes, for the stack of the app and those of the tests. */
export function overlayScreens(Stack: RootStack) {
  return (
    <Stack.Group screenOptions={OVERLAY_OPTIONS}>
      <Stack.Screen name="Settings" component={Settings} />
      <Stack.Screen name="Search" component={SearchScreen} />
      <Stack.Screen name="AddToSetList" component={AddToSetListScreen} />
      <Stack.Screen name="ErrorReport" component={ErrorReportScreen} />
    </Stack.Group>
  );
}
