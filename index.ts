import { registerRootComponent } from 'expo';

// Before the app: the start's checks go out while the rest of its code is loaded.
import './src/app/shellStart';

import App from './App';

// Registers the root as "main", the name Expo's Android activity and the web page ask for.
registerRootComponent(App);
