// Test fixture: the listing under a real navigator with its overlays, and a stand-in for the reader.
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { DetailProps, RootStackParamList } from '../src/ui/common/navigation-types';
import Listing from '../src/ui/listing/listing-screen';
import { overlayScreens } from '../src/app/overlay-screens';

/**
 * Made once at module level: a navigator created during a render would be a new component type
 * each time, and its screens would remount.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Listing is declared first, so the stack starts there. overlayScreens is called as a function,
 * not rendered as a component, because a navigator accepts only screens, groups and fragments as
 * children.
 */
export function ListingStack({
  detail,
  navigationRef,
}: {
  detail: ComponentType<DetailProps>;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Listing" component={Listing} />
        <Stack.Screen name="Detail" component={detail} />
        {overlayScreens(Stack)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
