import React, { useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { veilStyles, type SpinnerOverlayProps } from './spinnerVeil';

/** The keys that move the focus or press what has it. */
const PAGE_KEYS = new Set(['Tab', 'Enter', ' ']);

/**
 * Keeps the keys that move the focus or press from the page under the veil while it shows: the
 * focus stays where it was (and is there again when the veil goes), but nothing beneath is
 * reached or pressed. A dialog over the veil (an alert) keeps its keys.
 */
function holdPageKeys(): () => void {
  const hold = (event: KeyboardEvent) => {
    if (!PAGE_KEYS.has(event.key)) return;
    const target = event.target;
    if (target instanceof Element && target.closest('[aria-modal="true"]')) return;
    event.preventDefault();
    event.stopPropagation();
  };
  document.addEventListener('keydown', hold, true);
  document.addEventListener('keyup', hold, true);
  return () => {
    document.removeEventListener('keydown', hold, true);
    document.removeEventListener('keyup', hold, true);
  };
}

/** The veil and what it says, drawn on the page's body over everything drawn before it. */
function Veil({ message, testID }: { message: string; testID: string }) {
  const [host] = useState(() => document.createElement('div'));
  // On the page before the frame that draws the veil.
  useLayoutEffect(() => {
    document.body.appendChild(host);
    const release = holdPageKeys();
    return () => {
      release();
      host.remove();
    };
  }, [host]);
  return createPortal(
    <View style={[veilStyles.veil, styles.fixed]} role="dialog" aria-modal testID={testID}>
      <ActivityIndicator size="large" color={colors.white} />
      <Text style={veilStyles.message}>{message}</Text>
    </View>,
    host,
  );
}

/**
 * A full-screen spinner with a message on a dark veil, shown while `visible`. On the web it is
 * a plain layer on the page rather than a modal: the modal's focus trap moves the focus into
 * the veil and back, and each move makes the browser lay out the page, at the start of a save
 * and again as the board comes back.
 */
export function SpinnerOverlay({ visible, message, testID = 'spinner' }: SpinnerOverlayProps) {
  if (!visible) return null;
  return <Veil message={message} testID={testID} />;
}

const styles = StyleSheet.create({
  // Over the whole window, whatever scrolls beneath (the web takes this position).
  fixed: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
