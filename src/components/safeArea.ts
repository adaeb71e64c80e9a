import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
