/*
 * Checks that a lazy value is built once, whether its getter or buildAhead comes first, and that a
 * failed build can be retried. Getters wait in one module-wide set, so buildAhead would also reach
 * any left unmade by an earlier test.
 */
import { buildAhead, lazy } from './members';

describe('values made on first use', () => {
  test('made once, on the first call, and the same value after', () => {
    const build = jest.fn(() => ({ made: true }));
    const get = lazy(build);
    expect(build).not.toHaveBeenCalled();
    const first = get();
    expect(get()).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  test('made ahead: those not made yet are made, none twice, and a later call reuses them', () => {
    const early = jest.fn(() => ['early']);
    const late = jest.fn(() => ['late']);
    const getEarly = lazy(early);
    const getLate = lazy(late);
    const used = getEarly();

    buildAhead();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
    expect(getEarly()).toBe(used);
    expect(getLate()).toEqual(['late']);

    buildAhead();
    getLate();
    expect(late).toHaveBeenCalledTimes(1);
  });

  test('a build that fails ahead stops none of the others, and is made again on its first use', () => {
    let fails = true;
    const failing = lazy(() => {
      if (fails) throw new Error('not yet');
      return 'made';
    });
    const after = jest.fn(() => 'after');
    // Registered after the failing getter: a Set is walked in insertion order, so this one is
    // reached only if the error was caught.
    lazy(after);
    expect(() => buildAhead()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(() => failing()).toThrow('not yet');
    fails = false;
    expect(failing()).toBe('made');
  });
});
