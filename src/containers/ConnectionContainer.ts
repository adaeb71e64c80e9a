import { AppState } from 'react-native';

import { onRestRecovered } from '../services/ApiClient';
import {
  isRealtimeConnected,
  onRealtimeConnectionChange,
  reconnectRealtime,
} from '../services/FirebaseService';
import { Container } from './Container';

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

  constructor() {
    super({ offline: false });
  }

  /** Starts following the connection (once; later calls do nothing). */
  start(): void {
    if (this.stops.length > 0) return;
    this.stops.push(onRealtimeConnectionChange((connected) => this.connectionChanged(connected)));
    this.stops.push(onRestRecovered(() => reconnectRealtime()));
    const foreground = AppState.addEventListener('change', (status) => {
      if (status === 'active') reconnectRealtime();
    });
    this.stops.push(() => foreground.remove());
    this.connectionChanged(isRealtimeConnected());
  }

  /** Stops following: no warning, no timers. */
  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.clearTimers();
    if (this.state.offline) void this.setState({ offline: false });
  }

  /** A pull-to-refresh: while the warning shows, the realtime client reconnects at once too. */
  refresh(): void {
    if (this.state.offline) reconnectRealtime();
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
      this.retryTimer = setInterval(() => reconnectRealtime(), RECONNECT_EVERY_MS);
    }, OFFLINE_NOTICE_MS);
  }

  private clearTimers(): void {
    if (this.noticeTimer !== undefined) clearTimeout(this.noticeTimer);
    if (this.retryTimer !== undefined) clearInterval(this.retryTimer);
    this.noticeTimer = undefined;
    this.retryTimer = undefined;
  }
}

let instance: ConnectionContainer | undefined;

export function getConnectionContainerInstance(): ConnectionContainer {
  instance ??= new ConnectionContainer();
  return instance;
}
