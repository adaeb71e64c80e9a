import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';

// The Android host activity looks the root component up by this name.
AppRegistry.registerComponent('brevada', () => App);
registerRootComponent(App);
