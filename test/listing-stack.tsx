// Test fixture: the listing under a real navigator with its overlays, and a stand-in for the reader.
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { DetailProps, RootStackParamList } from '../src/ui/common/navigation-types';
import { preferenceStore } from '../src/core/preference-store';
import { getPreference } from '../src/store';
import Listing from '../src/ui/listing/listing-screen';
import { overlayScreens } from '../src/app/overlay-screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Fills the shared record from the table, as the app root does before the listing mounts. */
export async function loadStoredPreferences(): Promise<void> {
  preferenceStore.set(await getPreference());
}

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
