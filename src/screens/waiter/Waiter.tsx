/*
 * Has the waiter identified before the table board opens, by a list of names or by a password, as
 * a setting decides. `Waiter` renders one of two forms with the same props, and the form fetches
 * the current store's waiters as it mounts. Once a choice is stored in the waiter container the
 * form calls `onWaiterChosen`, which keeps the session's place and navigates to the board. Fetches
 * can outlast a form, so both forms hold a `mounted` flag and check it before acting on a result.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import {
  BrandMessage,
  BrandWaiting,
  brandStyles,
  ListRowButton,
} from '../../components/BrandScreen';
import { DebouncedButton } from '../../components/DebouncedButton';
import { getStoreContainerInstance, type StoreContainer } from '../../containers/StoreContainer';
import { getTableOrderCardContainerInstance } from '../../containers/TableOrderCardContainer';
import { useContainer } from '../../containers/useContainer';
import { getWaiterContainerInstance, type WaiterContainer } from '../../containers/WaiterContainer';
import { SETTING_NAMES, type WaiterRecord } from '../../records/records';
import { isSwitchOn } from '../../services/SettingsService';
import { colors, sizes } from '../../theme';
import { keepSessionPlace } from '../store/keptPlaceFlows';
import {
  identifyByPassword,
  loadWaiters,
  type PasswordOutcome,
  type WaitersFetch,
} from './waiterPassword';

/** How long the wrong-password message stays before the prompt comes back. */
export const WRONG_PASSWORD_MS = 3000;

/** Shown instead of the wrong-password message when the waiters could not be fetched. */
export const WAITERS_NOT_LOADED_MESSAGE = 'Não foi possível buscar os garçons. Tente novamente.';

type WaiterFormProps = {
  waiterContainer: WaiterContainer;
  storeContainer: StoreContainer;
  /**
   * Carries no waiter: by the time it is called the choice is already in `waiterContainer`.
   */
  onWaiterChosen: () => void;
};

/** Waiter selection: a list of names, or a waiter password when the store asks for one. */
export function Waiter() {
  const waiterContainer = getWaiterContainerInstance();
  const storeContainer = getStoreContainerInstance();
  // The returned states are not used; the calls are there so that a change in either container
  // redraws the screen.
  useContainer(waiterContainer);
  useContainer(storeContainer);
  // Needs a stable identity: the fetching effect of `WaiterList` depends on it through `choose`,
  // so a new function at each render would fetch the waiters again each time.
  const onWaiterChosen = useCallback(() => {
    // Kept for "Continuar em ..." after Android closes the app or the browser reloads it.
    void keepSessionPlace();
    navigate('MainTable');
  }, []);
  // The board's live value is heard while the waiter is picked; the board's load takes it over,
  // and leaving without a pick lets it go (a screen picked from stays open under the loader).
  useEffect(() => {
    const boards = getTableOrderCardContainerInstance();
    boards.followBoardAhead(storeContainer.getCurrentStore());
    return () => boards.dropBoardAhead();
  }, [storeContainer]);
  const byPassword = isSwitchOn(SETTING_NAMES.waiterByPassword);
  // The forms are separate components, so if the switch changes while the screen is open, React
  // mounts the other one afresh: typed text is lost and the waiters are fetched again.
  const Form = byPassword ? WaiterPasswordForm : WaiterList;
  return (
    <SafeAreaView style={styles.container} edges={['top', 'bottom']}>
      <Form
        waiterContainer={waiterContainer}
        storeContainer={storeContainer}
        onWaiterChosen={onWaiterChosen}
      />
    </SafeAreaView>
  );
}

/**
 * Shows one of three things: the failure with a retry, the waiting message, or the rows. With no
 * waiter or exactly one there is nothing to pick, so the choice is made here and the waiting
 * message stays until the board opens.
 */
function WaiterList({ waiterContainer, storeContainer, onWaiterChosen }: WaiterFormProps) {
  const { waiters } = useContainer(waiterContainer);
  // Rows come from this opening's fetch only: the list held may be another store's.
  const [loaded, setLoaded] = useState(false);
  // A failed fetch says so, with a new try (each try counts up and fetches again).
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const mounted = useRef(true);

  const choose = useCallback(
    async (waiter: WaiterRecord) => {
      // Awaited so that the waiter is stored before the board opens. If the form goes away
      // meanwhile, the choice stands but nothing navigates.
      await waiterContainer.setCurrentWaiter(waiter);
      if (mounted.current) onWaiterChosen();
    },
    [onWaiterChosen, waiterContainer],
  );

  useEffect(() => {
    // Set on each run, not just at the start: a retry runs the cleanup first, which leaves it
    // false, and the new fetch's result would then be ignored.
    mounted.current = true;
    // An effect may return only a cleanup function, not a promise, so the async work runs in a
    // function of its own.
    void (async () => {
      try {
        await waiterContainer.fetchWaiters(storeContainer.getCurrentStore());
      } catch {
        if (mounted.current) setFailed(true);
        return;
      }
      if (!mounted.current) return;
      setLoaded(true);
      // Read from the container, since the `waiters` of the render that started this effect date
      // from before the fetch.
      const fetched = waiterContainer.state.waiters;
      // The empty record replaces any waiter chosen earlier, so a store without waiters still
      // reaches the board, with nobody's name carried over.
      if (fetched.length === 0) await choose({});
      else if (fetched.length === 1) await choose(fetched[0]);
    })();
    return () => {
      mounted.current = false;
    };
  }, [attempt, choose, storeContainer, waiterContainer]);

  // Going from attempt 0 to 1 changes a dependency of the effect, which is what fetches again;
  // clearing `failed` brings the waiting message back meanwhile.
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  // Checked before `loaded`, which stays false after a failed fetch and would otherwise show the
  // waiting message for good.
  if (failed) {
    return (
      <BrandMessage message="Não foi possível buscar os garçons" testID="waiter.failed" alert>
        <DebouncedButton
          text="Tentar novamente"
          style={styles.button}
          textStyle={styles.buttonText}
          onPress={retry}
          testID="waiter.retry"
        />
      </BrandMessage>
    );
  }
  // The count matters even once loaded: a single waiter is already being chosen, and a list of one
  // would flash up before the board.
  if (!loaded || waiters.length <= 1) {
    return <BrandWaiting message="Buscando garçons..." testID="waiter.searching" />;
  }
  // A waiter without an id is keyed by its position, such as `index-0`, so that several of them do
  // not share one key.
  return (
    <View style={styles.listContainer}>
      <Text style={brandStyles.title}>Selecione o garçom</Text>
      <FlatList
        data={waiters}
        keyExtractor={(waiter, index) => String(waiter.id_store_waiter ?? `index-${index}`)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <ListRowButton
            text={item.desc_store_waiter ?? ''}
            onPress={() => void choose(item)}
            testID={`waiter.row.${item.id_store_waiter}`}
          />
        )}
      />
    </View>
  );
}

/**
 * The record must cover each outcome but 'chosen', so a new kind of refusal does not compile until
 * it has a message.
 */
const PASSWORD_MESSAGES: Record<Exclude<PasswordOutcome, 'chosen'>, string> = {
  wrongPassword: 'Nenhum garçom localizado com a senha digitada',
  waitersNotLoaded: WAITERS_NOT_LOADED_MESSAGE,
};

/**
 * A password can be sent while the waiters are still loading; the try waits for them. Unlike the
 * list, a single waiter is not chosen automatically, since the password still has to be given.
 */
function WaiterPasswordForm({ waiterContainer, storeContainer, onWaiterChosen }: WaiterFormProps) {
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<Exclude<PasswordOutcome, 'chosen'> | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The fetch started last, even once it has ended: a try waits on it instead of starting a second
  // request.
  const fetching = useRef<WaitersFetch | undefined>(undefined);
  // A ref, not state, so that a second press sees it at once, before any redraw.
  const trying = useRef(false);
  const mounted = useRef(true);

  // The form opens loading; `loading` is cleared when the fetch under way ends.
  const startFetch = useCallback((): WaitersFetch => {
    const fetch = loadWaiters(waiterContainer, storeContainer.getCurrentStore());
    fetching.current = fetch;
    void fetch.then(() => {
      // An older fetch that ends late must not clear `loading` while a newer one is still under
      // way.
      if (mounted.current && fetching.current === fetch) setLoading(false);
    });
    return fetch;
  }, [storeContainer, waiterContainer]);

  // Turns `loading` on again, which the opening fetch does not need because the state starts out
  // true.
  const fetchAgain = useCallback((): WaitersFetch => {
    setLoading(true);
    return startFetch();
  }, [startFetch]);

  useEffect(() => {
    mounted.current = true;
    void startFetch();
    return () => {
      mounted.current = false;
      // Without this a message's timer could still fire after the form is gone.
      clearTimeout(timer.current);
    };
  }, [startFetch]);

  const tryPassword = useCallback(async () => {
    // A try already waiting for the waiters answers for this press too.
    if (trying.current) return;
    trying.current = true;
    try {
      // Receives both the last fetch and a way to start another, so that a try after a failed
      // fetch can ask the server again before answering.
      const outcome = await identifyByPassword(
        waiterContainer,
        password,
        fetching.current ?? fetchAgain(),
        fetchAgain,
      );
      if (!mounted.current) return;
      if (outcome === 'chosen') {
        onWaiterChosen();
        return;
      }
      setError(outcome);
      // A new try keeps its message up for its own full time.
      clearTimeout(timer.current);
      // Refused at 0 ms and again at 2000 ms, the message stays until 5000 ms; had the first timer
      // been left running, it would vanish at 3000 ms.
      timer.current = setTimeout(() => setError(undefined), WRONG_PASSWORD_MS);
    } finally {
      // In `finally` so that each way out frees the form, including the early returns; otherwise
      // one wrong password would block all later tries.
      trying.current = false;
    }
  }, [fetchAgain, onWaiterChosen, password, waiterContainer]);

  let message = 'Digite a senha do garçom';
  // Loading wins over an error: a new fetch hides the old refusal, and an error still set shows
  // again when the fetch ends.
  if (loading) message = 'Buscando garçons...';
  else if (error) message = PASSWORD_MESSAGES[error];

  // The input and button stay active during loading, and a refusal does not clear the text.
  return (
    <View style={brandStyles.centre}>
      <Text style={brandStyles.title} testID="waiter.message">
        {message}
      </Text>
      {loading ? (
        <ActivityIndicator color={colors.white} style={styles.loading} testID="waiter.loading" />
      ) : null}
      <TextInput
        style={styles.passwordInput}
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => void tryPassword()}
        placeholder="Senha do garçom"
        placeholderTextColor={colors.placeholder}
        secureTextEntry
        keyboardType="numeric"
        autoComplete="off"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        importantForAutofill="no"
        textContentType="none"
        testID="waiter.password"
      />
      <DebouncedButton
        text="Entrar"
        style={styles.button}
        textStyle={styles.buttonText}
        onPress={() => void tryPassword()}
        testID="waiter.submit"
      />
    </View>
  );
}

/**
 * White text and borders are meant for the brand-coloured `container`; `button` serves both the
 * list's retry and the password form's "Entrar".
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.brand },
  listContainer: { flex: 1, paddingTop: sizes.spacing * 3 },
  list: { paddingHorizontal: sizes.spacing * 1.5, paddingBottom: sizes.spacing * 1.5 },
  loading: { marginBottom: sizes.spacing * 2 },
  passwordInput: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.spacing * 1.5,
    paddingVertical: sizes.spacing * 1.5,
    fontSize: sizes.fontLarge,
    color: colors.text,
    textAlign: 'center',
    marginBottom: sizes.spacing * 2,
  },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: sizes.touch,
    borderColor: colors.white,
    borderWidth: 1,
    borderRadius: sizes.radius,
    paddingVertical: sizes.spacing * 1.5,
  },
  buttonText: { color: colors.white, fontSize: sizes.fontLarge, fontWeight: 'bold' },
});
