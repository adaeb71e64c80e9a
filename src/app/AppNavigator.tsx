import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React from 'react';

import { HeaderBackButton } from '../components/HeaderBackButton';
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
import { Main } from './Main';
import { flushPendingNavigation, navigationRef } from './navigation';
import type {
  AppParamList,
  AuthParamList,
  OrderCardParamList,
  RootParamList,
  TableOrderParamList,
} from './routes';

/** Header options shared by the two working stacks. */
export const WORK_STACK_OPTIONS: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: '#4972b1' },
  headerTintColor: '#fff',
  headerTitleAlign: 'center',
  // Screens that draw their own left button (the boards, the item screen) replace this one.
  headerLeft: ({ canGoBack }) => (canGoBack ? <HeaderBackButton /> : null),
};

const Root = createNativeStackNavigator<RootParamList>();
const AppStack = createNativeStackNavigator<AppParamList>();
const AuthStack = createNativeStackNavigator<AuthParamList>();
const TableOrderStack = createNativeStackNavigator<TableOrderParamList>();
const OrderCardStack = createNativeStackNavigator<OrderCardParamList>();

function AppBranch() {
  return (
    <AppStack.Navigator initialRouteName="Store" screenOptions={{ headerShown: false }}>
      <AppStack.Screen name="Store" component={Store} />
      <AppStack.Screen name="Waiter" component={Waiter} />
      <AppStack.Screen name="MainTable" component={MainTable} />
    </AppStack.Navigator>
  );
}

function AuthBranch() {
  return (
    <AuthStack.Navigator initialRouteName="SignIn" screenOptions={{ headerShown: false }}>
      <AuthStack.Screen name="SignIn" component={SignIn} />
    </AuthStack.Navigator>
  );
}

function TableOrderBranch() {
  return (
    <TableOrderStack.Navigator initialRouteName="TableOrder" screenOptions={WORK_STACK_OPTIONS}>
      <TableOrderStack.Screen
        name="TableOrder"
        component={TableOrder}
        options={{ title: 'Mesas' }}
      />
      <TableOrderStack.Screen
        name="TableOrderCard"
        component={TableOrderCard}
        options={{ title: 'Comandas da mesa' }}
      />
      <TableOrderStack.Screen
        name="NewOrderCard"
        component={NewOrderCard}
        options={{ title: 'Abrir comanda' }}
      />
      <TableOrderStack.Screen
        name="OrderCardSelectTable"
        component={OrderCardSelectTable}
        options={{ title: 'Abertura de comanda' }}
      />
      <TableOrderStack.Screen name="SelectItems" component={SelectItems} />
      <TableOrderStack.Screen name="SaleResume" component={SaleResume} />
      <TableOrderStack.Screen name="SelectItemsComplements" component={SelectItemsComplements} />
      <TableOrderStack.Screen
        name="OrderCardIdentification"
        component={OrderCardIdentification}
        options={{ title: 'Abrir Comanda' }}
      />
    </TableOrderStack.Navigator>
  );
}

function OrderCardBranch() {
  return (
    <OrderCardStack.Navigator initialRouteName="OrderCard" screenOptions={WORK_STACK_OPTIONS}>
      <OrderCardStack.Screen
        name="OrderCard"
        component={OrderCard}
        options={{ title: 'Comandas' }}
      />
      <OrderCardStack.Screen name="SelectItems" component={SelectItems} />
      <OrderCardStack.Screen name="SaleResume" component={SaleResume} />
      <OrderCardStack.Screen name="SelectItemsComplements" component={SelectItemsComplements} />
    </OrderCardStack.Navigator>
  );
}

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
    >
      <Root.Navigator
        initialRouteName="Main"
        screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}
      >
        <Root.Screen name="Main" component={Main} />
        <Root.Screen name="App" component={AppBranch} />
        <Root.Screen name="Auth" component={AuthBranch} />
        <Root.Screen name="TableOrderStack" component={TableOrderBranch} />
        <Root.Screen name="OrderCardStack" component={OrderCardBranch} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
