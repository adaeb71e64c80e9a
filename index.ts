// First: the start's checks go out before the rest of the app's code is loaded.
import './src/app/shellStart';

import { registerRootComponent } from 'expo';

import App from './App';

// Registers the root as "main", the name Expo's Android activity and the web page ask for.
registerRootComponent(App);
