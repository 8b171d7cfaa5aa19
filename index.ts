import { registerRootComponent } from 'expo';
import { LogBox } from 'react-native';

import App from './src/app/app';
import { registerServiceWorker } from './src/app/new-build';
import { afterDatabaseLock } from './src/app/database-tab-lock';
import { keepStoredData } from './src/app/keep-stored-data';
import { createExpoDriver } from './src/store/expo-driver';
import { setDriver } from './src/store';

LogBox.ignoreAllLogs();
// A second browser tab opens the databases once the first has let go of them.
setDriver(afterDatabaseLock(createExpoDriver()));
// The web build keeps itself for use without a network, and its stored data under pressure.
registerServiceWorker();
keepStoredData();
// Registered as "main", the name Expo's native projects start.
registerRootComponent(App);
