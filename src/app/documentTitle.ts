/** The browser tab's title: the screen's Portuguese name, then the store the waiter works in. */

export const APP_NAME = 'Brevada';

/**
 * Names of the screens whose header shows no title (or no header at all); a branch stands for
 * its first screen while it mounts. Screens with a header title use that title.
 */
const SCREEN_NAMES: Readonly<Record<string, string>> = {
  Main: 'Início',
  Auth: 'Login',
  SignIn: 'Login',
  App: 'Lojas',
  Store: 'Lojas',
  Waiter: 'Garçons',
  MainTable: 'Mesas e comandas',
  TableOrderStack: 'Mesas',
  TableOrder: 'Mesas',
  TableOrderCard: 'Comandas da mesa',
  NewOrderCard: 'Abrir comanda',
  OrderCardSelectTable: 'Abertura de comanda',
  OrderCardIdentification: 'Abrir Comanda',
  OrderCardStack: 'Comandas',
  OrderCard: 'Comandas',
  SelectItems: 'Produtos',
  SelectItemsComplements: 'Opções do produto',
  SaleResume: 'Resumo do pedido',
};

/** Until a store is chosen, the tab names the app instead (a store left behind does not count). */
const BEFORE_STORE = new Set(['Main', 'Auth', 'SignIn', 'App', 'Store']);

/**
 * "Mesas · Cantina Boa Mesa": the header title when the screen shows one, else the screen's
 * name; then the chosen store's name, or the app's before a store is chosen or when it has none.
 */
export function documentTitle(
  options: Readonly<Record<string, unknown>> | undefined,
  routeName: string | undefined,
  storeName: string | undefined,
): string {
  const title = typeof options?.title === 'string' ? options.title.trim() : '';
  const screen = title || (routeName ? SCREEN_NAMES[routeName] : undefined) || APP_NAME;
  const place =
    routeName === undefined || BEFORE_STORE.has(routeName) || !storeName?.trim()
      ? APP_NAME
      : storeName.trim();
  return screen === place ? screen : `${screen} · ${place}`;
}
