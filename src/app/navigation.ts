import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import {
  branchesOf,
  isSwitchRoute,
  routesOf,
  type NavigateArgs,
  type RootParamList,
  type RouteName,
  type SwitchRoute,
} from './routes';

export const navigationRef = createNavigationContainerRef<RootParamList>();

type Params = object | undefined;

type StackRoute = { key: string; name: string; params?: object };
type StackState = { key: string; index: number; routes: StackRoute[] };

function currentBranch(): { name: SwitchRoute; state?: StackState } | undefined {
  const root = navigationRef.getRootState();
  if (!root) return undefined;
  const route = root.routes[root.index] as unknown as { name: SwitchRoute; state?: StackState };
  return route;
}

let pending: { name: string; params: Params } | undefined;

/** A screen opened with `popToTop` goes back to the board alone (the item screen). */
function returnsToBoard(params: Params): boolean {
  return (params as { popToTop?: unknown } | undefined)?.popToTop === true;
}

/**
 * Goes to any route of the tree by name, with the params that route takes (checked by the
 * compiler). A switch route, or a screen of another branch, replaces the shown branch (which
 * closes the branch left); a screen of the current branch is brought back if it is open (closing
 * those above it) or put on top.
 */
export function navigate<R extends RouteName>(...[name, params]: NavigateArgs<R>): void {
  goTo(name, params);
}

/** `navigate` for a name only known when the app runs; an unknown one throws. */
function goTo(name: string, params?: Params): void {
  if (!navigationRef.isReady()) {
    pending = { name, params };
    return;
  }
  if (isSwitchRoute(name)) {
    // A branch already shown is left as it is, as a switch does (sign-in keeps what was typed).
    if (currentBranch()?.name === name) return;
    navigationRef.reset({ index: 0, routes: [{ name, params: params as undefined }] });
    return;
  }
  const branches = branchesOf(name);
  if (branches.length === 0) throw new Error(`Unknown route ${name}`);
  const current = currentBranch();
  if (current && branches.includes(current.name) && current.state) {
    const stack = current.state;
    const open = stack.routes.some((route) => route.name === name);
    if (!open && returnsToBoard(params) && stack.routes.length > 1) {
      // Its back goes to the board, so the screens between are dropped: the browser's back
      // then goes where the screen's own back goes, not to a form already sent.
      navigationRef.dispatch({
        ...CommonActions.reset({
          index: 1,
          routes: [stack.routes[0], { name, params } as StackRoute],
        } as unknown as Parameters<typeof CommonActions.reset>[0]),
        target: stack.key,
      });
      return;
    }
    const action = open ? StackActions.popTo(name, params) : StackActions.push(name, params);
    navigationRef.dispatch({ ...action, target: stack.key });
    return;
  }
  const branch = current && branches.includes(current.name) ? current.name : branches[0];
  const first = routesOf(branch)[0];
  const routes = name === first ? [{ name, params }] : [{ name: first }, { name, params }];
  navigationRef.reset({
    index: 0,
    routes: [{ name: branch, state: { index: routes.length - 1, routes } }],
  } as unknown as Parameters<typeof navigationRef.reset>[0]);
}

/** One screen back in the current stack; nothing when there is none to go back to. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Back to the first screen of the current stack (the board), closing every screen above it. */
export function popToTop(): void {
  const current = currentBranch();
  const stack = current?.state;
  if (!stack || stack.index === 0) return;
  navigationRef.dispatch({ ...StackActions.popToTop(), target: stack.key });
}

/** Runs a navigation asked for before the container was ready. */
export function flushPendingNavigation(): void {
  if (pending && navigationRef.isReady()) {
    const { name, params } = pending;
    pending = undefined;
    goTo(name, params);
  }
}

/** The name of the focused screen route, for tests and diagnostics. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

export type AppNavigator = { navigate: (name: string, params?: Params) => void };

/** The navigator handed to non-screen code (the REST client), which names routes as text. */
export const appNavigator: AppNavigator = { navigate: goTo };
