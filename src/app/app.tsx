import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Listing from '../ui/listing/listing-screen';
import { audience } from '../ui/presenting/audience';
import { AudienceScreen } from '../ui/presenting/audience-screen';
import { PresentationHost } from '../ui/presenting/presentation';
import { DialogHost } from '../ui/common/dialog';
import { Detail, Follow, SharedList } from './later-screens';
import { LoadingView } from './loading-view';
import { NewBuildNotice } from './new-build-notice';
import { markOverlayEntries, useOverlayEntryLeft } from './overlay-entries';
import { overlayScreens } from './overlay-screens';
import { RecoveryNotice } from './recovery-notice';
import type { RootStackParamList } from '../ui/common/navigation-types';
import { StatusBarBackground } from './status-bar-background';
import { useHymnLinks } from './use-hymn-links';
import { useStartup } from './use-startup';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A route's layer. The route's name as a test id lets browser tests see which screen
 * is up. In the browser a screen under an overlay is out of reach of Tab and clicks.
 */
function RouteLayer({ name, children }: { name: string; children: ReactNode }) {
  const focused = useIsFocused();
  const inert = useCallback(
    (node: unknown) => {
      if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.inert = !focused;
    },
    [focused],
  );
  return (
    <View ref={inert} style={styles.fill} testID={`route-${name}`}>
      {children}
    </View>
  );
}

function Routes({ theme }: { theme: string }) {
  const { navigation, linking, onReady } = useHymnLinks();
  useEffect(() => markOverlayEntries(navigation), [navigation]);
  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      onReady={onReady}
      documentTitle={{ formatter: () => '澄音頌本II' }}
    >
      <Stack.Navigator
        initialRouteName="Listing"
        screenOptions={{ headerShown: false }}
        // The route's name as a test id lets browser tests see which screen is up.
        screenLayout={({ children, route }) => (
          <RouteLayer name={route.name}>{children}</RouteLayer>
        )}
      >
        <Stack.Screen name="Listing" component={Listing} initialParams={{ initTheme: theme }} />
        <Stack.Screen name="Detail" component={Detail} />
        <Stack.Screen name="SharedList" component={SharedList} />
        <Stack.Screen name="Follow" component={Follow} />
        {overlayScreens(Stack)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The reader, or the audience window of a presentation run from another window. */
export default function App() {
  return audience.isAudienceWindow() ? <AudienceScreen /> : <Reader />;
}

function Reader() {
  const startup = useStartup();
  const { isLoading, theme, notice } = startup;
  // Before the navigation reads the address and the history.
  const entryLeft = useOverlayEntryLeft();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBarBackground />
        {isLoading || !entryLeft ? (
          <LoadingView
            theme={theme}
            notice={notice}
            failed={startup.failed}
            onStartAfresh={startup.startAfresh}
          />
        ) : (
          <Routes theme={theme} />
        )}
        <PresentationHost />
        {/* At the root: a dialog outlives the screen that asked for it, and no later screen meets it. */}
        <DialogHost />
        <NewBuildNotice />
        <RecoveryNotice recovery={startup.recovery} onClose={startup.dismissRecovery} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
