/*
 * Checks which addresses are tried, and in what order, as the link opener succeeds or fails.
 */
import * as Linking from 'expo-linking';

import { openStoreListing } from './storeListing';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;
const STORE_APP = 'market://details?id=com.tarmeno.brevada';
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.tarmeno.brevada';

// A reset, unlike a clear, also drops queued answers that a test left unused.
beforeEach(() => openURL.mockReset());

test.each([
  ['the store app opens', [true], [STORE_APP]],
  ['no store app: the listing page opens instead', ['fail', true], [STORE_APP, STORE_PAGE]],
  ['neither opens: nothing is thrown', ['fail', 'fail'], [STORE_APP, STORE_PAGE]],
])('%s', async (_, answers, opened) => {
  // Each queued answer serves one `openURL` call in turn: 'fail' then true rejects the store app
  // and lets the listing page open.
  for (const answer of answers) {
    if (answer === 'fail') openURL.mockRejectedValueOnce(new Error('No Activity found'));
    else openURL.mockResolvedValueOnce(answer);
  }
  await expect(openStoreListing()).resolves.toBeUndefined();
  expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
});
