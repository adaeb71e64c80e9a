import { Platform } from 'react-native';

import { now } from '../platform/clock';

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

/** Whether one screen of a stack has settled since it last appeared. */
export class ScreenSettle {
  private shownAt = now();
  private shown: boolean;
  private readonly reportsTransitions: boolean;
  private transitionEnded: boolean;

  /** `shown` when the screen is drawn focused; `reportsTransitions` where its stack animates. */
  constructor(shown: boolean, reportsTransitions = REPORTS_TRANSITIONS) {
    this.shown = shown;
    this.reportsTransitions = reportsTransitions;
    this.transitionEnded = !reportsTransitions;
  }

  /** The screen is shown (first drawn focused, or focused again): it settles anew. */
  appeared(): void {
    this.shown = true;
    this.shownAt = now();
    this.transitionEnded = !this.reportsTransitions;
  }

  /** Another screen covers this one, or it is being closed. */
  left(): void {
    this.shown = false;
  }

  /** The transition that brought the screen in has ended. */
  transitionEnd(): void {
    this.transitionEnded = true;
  }

  /** Presses count from 700 ms after the screen appeared and once its transition ended. */
  isSettled(): boolean {
    if (!this.shown) return false;
    const elapsed = now() - this.shownAt;
    return elapsed >= SCREEN_SETTLE_MS && (this.transitionEnded || elapsed >= TRANSITION_WAIT_MS);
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
 * or on a screen drawn without the settle layout, always.
 */
export function isScreenSettled(routeKey: string | undefined): boolean {
  if (routeKey === undefined) return true;
  return screens.get(routeKey)?.isSettled() ?? true;
}
