import * as Linking from 'expo-linking';

export const STORE_LISTING_URL = 'market://details?id=com.tarmeno.brevada';

/** Opens the application's Google Play listing. */
export async function openStoreListing(): Promise<void> {
  try {
    await Linking.openURL(STORE_LISTING_URL);
  } catch {
    // No store app on the device: nothing else to open.
  }
}
