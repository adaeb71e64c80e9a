/**
 * The navigator tree in one table: the params of every route, and the branches of the top-level
 * switch with the routes of their stacks. The navigator draws from it and `navigate` is typed by it.
 */

/** Where the identification screen goes once the waiter confirms (kept serialisable). */
export type IdentificationConclusion =
  /** Open `NewOrderCard` with the confirmed identification. */
  | { kind: 'newOrderCard' }
  /** Create the sale on the current table and order card, then open `SelectItems`. */
  | { kind: 'createSale' };

export type BoardHeaderParams = {
  waiterName?: string;
};

export type SelectItemsParams = { idSale: number; popToTop?: boolean };

/** The params of every screen route (`undefined`: it takes none). */
export type ScreenParamList = {
  Store: undefined;
  Waiter: undefined;
  MainTable: undefined;
  SignIn: undefined;
  TableOrder: BoardHeaderParams | undefined;
  // A table record may lack its id; the screen then lists the current table's cards.
  TableOrderCard: { idStoreTable?: number };
  NewOrderCard: { identification?: string } | undefined;
  OrderCardSelectTable: undefined;
  OrderCardIdentification: {
    requireIdentification?: boolean;
    identification?: string;
    onConclude?: IdentificationConclusion;
  };
  OrderCard: (BoardHeaderParams & { showInputIdentification?: boolean }) | undefined;
  SelectItems: SelectItemsParams;
  SaleResume: undefined;
  SelectItemsComplements: undefined;
};

export type ScreenRoute = keyof ScreenParamList;

/** Every branch of the switch and the routes of its stack, in order; a stack opens on its first. */
export const BRANCHES = {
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
} as const satisfies Record<string, readonly ScreenRoute[]>;

export type SwitchRoute = keyof typeof BRANCHES;

/** The branches that hold a stack (all but the startup screen). */
export type StackBranch = Exclude<SwitchRoute, 'Main'>;

/** The switch routes take no params. */
export type RootParamList = { [B in SwitchRoute]: undefined };

/** The param list of one branch's stack. */
export type BranchParamList<B extends SwitchRoute> = {
  [R in (typeof BRANCHES)[B][number]]: ScreenParamList[R];
};

export type TableOrderParamList = BranchParamList<'TableOrderStack'>;
export type OrderCardParamList = BranchParamList<'OrderCardStack'>;

/** The screens both working stacks hold. */
export type WorkParamList = Pick<
  ScreenParamList,
  'SelectItems' | 'SaleResume' | 'SelectItemsComplements'
>;

export type RouteName = SwitchRoute | ScreenRoute;

export type RouteParams<R extends RouteName> = (RootParamList & ScreenParamList)[R];

/** `navigate`'s arguments for a route: its params may be left out only when it can do without. */
export type NavigateArgs<R extends RouteName> =
  undefined extends RouteParams<R>
    ? [name: R, params?: RouteParams<R>]
    : [name: R, params: RouteParams<R>];

/** One navigation as data, a route with its params (for tables of them). */
export type Destination = { [R in RouteName]: NavigateArgs<R> }[RouteName];

export const SWITCH_ROUTES = Object.keys(BRANCHES) as SwitchRoute[];

/** The routes of a branch's stack, first one first. */
export function routesOf(branch: SwitchRoute): readonly ScreenRoute[] {
  return BRANCHES[branch];
}

export function isSwitchRoute(name: string): name is SwitchRoute {
  return Object.prototype.hasOwnProperty.call(BRANCHES, name);
}

/** The branches that hold a screen route; the current branch is preferred by the navigator. */
export function branchesOf(name: string): SwitchRoute[] {
  return SWITCH_ROUTES.filter((branch) => (routesOf(branch) as readonly string[]).includes(name));
}
