import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { navigate } from '../../app/navigation';
import { onEscapeKey, takeFocus } from '../../platform/keyboard';
import { logout, navigateToStore, navigateToWaiter } from './boardActions';
import { SideMenu } from './SideMenu';
import { colors } from '../../theme';

export type SideMenuPanelProps = {
  open: boolean;
  onClose: () => void;
  currentFirebaseIdentifier: string;
  children: React.ReactNode;
};

export const SLIDE_MS = 250;

/**
 * Wraps a board: its content, and the side menu sliding in from the left over a dimmed veil.
 * Only the board's header button opens it (there is no swipe); a tap on the veil, or Escape on
 * the web, closes it. Open, it holds the keyboard focus, which goes back where it was on closing.
 * The menu is created with the board, so it reads the device once, when the board opens.
 */
export function SideMenuPanel({
  open,
  onClose,
  currentFirebaseIdentifier,
  children,
}: SideMenuPanelProps) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(320, Math.round(width * 0.8));
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // After sliding out the panel is hidden, so it takes no touches and is not read out.
  const [closed, setClosed] = useState(!open);
  const [lastOpen, setLastOpen] = useState(open);
  if (open !== lastOpen) {
    setLastOpen(open);
    if (open) setClosed(false);
  }
  const shown = open || !closed;
  const panel = useRef<View>(null);
  // The latest close action, so that a new one does not move the focus out and back in.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!open) return undefined;
    const giveFocusBack = takeFocus(panel.current);
    const stopListening = onEscapeKey(() => close.current());
    return () => {
      stopListening();
      giveFocusBack();
    };
  }, [open]);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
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
    <View style={styles.container}>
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
          style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}
          // Focusable from code only: it takes the focus when it opens, Tab goes on to its entries.
          tabIndex={-1}
          role="dialog"
          accessibilityLabel="Menu"
          testID="sideMenu.menu"
        >
          <SideMenu
            navigateToWaiter={navigateToWaiter}
            navigateToStore={() => void navigateToStore().catch(() => navigate('Store'))}
            logout={logout}
            currentFirebaseIdentifier={currentFirebaseIdentifier}
          />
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
