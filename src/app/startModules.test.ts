/* eslint-disable @typescript-eslint/no-require-imports -- the app shell is loaded in a fresh module registry */
/*
 * What the app shell loads before the sign-in form: the containers of the work after sign-in
 * come with those screens' bundle (src/app/workScreens.ts), so the shell's own imports must not
 * reach them, nor may the crash screen, which only reaches those already made.
 */

// Each module the shell must leave to the screens after sign-in, by its path from here.
const WORK_MODULES = [
  '../containers/CategoriesItemsContainer',
  '../containers/ConnectionContainer',
  '../containers/ItemsFilterContainer',
  '../containers/PrintStatusContainer',
  '../containers/SaleContainer',
  '../containers/StoreContainer',
  '../containers/TableOrderCardContainer',
  '../containers/WaiterContainer',
  '../containers/appContainers',
  '../services/FirebaseService',
  '../services/SaleDraftKeeper',
  'expo-crypto',
];

test('the app shell and the crash screen load none of the work containers', () => {
  // The start's checks run as the shell loads; their prefetch timer must not outlive the test.
  jest.useFakeTimers();
  const loaded: string[] = [];
  jest.isolateModules(() => {
    for (const name of WORK_MODULES) {
      jest.doMock(name, () => {
        loaded.push(name);
        return jest.requireActual(name);
      });
    }
    require('../../App');
    require('./CrashBoundary');
  });
  expect(loaded).toEqual([]);
});

test("the app shell builds none of the readers' schemas as it loads", () => {
  // Each reader builds its schema on its first read: the start loads every reader and, before
  // its first screen, reads only the version answer (read without the schema library).
  jest.useFakeTimers();
  const built: string[] = [];
  jest.isolateModules(() => {
    jest.doMock('zod/mini', () => {
      const actual = jest.requireActual<typeof import('zod/mini')>('zod/mini');
      const counted = Object.fromEntries(
        Object.keys(actual.z).map((name) => {
          const member: unknown = actual.z[name as keyof typeof actual.z];
          if (typeof member !== 'function') return [name, member];
          const call = member as (...args: unknown[]) => unknown;
          return [
            name,
            (...args: unknown[]) => {
              built.push(name);
              return call(...args);
            },
          ];
        }),
      );
      return { ...actual, z: counted };
    });
    require('../../App');
  });
  expect(built).toEqual([]);
});
