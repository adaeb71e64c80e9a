import { Platform } from 'react-native';

/**
 * How long a screen ignores presses after it appears or is shown again. A double tap (Android
 * counts 300 ms; hurried waiters were seen up to 640 ms apart) must not let its second tap press
 * whatever the new screen draws under the finger.
 */
export const SCREEN_SETTLE_MS = 700;

/**
 * The longest a screen waits for its opening transition to report its end, so that a lost
 * event never leaves its buttons dead.
 */
export const TRANSITION_WAIT_MS = 2000;

/** The web's stack draws a new screen at once and reports no transition. */
const REPORTS_TRANSITIONS = Platform.OS !== 'web';

/**
 * Whether one screen of a stack has settled since it last appeared; its subscribers hear each
 * change (the shared buttons draw themselves disabled until then).
 */
export class ScreenSettle {
  private settled = false;
  private shown = false;
  private timeUp = false;
  private transitionEnded: boolean;
  private readonly reportsTransitions: boolean;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private readonly listeners = new Set<() => void>();

  /** `shown` when the screen is drawn focused; `reportsTransitions` where its stack animates. */
  constructor(shown: boolean, reportsTransitions = REPORTS_TRANSITIONS) {
    this.reportsTransitions = reportsTransitions;
    this.transitionEnded = !reportsTransitions;
    if (shown) this.appeared();
  }

  /** The screen is shown (first drawn focused, or focused again): it settles anew. */
  appeared(): void {
    this.stop();
    this.shown = true;
    this.timeUp = false;
    this.transitionEnded = !this.reportsTransitions;
    this.timers.push(
      setTimeout(() => {
        this.timeUp = true;
        this.update();
      }, SCREEN_SETTLE_MS),
    );
    if (this.reportsTransitions) {
      this.timers.push(setTimeout(() => this.transitionEnd(), TRANSITION_WAIT_MS));
    }
    this.update();
  }

  /** Another screen covers this one, or it is being closed. */
  left(): void {
    this.stop();
    this.shown = false;
    this.update();
  }

  /** The transition that brought the screen in has ended. */
  transitionEnd(): void {
    this.transitionEnded = true;
    this.update();
  }

  /** Presses count from 700 ms after the screen appeared and once its transition ended. */
  isSettled(): boolean {
    return this.settled;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops the pending timers (the screen is gone, or starts settling again). */
  stop(): void {
    this.timers.splice(0).forEach(clearTimeout);
  }

  private update(): void {
    const settled = this.shown && this.timeUp && this.transitionEnded;
    if (settled === this.settled) return;
    this.settled = settled;
    this.listeners.forEach((listener) => listener());
  }
}

/** The screens drawn through `ScreenSettleLayout`, by route key (headers and bodies share it). */
const screens = new Map<string, ScreenSettle>();

/** Keeps a screen's settle state under its route key until `forgetScreen`. */
export function registerScreen(routeKey: string, settle: ScreenSettle): void {
  screens.set(routeKey, settle);
}

export function forgetScreen(routeKey: string, settle: ScreenSettle): void {
  if (screens.get(routeKey) === settle) screens.delete(routeKey);
}

/**
 * Whether a press on the screen of `routeKey` may run. Outside a screen (alerts, the startup)
 * always; on a screen not kept here, `unknown`: true for a screen drawn without the settle
 * layout, false for one that is about to be (it is kept once drawn, not settled yet).
 */
export function isScreenSettled(routeKey: string | undefined, unknown = true): boolean {
  if (routeKey === undefined) return true;
  return screens.get(routeKey)?.isSettled() ?? unknown;
}

/** Hears the settle changes of the screen of `routeKey`, if it has any. */
export function subscribeScreenSettle(
  routeKey: string | undefined,
  listener: () => void,
): () => void {
  const settle = routeKey === undefined ? undefined : screens.get(routeKey);
  return settle ? settle.subscribe(listener) : () => undefined;
}
