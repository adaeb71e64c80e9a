import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import App from './App';
import { currentRouteName } from './src/app/navigation';
import { beginStartupEarly, takeStartup } from './src/app/startup';
import { storeAuthToken } from './src/services/AuthStorage';
import type { FakeAnswer } from './src/test/fakeRest';
import { freshStart } from './src/test/freshStart';

const VERSION_PATH = '/v1/client_version/current-version/4';

describe('the first screen of a start', () => {
  test('the app starts on Main while the version is still being checked', async () => {
    takeStartup();
    const rest = await freshStart();
    // Never answered within the test.
    rest.on('GET', VERSION_PATH, () => new Promise<FakeAnswer>(() => undefined));
    beginStartupEarly();
    await waitFor(() => expect(rest.requestsTo('GET', VERSION_PATH)).toHaveLength(1));
    render(<App />);
    expect(await screen.findByText('Preparando tudo para você!')).toBeTruthy();
    expect(currentRouteName()).toBe('Main');
  });

  test.each<[string, boolean, FakeAnswer, string]>([
    [
      'no session and a current build: sign-in at once',
      false,
      { body: [{ versao: '1.9.4' }] },
      'SignIn',
    ],
    [
      'an out-of-date build: its message, never the form',
      false,
      { body: [{ versao: '2.0.0' }] },
      'Main',
    ],
    ['a session: the startup screen leads on', true, { body: [{ versao: '1.9.4' }] }, 'Main'],
  ])('checks done before the first draw, %s', async (_name, session, answer, first) => {
    // The run begun as this file loaded is no one's: this start begins its own.
    takeStartup();
    const rest = await freshStart();
    if (session) await storeAuthToken('token-1');
    rest.on('GET', VERSION_PATH, answer);
    beginStartupEarly();
    await waitFor(() => expect(rest.requestsTo('GET', VERSION_PATH)).toHaveLength(1));
    // The answer and the token read are taken in before anything is drawn.
    await act(async () => undefined);
    render(<App />);
    expect(currentRouteName()).toBe(first);
    expect(screen.queryByTestId('main') !== null).toBe(first === 'Main');
    expect(screen.queryByTestId('signIn.email') !== null).toBe(first === 'SignIn');
  });
});

describe('a refused build setting', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  /** Loads the app afresh with these build settings and draws it. */
  async function startWith(settings: Record<string, string | undefined>): Promise<string[]> {
    for (const [name, value] of Object.entries(settings)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    let texts: string[] = [];
    await jest.isolateModulesAsync(async () => {
      // The pure entry: the main one registers hooks, which a running test may not.
      const rntl = jest.requireActual<typeof import('@testing-library/react-native/pure')>(
        '@testing-library/react-native/pure',
      );
      const isolated = jest.requireActual<typeof import('./App')>('./App');
      // The isolated app's own React: its components' hooks run on that copy.
      const isolatedReact = jest.requireActual<typeof import('react')>('react');
      rntl.render(isolatedReact.createElement(isolated.default));
      await rntl.screen.findByTestId('config.refused');
      texts = rntl.screen.getAllByText(/.+/).map((node) => String(node.props.children));
      rntl.cleanup();
    });
    return texts;
  }

  test.each([
    [
      'an http address of another machine',
      { EXPO_PUBLIC_API_URL: 'http://192.168.0.10/v1' },
      'EXPO_PUBLIC_API_URL: http://192.168.0.10/v1',
      /https:\/\//,
    ],
    [
      'an address that cannot be read',
      { EXPO_PUBLIC_STATIC_HOST: 'servidor-local' },
      'EXPO_PUBLIC_STATIC_HOST: servidor-local',
      /endereço completo/,
    ],
    [
      'a device build without an API address',
      { EXPO_PUBLIC_API_URL: undefined },
      'EXPO_PUBLIC_API_URL: não informada',
      /precisa do endereço do servidor/,
    ],
  ])('%s: a screen names it and says what to do instead', async (_, settings, named, advice) => {
    const texts = await startWith(settings);
    expect(texts).toContain(named);
    expect(texts.some((text) => advice.test(text))).toBe(true);
  });
});
