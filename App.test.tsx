import { render, screen } from '@testing-library/react-native';
import React from 'react';

import App from './App';
import { currentRouteName } from './src/app/navigation';

test('the app starts on Main, whatever the device holds', async () => {
  render(<App />);
  expect(await screen.findByText('Preparando tudo para você!')).toBeTruthy();
  expect(currentRouteName()).toBe('Main');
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
