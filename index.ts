import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

// Before the app: the start's checks go out while the rest of its code is loaded.
import './src/app/shellStart';

import App from './App';
import { drawOnceStartDecided } from './src/app/startup';

// How long the page's first draw may wait for the start's checks: well past their answer from a
// back office close by, short enough that a slow one soon shows the startup screen.
const FIRST_DRAW_WAIT_MS = 150;

// Registers the root as "main", the name Expo's Android activity and the web page ask for. The
// page draws once the start's checks are decided (their answer is usually in as the bundle
// finishes loading), so that it opens on sign-in rather than on the startup screen for a
// moment. Android asks for the root as soon as the bundle has run: it registers at once.
if (Platform.OS === 'web')
  drawOnceStartDecided(() => registerRootComponent(App), FIRST_DRAW_WAIT_MS);
else registerRootComponent(App);
