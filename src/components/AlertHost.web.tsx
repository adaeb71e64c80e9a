import React, { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alertStore, type PendingAlert } from '../platform/alertStore';
import { colors, sizes } from '../theme';
import { afterPaint } from './afterPaint';

/** Gives `element` the focus; true when it took it. */
function attemptFocus(element: Element): boolean {
  if (!(element instanceof HTMLElement)) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** Focuses the first (or last) descendant of `element` that takes the focus, in page order. */
function focusDescendant(element: Element, last: boolean): boolean {
  const children = Array.from(element.children);
  if (last) children.reverse();
  return children.some((child) => attemptFocus(child) || focusDescendant(child, last));
}

/**
 * Keeps the focus inside `content` while the dialog is the top one: the focus moves into it once
 * it is on screen, a focus that lands outside (a Tab past its last button reaches the bracket
 * after it) comes back in at the other end, and Escape closes a dismissable alert. When the
 * dialog goes, the focus returns to what had it before, if that is still on the page.
 */
function useFocusTrap(
  content: React.RefObject<HTMLElement | null>,
  active: boolean,
  onEscape: () => void,
): void {
  useEffect(() => {
    const before = document.activeElement;
    return () => {
      if (before instanceof HTMLElement && before !== document.body && document.contains(before)) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);
  useEffect(() => {
    if (!active) return;
    let lastFocused: Element | null = null;
    let moving = false;
    const trap = () => {
      const element = content.current;
      if (!element || moving) return;
      moving = true;
      try {
        if (!element.contains(document.activeElement)) {
          // Leaving the first element backwards lands outside too: go round to the last one.
          let moved = focusDescendant(element, false);
          if (lastFocused === document.activeElement) moved = focusDescendant(element, true);
          if (!moved) attemptFocus(element);
        }
      } finally {
        moving = false;
      }
      lastFocused = document.activeElement;
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      onEscape();
    };
    // The first move waits for the frame that shows the dialog: a focus moved while the page
    // beneath is still being drawn would have the browser lay it all out then and there.
    const cancelFirst = afterPaint(trap);
    document.addEventListener('focus', trap, true);
    document.addEventListener('keyup', escape, false);
    return () => {
      cancelFirst();
      document.removeEventListener('focus', trap, true);
      document.removeEventListener('keyup', escape, false);
    };
  }, [active, content, onEscape]);
}

/** A stop for the Tab key at either end of a dialog, from where the trap takes the focus back. */
function FocusBracket() {
  return <View role="none" tabIndex={0} style={styles.bracket} />;
}

/**
 * One alert, drawn on the page's body over everything before it, on screen from the frame that
 * draws it. It is a plain layer rather than a modal: the modal is drawn invisible first and only
 * shows a frame later, and its focus moves start while the screen beneath is drawn.
 */
function AlertDialog({
  alert,
  index,
  active,
}: {
  alert: PendingAlert;
  index: number;
  active: boolean;
}) {
  const cancelable = alert.options.cancelable ?? false;
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  const content = useRef<HTMLElement | null>(null);
  const [dismiss] = useState(() => () => {
    if (cancelable) alertStore.dismiss(alert.id);
  });
  useFocusTrap(content, active, dismiss);
  return createPortal(
    <View style={styles.layer}>
      <FocusBracket />
      <View
        ref={(node) => {
          content.current = node as unknown as HTMLElement | null;
        }}
        style={styles.content}
        aria-modal
        role={active ? 'dialog' : undefined}
      >
        <Pressable
          style={[styles.veil, !cancelable && styles.inert]}
          onPress={dismiss}
          // Only a dismissable alert's veil is something to press (and to name).
          tabIndex={cancelable ? 0 : -1}
          accessibilityRole={cancelable ? 'button' : undefined}
          accessibilityLabel={cancelable ? 'Fechar alerta' : undefined}
          testID={`alert.veil.${index}`}
        >
          {/* Pressable only to keep a press on the box from reaching the veil. */}
          <Pressable
            style={styles.box}
            testID="alert"
            accessibilityRole="alert"
            tabIndex={-1}
            onPress={() => {}}
          >
            <Text style={styles.title} testID="alert.title">
              {alert.title}
            </Text>
            {alert.message ? (
              <Text style={styles.message} testID="alert.message">
                {alert.message}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              {alert.buttons.map((button, buttonIndex) => (
                <Pressable
                  key={`${button.text}-${buttonIndex}`}
                  onPress={() => alertStore.press(alert.id, buttonIndex)}
                  style={styles.button}
                  accessibilityRole="button"
                  testID={`alert.button.${button.text}`}
                >
                  <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Pressable>
      </View>
      <FocusBracket />
    </View>,
    host,
  );
}

/** Draws the alerts on the web, where the platform has no modal dialog; later ones stack over earlier ones. */
export function AlertHost() {
  const alerts = useSyncExternalStore(alertStore.subscribe, alertStore.list, alertStore.list);
  return (
    <>
      {alerts.map((alert, index) => (
        <AlertDialog
          key={alert.id}
          alert={alert}
          index={index}
          active={index === alerts.length - 1}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  // Over the whole window and over the page's other layers (a spinner's veil among them).
  layer: {
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
  },
  content: { flex: 1 },
  bracket: { outlineStyle: 'none' } as object,
  veil: {
    flex: 1,
    backgroundColor: colors.dialogVeil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: sizes.spacing * 3,
  },
  // Neither the box nor the veil of an alert that must be answered is drawn as pressable.
  inert: { cursor: 'auto' },
  box: {
    cursor: 'auto',
    backgroundColor: colors.white,
    borderRadius: sizes.radiusSmall,
    padding: 20,
    minWidth: 280,
    maxWidth: 480,
    width: '100%',
  },
  title: {
    fontSize: sizes.fontLarge,
    fontWeight: 'bold',
    color: colors.strongText,
    marginBottom: sizes.spacing,
  },
  message: { fontSize: sizes.fontMedium, color: colors.dialogText, marginBottom: sizes.spacing },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: sizes.spacing,
    marginTop: sizes.spacing,
  },
  button: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.spacing * 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.brand, fontWeight: 'bold', fontSize: sizes.font },
  cancelText: { color: colors.dialogCancel },
});
