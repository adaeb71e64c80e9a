import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React from 'react';

import { HeaderBackButton } from '../components/HeaderBackButton';
import { settleLayout } from '../components/ScreenSettleLayout';
import { getStoreContainerInstance } from '../containers/StoreContainer';
import { NewOrderCard } from '../screens/orderCards/NewOrderCard';
import { OrderCard } from '../screens/orderCards/OrderCard';
import { OrderCardIdentification } from '../screens/orderCards/OrderCardIdentification';
import { OrderCardSelectTable } from '../screens/orderCards/OrderCardSelectTable';
import { TableOrderCard } from '../screens/orderCards/TableOrderCard';
import { SelectItemsComplements } from '../screens/complements/SelectItemsComplements';
import { SelectItems } from '../screens/items/SelectItems';
import { SignIn } from '../screens/signIn/SignIn';
import { Store } from '../screens/store/Store';
import { SaleResume } from '../screens/summary/SaleResume';
import { MainTable } from '../screens/tables/MainTable';
import { TableOrder } from '../screens/tables/TableOrder';
import { Waiter } from '../screens/waiter/Waiter';
import { documentTitle } from './documentTitle';
import { LINKING } from './linking';
import { Main } from './Main';
import { flushPendingNavigation, navigationRef } from './navigation';
import {
  routesOf,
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

/** The screen drawn for each route, and its header title where a stack shows headers. */
const SCREENS: { [R in ScreenRoute]: { component: React.ComponentType; title?: string } } = {
  Store: { component: Store },
  Waiter: { component: Waiter },
  MainTable: { component: MainTable },
  SignIn: { component: SignIn },
  TableOrder: { component: TableOrder, title: 'Mesas' },
  TableOrderCard: { component: TableOrderCard, title: 'Comandas da mesa' },
  NewOrderCard: { component: NewOrderCard, title: 'Abrir comanda' },
  OrderCardSelectTable: { component: OrderCardSelectTable, title: 'Abertura de comanda' },
  OrderCardIdentification: { component: OrderCardIdentification, title: 'Abrir Comanda' },
  OrderCard: { component: OrderCard, title: 'Comandas' },
  // These set their own titles.
  SelectItems: { component: SelectItems },
  SaleResume: { component: SaleResume },
  SelectItemsComplements: { component: SelectItemsComplements },
};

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
      <Stack.Navigator
        initialRouteName={routes[0]}
        screenOptions={BRANCH_OPTIONS[branch]}
        screenLayout={settleLayout}
      >
        {routes.map((name) => {
          const { component, title } = SCREENS[name];
          return (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              options={title === undefined ? undefined : { title }}
            />
          );
        })}
      </Stack.Navigator>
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
  formatter: (options, route) =>
    documentTitle(options, route?.name, getStoreContainerInstance().getCurrentStore().trade_name),
};

/**
 * The navigator tree: a switch of five branches (only one shown; entering a branch with `reset`
 * discards the one left), each a stack with its first route.
 */
export function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={flushPendingNavigation}
      documentTitle={DOCUMENT_TITLE}
      linking={LINKING}
    >
      <Root.Navigator
        initialRouteName="Main"
        screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}
      >
        {SWITCH_ROUTES.map((name) => (
          <Root.Screen key={name} name={name} component={BRANCH_SCREENS[name]} />
        ))}
      </Root.Navigator>
    </NavigationContainer>
  );
}
