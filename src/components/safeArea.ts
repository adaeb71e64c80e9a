import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';

/**
 * Android draws the app edge to edge, under the status bar and the system navigation bar: what
 * sits at an edge pads itself by the bar's inset, on top of its own padding.
 */

/** A bottom bar's padding below its buttons, clear of the navigation bar. */
export function useBottomBarPadding(padding: number): { paddingBottom: number } {
  const { bottom } = useSafeAreaInsets();
  return { paddingBottom: padding + bottom };
}

/** A whole screen without a header: its padding clear of both system bars. */
export function useScreenPadding(padding: number): { paddingTop: number; paddingBottom: number } {
  const { top, bottom } = useSafeAreaInsets();
  return { paddingTop: padding + top, paddingBottom: padding + bottom };
}

/**
 * The window and its insets as the app opens, for the root safe-area provider to draw its
 * screens at the first render: without them it draws nothing until the platform has reported
 * the insets (on the web a measure after the first paint, then the whole tree drawn again). The
 * device gives them at launch; on the web there are none (the page does not ask to be drawn
 * under a display's cut-outs), and the provider still takes what it measures once mounted.
 */
export function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
