import {
  NavigationContainer,
  type DocumentTitleOptions,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { HeaderBackButton } from '../components/HeaderBackButton';
import { settleLayout, SettleStack } from '../components/ScreenSettleLayout';
import { SignIn } from '../screens/signIn/SignIn';
import { documentTitle } from './documentTitle';
import { linkingFrom, type StartRoute } from './linking';
import { Main } from './Main';
import { loadWorkScreens, type WorkScreenModule } from './loadWorkScreens';
import { flushPendingNavigation, navigationRef } from './navigation';
import { appSession } from '../services/Session';
import { takeSignInVerdict } from './startup';
import {
  routesOf,
  type BoardHeaderParams,
  SWITCH_ROUTES,
  type RootParamList,
  type ScreenParamList,
  type ScreenRoute,
  type StackBranch,
  type SwitchRoute,
} from './routes';
import { colors } from '../theme';

/** Header options shared by the two working stacks. */
export const WORK_STACK_OPTIONS: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.brand },
  headerTintColor: colors.white,
  headerTitleAlign: 'center',
  // Screens that draw their own left button (the boards, the item screen) replace this one.
  headerLeft: ({ canGoBack }) => (canGoBack ? <HeaderBackButton /> : null),
};

/** A spinner on the app's colour while the screens after sign-in arrive. */
function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.white} testID="screens.loading" />
    </View>
  );
}

/**
 * A component of the bundle of the screens after sign-in, drawn once the bundle is in (at once
 * when it is), with `fallback` meanwhile.
 */
function workPart<P extends object>(
  name: keyof WorkScreenModule,
  fallback: React.ReactNode,
): React.ComponentType<P> {
  // React.lazy takes any thenable (one that calls back at once draws without suspending).
  const Lazy = React.lazy(
    () =>
      loadWorkScreens().then((screens) => ({
        default: screens[name] as React.ComponentType<P>,
      })) as Promise<{ default: React.ComponentType<P> }>,
  );
  function WorkPart(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...(props as React.ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  WorkPart.displayName = `Lazy${name}`;
  return WorkPart;
}

/** A screen after sign-in, drawn once their bundle is in. */
function workScreen(name: keyof WorkScreenModule): React.ComponentType {
  return workPart<object>(name, <ScreenLoading />);
}

const RouteMenuButton = workPart<{ routeKey: string }>('RouteMenuButton', null);
const BoardHeaderRight = workPart<{ waiterName: string }>('BoardHeaderRight', null);

/**
 * The table board's header, drawn with the board's first frame: its title, the side menu
 * button, and the print status and the waiter's name (the route's `waiterName`).
 */
function boardHeaderOptions(title: string) {
  return ({ route }: { route: RouteProp<ParamListBase> }): NativeStackNavigationOptions => {
    const waiterName = (route.params as BoardHeaderParams | undefined)?.waiterName ?? '';
    return {
      title,
      headerLeft: () => <RouteMenuButton routeKey={route.key} />,
      headerRight: () => <BoardHeaderRight waiterName={waiterName} />,
    };
  };
}

/** The screen drawn for each route, and its header title where a stack shows headers. */
type ScreenEntry = {
  component: React.ComponentType;
  title?: string;
  /** Its header is a board's, from the navigator's options (see `boardHeaderOptions`). */
  boardHeader?: true;
};

const SCREENS: { [R in ScreenRoute]: ScreenEntry } = {
  Store: { component: workScreen('Store') },
  Waiter: { component: workScreen('Waiter') },
  MainTable: { component: workScreen('MainTable') },
  SignIn: { component: SignIn },
  TableOrder: { component: workScreen('TableOrder'), title: 'Mesas', boardHeader: true },
  TableOrderCard: { component: workScreen('TableOrderCard'), title: 'Comandas da mesa' },
  NewOrderCard: { component: workScreen('NewOrderCard'), title: 'Abrir comanda' },
  OrderCardSelectTable: {
    component: workScreen('OrderCardSelectTable'),
    title: 'Abertura de comanda',
  },
  OrderCardIdentification: {
    component: workScreen('OrderCardIdentification'),
    title: 'Abrir Comanda',
  },
  OrderCard: { component: workScreen('OrderCard'), title: 'Comandas' },
  // These set their own titles.
  SelectItems: { component: workScreen('SelectItems') },
  SaleResume: { component: workScreen('SaleResume') },
  SelectItemsComplements: { component: workScreen('SelectItemsComplements') },
};

type ScreenOptions =
  | NativeStackNavigationOptions
  | ((props: { route: RouteProp<ParamListBase> }) => NativeStackNavigationOptions);

/** The options each screen route is given by its stack (none: the stack's own). */
const SCREEN_OPTIONS = Object.fromEntries(
  (Object.keys(SCREENS) as ScreenRoute[]).map((name) => {
    const { title, boardHeader } = SCREENS[name];
    let options: ScreenOptions | undefined;
    if (title !== undefined) options = boardHeader ? boardHeaderOptions(title) : { title };
    return [name, options];
  }),
) as Record<ScreenRoute, ScreenOptions | undefined>;

const NO_HEADER: NativeStackNavigationOptions = { headerShown: false };

const BRANCH_OPTIONS: Record<StackBranch, NativeStackNavigationOptions> = {
  App: NO_HEADER,
  Auth: NO_HEADER,
  TableOrderStack: WORK_STACK_OPTIONS,
  OrderCardStack: WORK_STACK_OPTIONS,
};

/** The stack of one branch: its routes from the route table, opened on the first. */
function branchStack(branch: StackBranch): React.ComponentType {
  const Stack = createNativeStackNavigator<ScreenParamList>();
  const routes = routesOf(branch);
  function Branch() {
    return (
      <SettleStack>
        <Stack.Navigator
          initialRouteName={routes[0]}
          screenOptions={BRANCH_OPTIONS[branch]}
          screenLayout={settleLayout}
        >
          {routes.map((name) => {
            const { component } = SCREENS[name];
            return (
              <Stack.Screen
                key={name}
                name={name}
                component={component}
                options={SCREEN_OPTIONS[name]}
              />
            );
          })}
        </Stack.Navigator>
      </SettleStack>
    );
  }
  Branch.displayName = `${branch}Branch`;
  return Branch;
}

const Root = createNativeStackNavigator<RootParamList>();

const BRANCH_SCREENS: Record<SwitchRoute, React.ComponentType> = {
  Main,
  App: branchStack('App'),
  Auth: branchStack('Auth'),
  TableOrderStack: branchStack('TableOrderStack'),
  OrderCardStack: branchStack('OrderCardStack'),
};

/** The browser tab names the screen and the store, never the route. */
const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (options, route) => documentTitle(options, route?.name, appSession.store.trade_name),
};

/**
 * The navigator tree: a switch of five branches (only one shown; entering a branch with `reset`
 * discards the one left), each a stack with its first route.
 */
export function AppNavigator() {
  // Sign-in first when the start's checks are already done and lead there: no startup screen
  // to draw and leave. Decided once, at the first draw; otherwise the startup screen decides.
  const [start] = useState(() => {
    const route: StartRoute = takeSignInVerdict() ? 'Auth' : 'Main';
    return { route, linking: linkingFrom(route) };
  });
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={flushPendingNavigation}
      documentTitle={DOCUMENT_TITLE}
      linking={start.linking}
    >
      <Root.Navigator
        initialRouteName={start.route}
        screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}
      >
        {SWITCH_ROUTES.map((name) => (
          <Root.Screen key={name} name={name} component={BRANCH_SCREENS[name]} />
        ))}
      </Root.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
});
