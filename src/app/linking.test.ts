/*
 * Checks which branch stateFromPath opens for an address, with and without a store bound, and
 * whether it asks for the kept place. That request is module state which outlives a test;
 * takeResumeAsked reads and clears it.
 */
import { Session } from '../services/Session';
import { LINKING_CONFIG, stateFromPath, takeResumeAsked, type StartRoute } from './linking';

const OPTIONS = { screens: LINKING_CONFIG.screens };

function session(idStore?: number): Session {
  const made = new Session();
  if (idStore !== undefined) made.setStore({ id_store: idStore });
  return made;
}

// Clears a request left behind when a case fails before its own read.
afterEach(() => {
  takeResumeAsked();
});

describe('the state of an address', () => {
  test.each<[string, string, number | undefined, StartRoute, string, boolean]>([
    ['a fresh load of the page', '/', undefined, 'Auth', 'Auth', false],
    ['a fresh load, checks still running', '/', undefined, 'Main', 'Main', false],
    ['a reload of sign-in', '/entrar', undefined, 'Auth', 'Auth', false],
    [
      'a reload of a work screen: the kept place is asked for',
      '/mesas',
      undefined,
      'Main',
      'Main',
      true,
    ],
    ['the root with a store bound: the startup screen', '/', 3, 'Auth', 'Main', false],
    [
      'a work screen with a store bound: that screen',
      '/mesas',
      3,
      'Main',
      'TableOrderStack',
      false,
    ],
  ])('%s', (_name, path, idStore, start, branch, resume) => {
    // Unbound, '/mesas' matches a work branch, which sets the request, yet the state is still
    // `start`. With store 3 the matched state comes back and `start` is ignored.
    const state = stateFromPath(path, OPTIONS, session(idStore), start);
    expect(state?.routes[0]?.name).toBe(branch);
    expect(takeResumeAsked()).toBe(resume);
  });
});
