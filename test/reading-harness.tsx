import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import type { ListingProps, RootStackParamList } from '../src/ui/common/navigation-types';
import { overlayScreens } from '../src/app/overlay-screens';
import Detail from '../src/ui/reading/detail-screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A listing stand-in that tells each search that lands on it. */
function FakeListing({ route, landed }: ListingProps & { landed: jest.Mock }) {
  const search = route.params?.search;
  useEffect(() => {
    if (search !== undefined) landed(search);
  }, [search, landed]);
  return <View testID="fake-listing" />;
}

export type OpenedReader = {
  /** Called with each search that lands on the listing. */
  searches: jest.Mock;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
};

/**
 * Mounts the stack (a listing stand-in, the reader and the overlays) and opens the
 * reader on `code` of `search_result`;
 * `wrapper` goes around the stack (a safe area of a given device).
 */
export async function openReader(
  params: RootStackParamList['Detail'],
  wrapper?: ComponentType<{ children: ReactNode }>,
): Promise<OpenedReader> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const searches = jest.fn();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Listing">
          {(props) => <FakeListing {...props} landed={searches} />}
        </Stack.Screen>
        <Stack.Screen name="Detail" component={Detail} />
        {overlayScreens(Stack)}
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper },
  );
  await act(async () => {
    navigation.navigate('Detail', params);
  });
  return { searches, navigation };
}

/** The text a hymn page shows in a text element: a read-only field on iOS, selectable text elsewhere. */
export function shownText(element: { props: { value?: string; children?: unknown } }): string {
  if (typeof element.props.value === 'string') return element.props.value;
  const { children } = element.props;
  return Array.isArray(children) ? children.join('') : String(children ?? '');
}
