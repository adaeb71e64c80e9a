import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type PanResponderGestureState,
} from 'react-native';

import { navigate } from '../../app/navigation';
import { afterPaint } from '../../components/afterPaint';
import { useBottomBarPadding } from '../../components/safeArea';
import { onEscapeKey, takeFocus } from '../../platform/keyboard';
import { leaveAppFromBoard, logout, navigateToStore, navigateToWaiter } from './boardActions';
import { SideMenu } from './SideMenu';
import { colors } from '../../theme';

export type SideMenuPanelProps = {
  open: boolean;
  /** Asked for by a swipe from the left edge (the header button toggles the menu itself). */
  onOpen?: () => void;
  onClose: () => void;
  currentFirebaseIdentifier: string;
  children: React.ReactNode;
};

export const SLIDE_MS = 250;

/**
 * A swipe that opens the menu starts this close to the left edge. Gesture navigation takes the
 * first few dp of the edge for its own back gesture, so the zone is wider than that.
 */
export const SWIPE_EDGE = 48;
/** How far a finger moves sideways before the swipe opens or closes the menu. */
export const SWIPE_DISTANCE = 48;

const sideways = (gesture: PanResponderGestureState) =>
  Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 2;

/**
 * Wraps a board: its content, and the side menu sliding in from the left over a dimmed veil.
 * The board's header button or a swipe from the left edge opens it; a tap on the veil, a swipe
 * to the left, the hardware back or Escape on the web closes it. Open, it holds the keyboard
 * focus, which goes back where it was on closing. With the menu closed, the hardware back on
 * the board that is the app's root leaves the app, asking first while unsent lines exist.
 * The menu is created with the board (its entries just after its first frame), so it reads the
 * device once, when the board opens.
 */
export function SideMenuPanel({
  open,
  onOpen,
  onClose,
  currentFirebaseIdentifier,
  children,
}: SideMenuPanelProps) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(320, Math.round(width * 0.8));
  // The menu's last lines stay above the system navigation bar.
  const panelPadding = useBottomBarPadding(0);
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // After sliding out the panel is hidden, so it takes no touches and is not read out.
  const [closed, setClosed] = useState(!open);
  const [lastOpen, setLastOpen] = useState(open);
  if (open !== lastOpen) {
    setLastOpen(open);
    if (open) setClosed(false);
  }
  const shown = open || !closed;
  // A board opened with the menu closed draws the menu's entries once its first frame is on
  // screen: hidden, they need not hold up the tiles. Opened before then, they are drawn at once.
  const [entriesDrawn, setEntriesDrawn] = useState(open);
  useEffect(
    () => (entriesDrawn ? undefined : afterPaint(() => setEntriesDrawn(true))),
    [entriesDrawn],
  );
  const panel = useRef<View>(null);
  // The latest close action, so that a new one does not move the focus out and back in.
  const close = useRef(onClose);
  const openMenu = useRef(onOpen);
  const isOpen = useRef(open);
  useEffect(() => {
    close.current = onClose;
    openMenu.current = onOpen;
    isOpen.current = open;
  }, [onClose, onOpen, open]);

  // The board's screen, when drawn in a navigator: back is ours only while it is on top.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      if (isOpen.current) {
        close.current();
        return true;
      }
      if (navigation?.canGoBack()) return false;
      void leaveAppFromBoard();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  // Sideways swipes only, so that taps and the board's scrolling are left alone. The gesture
  // is measured from where the finger first went down (the grant starts its own count later).
  const swipeStart = useRef(0);
  const swipes = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- read in the gesture callbacks only, not while drawing
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, gesture) => {
          if (!sideways(gesture)) return false;
          const startX = gesture.moveX - gesture.dx;
          const wanted = isOpen.current
            ? gesture.dx < 0
            : gesture.dx > 0 && startX <= SWIPE_EDGE && openMenu.current !== undefined;
          if (wanted) swipeStart.current = startX;
          return wanted;
        },
        onPanResponderRelease: (_, gesture) => {
          const distance = gesture.moveX - swipeStart.current;
          if (isOpen.current && distance <= -SWIPE_DISTANCE) close.current();
          else if (!isOpen.current && distance >= SWIPE_DISTANCE) openMenu.current?.();
        },
      }),
    [],
  );

  useEffect(() => {
    if (!open) return undefined;
    const giveFocusBack = takeFocus(panel.current);
    const stopListening = onEscapeKey(() => close.current());
    return () => {
      stopListening();
      giveFocusBack();
    };
  }, [open]);

  // Where the slide last went: a board drawn with the menu closed starts there, and runs no
  // slide (it would take a frame's work for a quarter of a second beside the first tiles).
  const slidTo = useRef(open ? 1 : 0);
  useEffect(() => {
    const toValue = open ? 1 : 0;
    if (slidTo.current === toValue) return undefined;
    slidTo.current = toValue;
    const animation = Animated.timing(progress, {
      toValue,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !open) setClosed(true);
    });
    return () => animation.stop();
  }, [open, progress]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });

  return (
    <View style={styles.container} {...swipes.panHandlers} testID="sideMenu.swipeArea">
      <View
        style={styles.content}
        importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
        aria-hidden={shown}
      >
        {children}
      </View>
      <View
        style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
        pointerEvents={shown ? 'auto' : 'none'}
        testID="sideMenu.panel"
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.veil, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Fechar menu"
            testID="sideMenu.backdrop"
          />
        </Animated.View>
        <Animated.View
          ref={panel}
          style={[styles.panel, panelPadding, { width: panelWidth, transform: [{ translateX }] }]}
          // Focusable from code only: it takes the focus when it opens, Tab goes on to its entries.
          tabIndex={-1}
          role="dialog"
          accessibilityLabel="Menu"
          testID="sideMenu.menu"
        >
          {entriesDrawn || shown ? (
            <SideMenu
              navigateToWaiter={navigateToWaiter}
              navigateToStore={() => void navigateToStore().catch(() => navigate('Store'))}
              logout={logout}
              currentFirebaseIdentifier={currentFirebaseIdentifier}
            />
          ) : null}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flex: 1 },
  hidden: { display: 'none' },
  veil: { backgroundColor: colors.dialogVeil },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.panel,
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
  },
});
