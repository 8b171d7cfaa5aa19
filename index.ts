// First, so the databases open while the rest of the app is evaluated.
import './src/app/open-store';

import { registerRootComponent } from 'expo';
import { LogBox } from 'react-native';

import App from './src/app/app';
import { registerServiceWorker } from './src/app/new-build';

LogBox.ignoreAllLogs();
// The web build keeps itself for use without a network.
registerServiceWorker();
// Registered as "main", the name Expo's native projects start.
registerRootComponent(App);
