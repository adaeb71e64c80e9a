/** Route names of the navigator tree, grouped by the branch of the top-level switch. */

/** Where the identification screen goes once the waiter confirms (kept serialisable). */
export type IdentificationConclusion =
  /** Open `NewOrderCard` with the confirmed identification. */
  | { kind: 'newOrderCard' }
  /** Create the sale on the current table and order card, then open `SelectItems`. */
  | { kind: 'createSale' };

export type AppParamList = {
  Store: undefined;
  Waiter: undefined;
  MainTable: undefined;
};

export type AuthParamList = {
  SignIn: undefined;
};

export type BoardHeaderParams = {
  waiterName?: string;
};

export type SelectItemsParams = { idSale: number; popToTop?: boolean };

export type WorkParamList = {
  SelectItems: SelectItemsParams;
  SaleResume: undefined;
  SelectItemsComplements: undefined;
};

export type TableOrderParamList = WorkParamList & {
  TableOrder: BoardHeaderParams | undefined;
  TableOrderCard: { idStoreTable: number };
  NewOrderCard: { identification?: string } | undefined;
  OrderCardSelectTable: undefined;
  OrderCardIdentification: {
    requireIdentification?: boolean;
    identification?: string;
    onConclude?: IdentificationConclusion;
  };
};

export type OrderCardParamList = WorkParamList & {
  OrderCard: (BoardHeaderParams & { showInputIdentification?: boolean }) | undefined;
};

export type RootParamList = {
  Main: undefined;
  App: undefined;
  Auth: undefined;
  TableOrderStack: undefined;
  OrderCardStack: undefined;
};

export type SwitchRoute = keyof RootParamList;

/** Every branch of the switch and the routes inside it, in declaration order. */
export const BRANCHES: Record<SwitchRoute, readonly string[]> = {
  Main: [],
  App: ['Store', 'Waiter', 'MainTable'],
  Auth: ['SignIn'],
  TableOrderStack: [
    'TableOrder',
    'TableOrderCard',
    'NewOrderCard',
    'OrderCardSelectTable',
    'SelectItems',
    'SaleResume',
    'SelectItemsComplements',
    'OrderCardIdentification',
  ],
  OrderCardStack: ['OrderCard', 'SelectItems', 'SaleResume', 'SelectItemsComplements'],
};

export const SWITCH_ROUTES = Object.keys(BRANCHES) as SwitchRoute[];

export type ScreenRoute =
  | keyof AppParamList
  | keyof AuthParamList
  | keyof TableOrderParamList
  | keyof OrderCardParamList;

export type RouteName = SwitchRoute | ScreenRoute;

export function isSwitchRoute(name: string): name is SwitchRoute {
  return Object.prototype.hasOwnProperty.call(BRANCHES, name);
}

/** The branches that hold a screen route; the current branch is preferred by the navigator. */
export function branchesOf(name: string): SwitchRoute[] {
  return SWITCH_ROUTES.filter((branch) => BRANCHES[branch].includes(name));
}
