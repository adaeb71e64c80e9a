import { refusedSettings } from '../config';
import { installFailureHandler } from '../services/ApiClient';
import { alertAndNavigate } from './restFailures';
import { beginStartupEarly } from './startup';

// Run once, as the first module of the app loads (the entry imports this before anything else):
// the start's checks (version, token) then go out while the rest of the app's code is still
// being loaded, and their verdict is often in before the first screen is drawn. Failed calls
// are told from the start; the start's checks add the way back to sign-in.
installFailureHandler(alertAndNavigate());
if (refusedSettings.length === 0) beginStartupEarly();
