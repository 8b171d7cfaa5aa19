import { registerRootComponent } from 'expo';
import { LogBox } from 'react-native';

import App from './src/app/app';
import { registerServiceWorker } from './src/app/new-build';
import { createExpoDriver } from './src/store/expo-driver';
import { setDriver } from './src/store';

LogBox.ignoreAllLogs();
setDriver(createExpoDriver());
// The web build keeps itself for use without a network.
registerServiceWorker();
// Registered as "main", the name Expo's native projects start.
registerRootComponent(App);
