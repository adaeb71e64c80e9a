import { registerRootComponent } from 'expo';

import App from './App';

// Registers the root as "main", the name Expo's Android activity and the web page ask for.
registerRootComponent(App);
