import React, { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { SALE_ITEM_NOTES_MAX_LENGTH } from '../records/saleLimits';
import { readNoteHistory, rememberNotes } from '../services/NoteHistoryStorage';
import { appSession } from '../services/Session';
import { colors, sizes } from '../theme';
import { BarButton } from './BarButton';
import { useScreenPadding } from './safeArea';

/** How long after the dialog shows the input takes the focus (the modal is still sliding in). */
export const NOTES_FOCUS_DELAY_MS = 500;

const NOTES_LINES = 10;

export type ItemNotesDialogProps = {
  /** The item's name, shown in the title. */
  choiteItemName: string;
  /** The notes to start from. */
  currentObs?: string;
  /** Called with the text exactly as it stands in the input. */
  onOk: (text: string) => void;
  onCancel: () => void;
  /** The store whose notes used before are offered; the session's store when not given. */
  idStore?: number;
};

/** A note tapped is added after what the input holds, separated by a comma. */
export function appendNote(text: string, note: string): string {
  const base = text.trimEnd();
  return (base === '' ? note : `${base}, ${note}`).slice(0, SALE_ITEM_NOTES_MAX_LENGTH);
}

/**
 * Free-text notes for one item; what is done with the text is up to the caller. The notes
 * confirmed before on this device for the store are offered as chips that append themselves.
 */
export function ItemNotesDialog({
  choiteItemName,
  currentObs,
  onOk,
  onCancel,
  idStore = appSession.store.id_store,
}: ItemNotesDialogProps) {
  const [obsText, setObsText] = useState(currentObs ?? '');
  const [usedNotes, setUsedNotes] = useState<string[]>([]);
  const input = useRef<TextInput>(null);
  const { height } = useWindowDimensions();
  const screenPadding = useScreenPadding(sizes.spacing * 2);

  useEffect(() => {
    // The ref is empty once the dialog has gone, so a late timer focuses nothing.
    const timer = setTimeout(() => input.current?.focus(), NOTES_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (idStore === undefined) return;
    let shown = true;
    void readNoteHistory(idStore).then((notes) => {
      if (shown) setUsedNotes(notes);
    });
    return () => {
      shown = false;
    };
  }, [idStore]);

  const confirm = () => {
    void rememberNotes(idStore, obsText);
    onOk(obsText);
  };

  return (
    // The keyboard takes the bottom of the screen: the input gives up lines, so that the buttons
    // stay above it.
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.keyboard, { minHeight: height }]}
      testID="notes.keyboard"
    >
      <View style={[styles.container, screenPadding]} testID="notes.dialog">
        <Text style={styles.title} testID="notes.title">
          {`Observações para ${typeof choiteItemName === 'string' ? choiteItemName : ''}`}
        </Text>
        {usedNotes.length > 0 ? (
          <View style={styles.chips} testID="notes.used">
            {usedNotes.map((note, index) => (
              <Pressable
                key={note}
                style={styles.chip}
                onPress={() => setObsText((text) => appendNote(text, note))}
                accessibilityRole="button"
                accessibilityLabel={`Acrescentar: ${note}`}
                testID={`notes.used.${index}`}
              >
                <Text style={styles.chipText} numberOfLines={1}>
                  {note}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <TextInput
          ref={input}
          style={styles.input}
          multiline
          numberOfLines={NOTES_LINES}
          textAlignVertical="top"
          value={obsText}
          onChangeText={setObsText}
          maxLength={SALE_ITEM_NOTES_MAX_LENGTH}
          accessibilityLabel="Observações"
          testID="notes.input"
        />
        <View style={styles.buttons}>
          <BarButton label="Cancelar" tone="cancel" onPress={onCancel} testID="notes.cancel" />
          <BarButton label="Ok" tone="confirm" onPress={confirm} testID="notes.ok" />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

export type ItemNotesModalProps = {
  visible: boolean;
  itemName: string;
  currentObs?: string;
  onOk: (text: string) => void;
  onCancel: () => void;
};

/**
 * The notes dialog full screen, sliding in from the bottom. The device's back button does
 * nothing while it shows: it is left only through its two buttons. Each showing starts from
 * `currentObs` afresh.
 */
export function ItemNotesModal({
  visible,
  itemName,
  currentObs,
  onOk,
  onCancel,
}: ItemNotesModalProps) {
  return (
    <Modal visible={visible} animationType="slide" transparent={false} onRequestClose={ignore}>
      {visible ? (
        <ItemNotesDialog
          choiteItemName={itemName}
          currentObs={currentObs}
          onOk={onOk}
          onCancel={onCancel}
        />
      ) : null}
    </Modal>
  );
}

function ignore(): void {}

// Ten lines of the body font, with its usual leading.
const NOTES_LINE_HEIGHT = Math.round(sizes.font * 1.5);

const styles = StyleSheet.create({
  keyboard: { flex: 1, backgroundColor: colors.brand },
  container: {
    flex: 1,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    padding: sizes.spacing * 2,
  },
  title: {
    color: colors.white,
    fontSize: sizes.fontLarge,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: sizes.spacing * 2,
  },
  input: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    color: colors.text,
    fontSize: sizes.font,
    lineHeight: NOTES_LINE_HEIGHT,
    height: NOTES_LINE_HEIGHT * NOTES_LINES + sizes.spacing * 2,
    // Squeezed by the keyboard, down to three lines.
    flexShrink: 1,
    minHeight: NOTES_LINE_HEIGHT * 3 + sizes.spacing * 2,
    padding: sizes.spacing,
    borderRadius: sizes.radius,
    textAlignVertical: 'top',
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'stretch',
    gap: sizes.spacing,
    marginBottom: sizes.spacing * 2,
  },
  chip: {
    minHeight: sizes.touch,
    minWidth: sizes.touch,
    maxWidth: '100%',
    justifyContent: 'center',
    paddingHorizontal: sizes.spacing * 2,
    borderRadius: sizes.touch / 2,
    backgroundColor: colors.white,
  },
  chipText: { color: colors.brand, fontSize: sizes.font, fontWeight: 'bold' },
  buttons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: sizes.spacing * 2,
    gap: sizes.spacing * 2,
  },
});
