/*
 * Drives `beginStartupEarly` and `drawOnceStartDecided` against a fake back office to pin when the
 * first draw happens and whether it opens on sign-in. Each case answers the version call before,
 * during or after the limit, and a recorder notes what `takeSignInVerdict` said at each draw. The
 * early run is module state shared by the cases: it stays until `takeSignInVerdict` or
 * `takeStartup` takes it, so a case that begins one must also see it taken.
 */
import { act, waitFor } from '@testing-library/react-native';

import type { FakeAnswer, FakeRest } from '../test/fakeRest';
import { freshStart } from '../test/freshStart';
import { storeAuthToken } from '../services/AuthStorage';
import { beginStartupEarly, drawOnceStartDecided, takeSignInVerdict, takeStartup } from './startup';

const VERSION_PATH = '/v1/client_version/current-version/4';
const LIMIT_MS = 250;

/** A version answer the test gives when it chooses. */
function heldAnswer(): { handler: () => Promise<FakeAnswer>; release: (a: FakeAnswer) => void } {
  let release: (answer: FakeAnswer) => void = () => undefined;
  // The promise runs its executor at once, so `release` is already the resolver when the function
  // returns.
  const answer = new Promise<FakeAnswer>((resolve) => {
    release = resolve;
  });
  return { handler: () => answer, release };
}

/** The draws made, each with whether sign-in could be opened at once as it was made. */
function drawRecorder(): { draw: () => void; draws: boolean[] } {
  const draws: boolean[] = [];
  // Asking has an effect: a true answer takes the early run, so a second draw would add a false
  // and show up in the list.
  return { draw: () => draws.push(takeSignInVerdict()), draws };
}

let rest: FakeRest;

beforeEach(async () => {
  rest = await freshStart();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the first draw waits for the checks begun as the shell loaded', () => {
  test.each<[string, boolean, FakeAnswer, boolean]>([
    ['current build, no session: drawn on sign-in', false, { body: [{ versao: '1.9.4' }] }, true],
    ['out-of-date build: drawn, never on sign-in', false, { body: [{ versao: '2.0.0' }] }, false],
    [
      'a session: drawn for the startup screen to lead on',
      true,
      { body: [{ versao: '1.9.4' }] },
      false,
    ],
  ])('answered within the limit, %s', async (_name, session, answer, onSignIn) => {
    // Set before the run begins, so that the limit's timer is a fake one too.
    jest.useFakeTimers();
    // Stored first, because `beginStartup` reads the token only once, right as it begins.
    if (session) await storeAuthToken('token-1');
    const version = heldAnswer();
    rest.on('GET', VERSION_PATH, version.handler);
    beginStartupEarly();
    const { draw, draws } = drawRecorder();
    drawOnceStartDecided(draw, LIMIT_MS);
    await act(() => jest.advanceTimersByTimeAsync(LIMIT_MS / 2));
    expect(draws).toEqual([]);
    version.release(answer);
    await waitFor(() => expect(draws).toEqual([onSignIn]));
    // Nothing more at the limit.
    await act(() => jest.advanceTimersByTimeAsync(LIMIT_MS));
    expect(draws).toEqual([onSignIn]);
    // A run the first draw did not take is the startup screen's.
    if (!onSignIn) await takeStartup().verdict;
  });

  test('a check not answered by the limit: drawn then, once, and the startup screen takes the run', async () => {
    jest.useFakeTimers();
    const version = heldAnswer();
    rest.on('GET', VERSION_PATH, version.handler);
    beginStartupEarly();
    // The limit counts from `drawOnceStartDecided`, so waiting here uses up none of it.
    await waitFor(() => expect(rest.requestsTo('GET', VERSION_PATH)).toHaveLength(1));
    const { draw, draws } = drawRecorder();
    drawOnceStartDecided(draw, LIMIT_MS);
    await act(() => jest.advanceTimersByTimeAsync(LIMIT_MS - 1));
    expect(draws).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(draws).toEqual([false]);
    const run = takeStartup();
    version.release({ body: [{ versao: '1.9.4' }] });
    await expect(run.verdict).resolves.toEqual({ upToDate: true, destination: 'Auth' });
    // The late verdict calls `drawOnce` again, which stops at its `drawn` flag.
    expect(draws).toEqual([false]);
  });

  test('no checks begun (a refused setting): drawn at once', () => {
    const { draw, draws } = drawRecorder();
    drawOnceStartDecided(draw, LIMIT_MS);
    expect(draws).toEqual([false]);
  });

  test('checks decided before the draw is asked for: drawn at once, on sign-in', async () => {
    rest.on('GET', VERSION_PATH, { body: [{ versao: '1.9.4' }] });
    beginStartupEarly();
    await waitFor(() => expect(rest.requestsTo('GET', VERSION_PATH)).toHaveLength(1));
    // The request being sent is not yet a verdict: this lets the pending promises finish, so that
    // `settled()` has a value and the draw is made synchronously.
    await act(async () => undefined);
    const { draw, draws } = drawRecorder();
    drawOnceStartDecided(draw, LIMIT_MS);
    expect(draws).toEqual([true]);
  });
});
