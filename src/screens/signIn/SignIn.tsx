import FontAwesome from '@expo/vector-icons/FontAwesome';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { prefetchWorkScreens } from '../../app/loadWorkScreens';
import { navigate } from '../../app/navigation';
import { afterPaint } from '../../components/afterPaint';
import { brandStyles } from '../../components/BrandScreen';
import { DebouncedButton } from '../../components/DebouncedButton';
import { LogoImage } from '../../components/LogoImage';
import { useScreenPadding } from '../../components/safeArea';
import { SpinnerOverlay } from '../../components/SpinnerOverlay';
import { signInAsync } from '../../services/AuthService';
import { buildAhead } from '../../records/members';
import { prefetchRealtimeClient } from '../../services/RealtimeDatabase';
import { whenIdle } from '../../services/whenIdle';
import { colors, sizes } from '../../theme';
import { Touchable } from '../../components/Touchable';

export const SIGNING_IN_MESSAGE = 'Realizando login...';

/**
 * The spinner flag, set with a promise that resolves once the screen shows the new value, so
 * the spinner is on screen before the request leaves.
 */
function useSpinner(): [boolean, (visible: boolean) => Promise<void>] {
  const [visible, setVisibleNow] = useState(false);
  const shown = useRef(false);
  const waiting = useRef<(() => void)[]>([]);

  useEffect(() => {
    const resolvers = waiting.current;
    waiting.current = [];
    for (const resolve of resolvers) resolve();
  }, [visible]);

  const setVisible = useCallback((next: boolean) => {
    if (shown.current === next) return Promise.resolve();
    shown.current = next;
    return new Promise<void>((resolve) => {
      waiting.current.push(resolve);
      setVisibleNow(next);
    });
  }, []);

  return [visible, setVisible];
}

/** The form's idle task waits 2 s at most; where the page cannot tell idle, 300 ms. */
const SIGN_IN_IDLE = { timeoutMs: 2000, fallbackMs: 300 };

// Whether the icon font is in (it stays in for later visits to the form).
let iconFontLoaded = false;

/**
 * Whether the eye's icon font is in. Its loading is asked for once the form is on screen: the
 * font's set-up on the page is work the form's first frame need not wait for, and the glyph
 * cannot show before the font's file has come anyway.
 */
function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(iconFontLoaded);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    const cancel = afterPaint(() => {
      FontAwesome.loadFont().then(
        () => {
          iconFontLoaded = true;
          if (live) setLoaded(true);
        },
        // A font that does not load leaves the button without its glyph, as before.
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [loaded]);
  return loaded;
}

/** Sign-in with the back office's e-mail and password; leads to the working screens. */
export function SignIn() {
  // Undefined until typed into: an untouched input sends nothing at all.
  const [email, setEmail] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [spinner, setSpinner] = useSpinner();
  const screenPadding = useScreenPadding(sizes.spacing * 3);
  const passwordInput = useRef<TextInput>(null);
  const iconFont = useIconFont();
  const eyeTestId = passwordHidden ? 'signIn.icon.eye' : 'signIn.icon.eye-slash';

  // While the form waits for typing, the screens after sign-in and the realtime client come, and
  // the readers of the answers build their schemas: signing in and binding the store then wait
  // for neither (a failed download is tried again, and told, where it is needed). Asked once the
  // form is drawn and the page idle, so that they do not hold back the first draw.
  useEffect(
    () =>
      whenIdle(() => {
        prefetchWorkScreens();
        prefetchRealtimeClient();
        buildAhead();
      }, SIGN_IN_IDLE),
    [],
  );

  const signIn = useCallback(async () => {
    await setSpinner(true);
    let signedIn = false;
    try {
      signedIn = await signInAsync(email, password);
    } catch {
      // The REST client has told the user what went wrong; the typed texts stay.
    }
    await setSpinner(false);
    if (signedIn) navigate('App');
  }, [email, password, setSpinner]);

  return (
    // The keyboard pushes the form up; on a short screen it scrolls, so "Entrar" stays in reach.
    <KeyboardAvoidingView behavior="padding" style={styles.keyboard} testID="signIn.keyboard">
      <ScrollView
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        testID="signIn.scroll"
      >
        <View style={[brandStyles.screen, screenPadding]} testID="signIn">
          <SpinnerOverlay visible={spinner} message={SIGNING_IN_MESSAGE} testID="signIn.spinner" />
          <LogoImage size={100} />
          <View style={styles.box} testID="signIn.card">
            <TextInput
              style={styles.input}
              onChangeText={setEmail}
              placeholder="Email"
              placeholderTextColor={colors.placeholder}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordInput.current?.focus()}
              testID="signIn.email"
            />
            <View style={styles.separator} />
            <View style={styles.passwordRow}>
              <TextInput
                ref={passwordInput}
                style={[styles.input, styles.passwordInput]}
                onChangeText={setPassword}
                placeholder="Senha"
                placeholderTextColor={colors.placeholder}
                secureTextEntry={passwordHidden}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="password"
                returnKeyType="go"
                onSubmitEditing={() => void signIn()}
                testID="signIn.password"
              />
              <Touchable
                style={styles.eye}
                onPress={() => setPasswordHidden((hidden) => !hidden)}
                accessibilityRole="button"
                accessibilityLabel={passwordHidden ? 'Mostrar senha' : 'Ocultar senha'}
                testID="signIn.togglePassword"
              >
                {iconFont ? (
                  <FontAwesome
                    name={passwordHidden ? 'eye' : 'eye-slash'}
                    size={sizes.iconSmall}
                    color={colors.brand}
                    testID={eyeTestId}
                  />
                ) : (
                  <View style={styles.eyeSlot} testID={eyeTestId} />
                )}
              </Touchable>
            </View>
          </View>
          <DebouncedButton
            text="Entrar"
            textStyle={styles.submitText}
            style={styles.submit}
            onPress={() => void signIn()}
            testID="signIn.submit"
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  keyboard: { flex: 1, backgroundColor: colors.brand },
  scrollContent: { flexGrow: 1 },
  // Centred by the column at every width: a stretched box would hug the left once capped.
  box: {
    maxWidth: 420,
    width: '100%',
    marginTop: sizes.spacing * 3,
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    paddingHorizontal: sizes.spacing * 1.5,
  },
  input: { height: sizes.touch, fontSize: sizes.fontMedium, color: colors.strongText },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginVertical: sizes.spacing / 2,
    backgroundColor: colors.border,
  },
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: sizes.spacing },
  passwordInput: { flex: 1 },
  eye: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeSlot: { width: sizes.iconSmall, height: sizes.iconSmall },
  submit: {
    minHeight: sizes.touch,
    marginTop: sizes.spacing * 3,
    paddingHorizontal: sizes.spacing * 6,
    paddingVertical: sizes.spacing * 1.5,
    justifyContent: 'center',
  },
  submitText: { color: colors.white, fontSize: sizes.fontLarge, fontWeight: 'bold' },
});
