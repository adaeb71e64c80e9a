/* Nothing a test started may outlive it, or the runner's worker would wait on it after the file
   ends. After each test the containers and services end their timers and subscriptions (the
   instances stay, as in the app, for the next test to use; the REST client's calls still
   waiting end unreported). After the file, fake timers a test left on are cleared and give way
   to real ones; not after each test, since a file's own clean-up after a test may still run on
   them. */
import { disposeRegistered } from '../containers/containerRegistry';

/** Whether the timers are the fake ones (the fake clock marks the functions it puts in place). */
function fakeTimersOn(): boolean {
  return (setTimeout as unknown as { clock?: unknown }).clock !== undefined;
}

afterEach(() => {
  disposeRegistered();
});

afterAll(() => {
  if (!fakeTimersOn()) return;
  jest.clearAllTimers();
  jest.useRealTimers();
});
