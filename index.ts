import { registerRootComponent } from 'expo';
import { LogBox } from 'react-native';

import App from './src/app/app';
import { createExpoDriver } from './src/store/expo-driver';
import { setDriver } from './src/store';

LogBox.ignoreAllLogs();
setDriver(createExpoDriver());
// Registered as "main", the name Expo's native projects start.
registerRootComponent(App);
