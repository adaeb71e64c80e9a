import * as Linking from 'expo-linking';

import { config } from '../config';

export const STORE_LISTING_URL = `market://details?id=${config.androidPackage}`;
/** The same listing in a browser, for a device without the Play Store app. */
export const STORE_LISTING_WEB_URL = `https://play.google.com/store/apps/details?id=${config.androidPackage}`;

/** Opens the application's Google Play listing: the store app, or else the browser. */
export async function openStoreListing(): Promise<void> {
  try {
    await Linking.openURL(STORE_LISTING_URL);
    return;
  } catch {
    // No store app on the device: its listing page instead.
  }
  try {
    await Linking.openURL(STORE_LISTING_WEB_URL);
  } catch {
    // No browser either: nothing else to open.
  }
}
