import {
  getStateFromPath as getStateFromPathDefault,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { appSession, type Session } from '../services/Session';
import type { RootParamList } from './routes';

/**
 * The web build's addresses: each screen has one, so that the browser keeps a history entry per
 * screen opened and its back button goes back one screen. Branch switches (entered with
 * `reset`) replace the entry instead of adding one.
 */
export const LINKING_CONFIG = {
  screens: {
    Main: '',
    Auth: { screens: { SignIn: 'entrar' } },
    App: { screens: { Store: 'lojas', Waiter: 'garcom', MainTable: 'quadro' } },
    TableOrderStack: {
      screens: {
        TableOrder: 'mesas',
        TableOrderCard: 'mesas/comandas',
        NewOrderCard: 'mesas/nova-comanda',
        OrderCardSelectTable: 'mesas/comanda-mesa',
        OrderCardIdentification: {
          path: 'mesas/identificacao',
          stringify: { onConclude: (value: unknown) => JSON.stringify(value) },
        },
        SelectItems: 'mesas/itens',
        SaleResume: 'mesas/resumo',
        SelectItemsComplements: 'mesas/opcoes',
      },
    },
    OrderCardStack: {
      screens: {
        OrderCard: 'comandas',
        SelectItems: 'comandas/itens',
        SaleResume: 'comandas/resumo',
        SelectItemsComplements: 'comandas/opcoes',
      },
    },
  },
};

const WORK_BRANCHES: readonly string[] = ['TableOrderStack', 'OrderCardStack'];

let resumeAsked = false;

/**
 * Whether the page was opened (or reloaded) on a work screen; asked once by the store list,
 * which then goes straight back to the kept board.
 */
export function takeResumeAsked(): boolean {
  const asked = resumeAsked;
  resumeAsked = false;
  return asked;
}

type StateFromPath = typeof getStateFromPathDefault;

/** Where an address without a store bound leads: the startup screen, or sign-in at once. */
export type StartRoute = 'Main' | 'Auth';

/**
 * The state for an address. Without a store bound in memory (a first load or a reload), every
 * address starts on `start`: the startup screen, which checks the token first, or sign-in when
 * those checks are already done and lead there. The screens past them need a store and a
 * waiter that only the store list can bind again. An address of a work screen asks the store
 * list to take up the kept place.
 */
export function stateFromPath(
  path: string,
  options: Parameters<StateFromPath>[1],
  session: Session = appSession,
  start: StartRoute = 'Main',
): ReturnType<StateFromPath> {
  const unbound = session.store.id_store === undefined;
  // The page's own address, as every fresh load has it: nothing to take up, and no need to
  // match it against every screen's address while the first screen waits.
  if (unbound && (path === '/' || path === '')) return { routes: [{ name: start }] };
  const state = getStateFromPathDefault(path, options);
  if (!unbound) return state;
  const branch = state?.routes[0]?.name;
  if (branch !== undefined && WORK_BRANCHES.includes(branch)) resumeAsked = true;
  return { routes: [{ name: start }] };
}

/**
 * History entries and addresses on the web (the device build has no links to follow). The
 * page's first address leads to `start`; any later one without a store to the startup screen,
 * which checks anew.
 */
export function linkingFrom(start: StartRoute): LinkingOptions<RootParamList> {
  let first = true;
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    // The switch routes take no params, so the typed config cannot name the stacks' screens.
    config: LINKING_CONFIG as LinkingOptions<RootParamList>['config'],
    getStateFromPath: (path, options) => {
      const from = first ? start : 'Main';
      first = false;
      return stateFromPath(path, options, appSession, from);
    },
  };
}
