import { render, screen } from '@testing-library/react-native';
import React from 'react';

import App from './App';
import { currentRouteName } from './src/app/navigation';

jest.mock('./src/app/Main', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Main: () => <Text testID="main">Preparando tudo para você!</Text> };
});

test('the app starts on Main, whatever the device holds', async () => {
  render(<App />);
  expect(await screen.findByText('Preparando tudo para você!')).toBeTruthy();
  expect(currentRouteName()).toBe('Main');
});
