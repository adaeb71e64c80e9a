/*
 * Tests bundleLoader with small fake bundles, for drawing without a suspension and for sharing one
 * fetch. Each test builds its own loader, because the loaded value and the pending fetch live in
 * that loader's closure.
 */
import { render, screen } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { Text } from 'react-native';

// The test set-up stands the app's loader in; the loader itself is tested here.
const { bundleLoader } =
  jest.requireActual<typeof import('./loadWorkScreens')>('./loadWorkScreens');

const Store = () => <Text>lojas</Text>;
type Bundle = { Store: typeof Store };

test('once the bundle is in, a lazy screen draws at its first render, without the fallback', async () => {
  const load = bundleLoader<Bundle>(async () => ({ Store }));
  await load();
  // The loaded bundle's `then` calls back at once, so React has the screen within the first
  // render; a native promise would answer a microtask later and show the fallback.
  const Lazy = React.lazy(
    () =>
      load().then((bundle) => ({ default: bundle.Store })) as Promise<{ default: typeof Store }>,
  );
  render(
    <Suspense fallback={<Text>carregando</Text>}>
      <Lazy />
    </Suspense>,
  );
  // Read before anything is awaited: a suspended screen would show the fallback here.
  expect(screen.queryByText('carregando')).toBeNull();
  expect(screen.getByText('lojas')).toBeTruthy();
});

test('the bundle is fetched once, and again only after a failed fetch', async () => {
  const fetchBundle = jest
    .fn<Promise<Bundle>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ Store });
  const load = bundleLoader(fetchBundle);
  await expect(Promise.resolve(load())).rejects.toThrow('offline');
  // The failure cleared the pending fetch, so the first call fetches again and the second joins
  // it.
  const [first, second] = await Promise.all([load(), load()]);
  expect(first.Store).toBe(Store);
  expect(second).toBe(first);
  expect(await load()).toBe(first);
  // One failed fetch plus one shared by the three later calls.
  expect(fetchBundle).toHaveBeenCalledTimes(2);
});
