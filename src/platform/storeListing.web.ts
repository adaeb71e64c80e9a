export const STORE_LISTING_URL =
  'https://play.google.com/store/apps/details?id=com.tarmeno.brevada';

/** Opens the application's Google Play listing in a new tab. */
export async function openStoreListing(): Promise<void> {
  if (typeof window !== 'undefined') window.open(STORE_LISTING_URL, '_blank', 'noopener');
}
