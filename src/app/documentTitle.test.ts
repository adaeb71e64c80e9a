/*
 * Runs documentTitle over a table of header options, route name and store name, comparing the
 * whole string each time. The rows walk its fallbacks: the header title, then the route's own
 * name, then the app's; after the dot, the store, or the app on routes that come before a store is
 * chosen.
 */
import { documentTitle } from './documentTitle';

describe('the browser tab title', () => {
  test.each([
    [
      'the board: its header title, then the store',
      { title: 'Mesas' },
      'TableOrder',
      'Cantina Boa Mesa',
      'Mesas · Cantina Boa Mesa',
    ],
    [
      'a title set by the screen wins over the route',
      { title: 'Abrir Comanda' },
      'OrderCard',
      'Bar do Porto',
      'Abrir Comanda · Bar do Porto',
    ],
    [
      'an empty header title: the screen name',
      { title: '' },
      'SelectItems',
      'Cantina Boa Mesa',
      'Produtos · Cantina Boa Mesa',
    ],
    [
      'no header: the screen name',
      undefined,
      'Waiter',
      'Cantina Boa Mesa',
      'Garçons · Cantina Boa Mesa',
    ],
    [
      'sign-in names the app, never a store left behind',
      undefined,
      'SignIn',
      'Cantina Boa Mesa',
      'Login · Brevada',
    ],
    ['the store list too', undefined, 'Store', 'Cantina Boa Mesa', 'Lojas · Brevada'],
    [
      'a branch while it mounts stands for its first screen',
      undefined,
      'Auth',
      undefined,
      'Login · Brevada',
    ],
    ['the startup screen', undefined, 'Main', undefined, 'Início · Brevada'],
    ['a store without a name: the app', { title: 'Mesas' }, 'TableOrder', ' ', 'Mesas · Brevada'],
    ['a route it does not know: the app alone', undefined, 'Elsewhere', undefined, 'Brevada'],
    ['nothing shown yet', undefined, undefined, undefined, 'Brevada'],
  ])('%s', (_name, options, route, store, expected) => {
    // For 'Elsewhere' both halves fall back to the app name, and equal halves collapse into one
    // 'Brevada'. The store ' ' trims to nothing, so it counts as no name.
    expect(documentTitle(options, route, store)).toBe(expected);
  });
});
