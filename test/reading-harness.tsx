import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { registerListing, type ListingOperations } from '../src/ui/listing/listing-bridge';
import type { RootStackParamList } from '../src/ui/common/navigation-types';
import Detail from '../src/ui/reading/detail-screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A listing stand-in that only registers the operations the reader calls on leaving. */
function FakeListing({ operations }: { operations: ListingOperations }) {
  useEffect(() => registerListing(operations), [operations]);
  return <View testID="fake-listing" />;
}

export type OpenedReader = {
  listing: { searchText: jest.Mock; showSetList: jest.Mock };
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
};

/**
 * Mounts the two-route stack and opens the reader on `code` of `search_result`;
 * `wrapper` goes around the stack (a safe area of a given device).
 */
export async function openReader(
  params: RootStackParamList['Detail'],
  wrapper?: ComponentType<{ children: ReactNode }>,
): Promise<OpenedReader> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const listing = { searchText: jest.fn(), showSetList: jest.fn() };
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Listing">{() => <FakeListing operations={listing} />}</Stack.Screen>
        <Stack.Screen name="Detail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper },
  );
  await act(async () => {
    navigation.navigate('Detail', params);
  });
  return { listing, navigation };
}

/** The text a hymn page shows in a text element: a read-only field on iOS, selectable text elsewhere. */
export function shownText(element: { props: { value?: string; children?: unknown } }): string {
  if (typeof element.props.value === 'string') return element.props.value;
  const { children } = element.props;
  return Array.isArray(children) ? children.join('') : String(children ?? '');
}
