import { config } from '../config';
import { registered } from '../containers/containerRegistry';
import { installFailureHandler } from '../services/ApiClient';
import { backOffice } from '../services/backOffice';
import { getAuthToken } from '../services/AuthStorage';
import { updateUserData } from '../services/AuthService';
import { prefetchRealtimeClient } from '../services/RealtimeDatabase';
import { prefetchWorkScreens } from './loadWorkScreens';
import { appNavigator } from './navigation';
import { alertAndNavigate, type Navigator } from './restFailures';
import { isUpToDate } from './versionCheck';

// How long after the verdict the realtime client is fetched: the next screen draws first.
const PREFETCH_DELAY_MS = 1000;

/** The prefetch of what the work after sign-in needs, waiting its delay; the app's end stops it. */
class DelayedPrefetch {
  private timer: ReturnType<typeof setTimeout> | undefined;

  arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      prefetchAfterStart();
    }, PREFETCH_DELAY_MS);
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const delayedPrefetch = registered('realtimePrefetch', () => new DelayedPrefetch());

type Verdict = 'checking' | 'current' | 'outOfDate';

type HeldNavigation = { name: string; params?: object };

/** Where the start goes: whether this build is current, and the screens it opens then. */
export type StartupVerdict = { upToDate: boolean; destination: 'App' | 'Auth' };

/** The checks of one start, and the navigation held while they run. */
export type StartupRun = {
  verdict: Promise<StartupVerdict>;
  /** The verdict once it is in, read without waiting. */
  settled(): StartupVerdict | undefined;
  /**
   * Fixes the verdict for the REST client's navigation: gives the navigation held meanwhile,
   * for a current build to follow (none for an out-of-date one, which stays on its message).
   */
  decide(next: Exclude<Verdict, 'checking'>): HeldNavigation | undefined;
};

/**
 * The navigator the REST client gets during the start. A session expiry met while the version
 * is checked waits for the verdict: an out-of-date build must stay on its message, so there it
 * is dropped; a current build goes to its destination first and then to sign-in, since the
 * token is gone by then.
 */
function startupNavigator() {
  let verdict: Verdict = 'checking';
  let held: HeldNavigation | undefined;
  const navigator: Navigator = {
    navigate(name, params) {
      if (verdict === 'current') appNavigator.navigate(name, params);
      else if (verdict === 'checking') held = { name, params };
    },
  };
  return {
    navigator,
    decide(next: Exclude<Verdict, 'checking'>): HeldNavigation | undefined {
      verdict = next;
      const waiting = held;
      held = undefined;
      return next === 'current' ? waiting : undefined;
    },
  };
}

/** What the first screen does not need, fetched once it is up: sign-in then waits for neither. */
function prefetchAfterStart(): void {
  prefetchRealtimeClient();
  prefetchWorkScreens();
}

/** Whether this build may go on: a check that cannot be made lets the waiter go on working. */
function checkVersion(): Promise<boolean> {
  return backOffice.currentVersion().then(
    (answer) => isUpToDate(config.appVersion, answer),
    // Offline, cancelled after 5000 ms or refused.
    () => true,
  );
}

/**
 * Starts the checks of a start: installs the REST client's failure handler with a navigator
 * that waits for the verdict (before any call is made, so that an expired session anywhere can
 * return to sign-in), asks whether this build is still current and reads the token at the same
 * time (the version call needs no token, so neither waits for the other), and refreshes the
 * stored user when there is one. Never fails.
 */
export function beginStartup(): StartupRun {
  const startup = startupNavigator();
  installFailureHandler(alertAndNavigate(startup.navigator));
  const upToDate = checkVersion();
  const verdict = (async (): Promise<StartupVerdict> => {
    // A token that cannot be read (protected storage failing on the device) is no session.
    const token = await getAuthToken().catch(() => null);
    // Fixed now: whatever the calls meet, this is where a current build goes.
    const destination = token ? 'App' : 'Auth';
    // Without a token (after a sign-out) the refresh could only be refused.
    if (token) void updateUserData();
    return { upToDate: await upToDate, destination };
  })();
  let settled: StartupVerdict | undefined;
  void verdict.then((result) => {
    settled = result;
    delayedPrefetch.arm();
  });
  return { verdict, settled: () => settled, decide: startup.decide };
}

let early: StartupRun | undefined;

/**
 * Begins the start's checks as the shell loads, so that they run while the first screen is
 * drawn instead of after it.
 */
export function beginStartupEarly(): void {
  early ??= beginStartup();
}

/**
 * Whether the start can open on sign-in at once: the checks begun early have found this build
 * current and no session stored. The run is then taken and done with, and the startup screen
 * is never drawn; otherwise (no verdict yet, out of date, or a session) the startup screen
 * takes the run as usual.
 */
export function takeSignInVerdict(): boolean {
  const verdict = early?.settled();
  if (!early || !verdict?.upToDate || verdict.destination !== 'Auth') return false;
  early.decide('current');
  early = undefined;
  return true;
}

/**
 * Calls `draw` once the checks begun early have their verdict, or after `limitMs` when they
 * take longer; at once when none were begun. A first draw that waits this long for an answer
 * that is on its way opens sign-in directly (see `takeSignInVerdict`) instead of drawing the
 * startup screen only to leave it; a slow answer still gets the startup screen after the limit.
 */
export function drawOnceStartDecided(draw: () => void, limitMs: number): void {
  const run = early;
  if (!run || run.settled()) {
    draw();
    return;
  }
  let drawn = false;
  const drawOnce = () => {
    if (drawn) return;
    drawn = true;
    clearTimeout(timer);
    draw();
  };
  const timer = setTimeout(drawOnce, limitMs);
  void run.verdict.then(drawOnce);
}

/** The run begun early, the first time; a new run at every later start. */
export function takeStartup(): StartupRun {
  const run = early ?? beginStartup();
  early = undefined;
  return run;
}
