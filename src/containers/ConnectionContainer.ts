import { AppState } from 'react-native';

import { onRestRecovered } from '../services/ApiClient';
import { realtimeService, type RealtimeService } from '../services/FirebaseService';
import { Container } from './Container';
import { registered } from './containerRegistry';

/** What the container needs from outside: the REST client's recovery and the realtime client. */
export type ConnectionServices = {
  onRestRecovered: (listener: () => void) => () => void;
  realtime: Pick<RealtimeService, 'isConnected' | 'onConnectionChange' | 'reconnect'>;
};

const realServices: ConnectionServices = { onRestRecovered, realtime: realtimeService };

export type ConnectionState = {
  /** The realtime database has been unreachable for a while: what the boards show may be old. */
  offline: boolean;
};

/** How long the connection may be lost before the screens say so (a blip says nothing). */
export const OFFLINE_NOTICE_MS = 3000;

/**
 * While the notice shows, how often the realtime client is made to try again at once. Its own
 * pause between attempts grows to minutes, so a board would stay old long after the server is
 * back; this keeps the wait short without hammering it.
 */
export const RECONNECT_EVERY_MS = 5000;

/**
 * Whether the screens warn that the realtime data may be out of date, and the nudges that bring
 * the realtime client back quickly: when the REST side answers again after a call got no answer,
 * when the app returns to the foreground, on a pull-to-refresh, and at a steady pace while the
 * warning shows. None of them touches a connected client.
 */
export class ConnectionContainer extends Container<ConnectionState> {
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setInterval> | undefined;
  private stops: (() => void)[] = [];
  private readonly services: ConnectionServices;

  constructor(services: ConnectionServices = realServices) {
    super({ offline: false });
    this.services = services;
  }

  /** Starts following the connection (once; later calls do nothing). */
  start(): void {
    if (this.stops.length > 0) return;
    const { realtime } = this.services;
    this.stops.push(realtime.onConnectionChange((connected) => this.connectionChanged(connected)));
    this.stops.push(this.services.onRestRecovered(() => realtime.reconnect()));
    const foreground = AppState.addEventListener('change', (status) => {
      if (status === 'active') realtime.reconnect();
    });
    this.stops.push(() => foreground.remove());
    this.connectionChanged(realtime.isConnected());
  }

  /** Stops following: no warning, no timers. */
  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.clearTimers();
    if (this.state.offline) void this.setState({ offline: false });
  }

  /** Ends the listeners and timers, as `stop` does; a later `start` follows again. */
  override dispose(): void {
    this.stop();
  }

  /** A pull-to-refresh: while the warning shows, the realtime client reconnects at once too. */
  refresh(): void {
    if (this.state.offline) this.services.realtime.reconnect();
  }

  private connectionChanged(connected: boolean): void {
    if (connected) {
      this.clearTimers();
      if (this.state.offline) void this.setState({ offline: false });
      return;
    }
    if (this.noticeTimer !== undefined || this.retryTimer !== undefined) return;
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = undefined;
      void this.setState({ offline: true });
      this.retryTimer = setInterval(() => this.services.realtime.reconnect(), RECONNECT_EVERY_MS);
    }, OFFLINE_NOTICE_MS);
  }

  private clearTimers(): void {
    if (this.noticeTimer !== undefined) clearTimeout(this.noticeTimer);
    if (this.retryTimer !== undefined) clearInterval(this.retryTimer);
    this.noticeTimer = undefined;
    this.retryTimer = undefined;
  }
}

export function getConnectionContainerInstance(): ConnectionContainer {
  return registered('connection', () => new ConnectionContainer());
}
