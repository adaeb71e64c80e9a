import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import App from './App';
import { beginStartupEarly, takeStartup } from './src/app/startup';
import { freshStart } from './src/test/freshStart';

// The real safe-area provider: the mock draws its children at once, which would hide a root
// that draws nothing until the platform has reported the insets (a report that never comes
// here, as it comes only after the first paint on the web).
jest.unmock('react-native-safe-area-context');

const VERSION_PATH = '/v1/client_version/current-version/4';

test('with the start checked before the first draw, that draw holds the sign-in form', async () => {
  takeStartup();
  const rest = await freshStart();
  rest.on('GET', VERSION_PATH, { body: [{ versao: '1.9.4' }] });
  beginStartupEarly();
  await waitFor(() => expect(rest.requestsTo('GET', VERSION_PATH)).toHaveLength(1));
  await act(async () => undefined);
  render(<App />);
  expect(screen.getByTestId('signIn.email')).toBeTruthy();
  expect(screen.getByTestId('signIn.password')).toBeTruthy();
});
