import React from 'react';
import { BackHandler, StyleSheet, View, type NativeEventSubscription } from 'react-native';

import { BrandMessage } from '../components/BrandScreen';
import { DebouncedButton } from '../components/DebouncedButton';
import type { CategoriesItemsContainer } from '../containers/CategoriesItemsContainer';
import { madeSoFar } from '../containers/containerRegistry';
import { reportCrash } from '../services/CrashReporter';
import type { SaleDraftKeeper } from '../services/SaleDraftKeeper';
import { appSession } from '../services/Session';
import { brandButton, brandButtonText } from '../components/rowStyles';
import { colors } from '../theme';
import { navigate } from './navigation';

export const CRASH_MESSAGE = 'Algo deu errado nesta tela.';
export const CRASH_BACK = 'Voltar para as mesas';

/**
 * Where the waiter goes back to: the board of the bound store, waiter selection when no waiter
 * is chosen yet, or the start (sign-in or store selection) when no store is bound.
 */
export function backToWork(): void {
  // Whatever was being picked belonged to the screens that broke. Read from the registry: the
  // menu's container is made (and its module loaded) only once the work after sign-in begins.
  void madeSoFar<CategoriesItemsContainer>('categoriesItems')?.cancelAdd();
  // The session, not the store and waiter containers: the shell loads without them.
  const store = appSession.store;
  if (store.id_store === undefined) return; // the navigator starts afresh on its first screen
  const waiter = appSession.waiter;
  navigate(waiter.id_store_waiter === undefined ? 'Waiter' : 'MainTable');
}

export type CrashBoundaryProps = {
  children: React.ReactNode;
  /** Sends the error when crash reports are on. */
  report?: (error: unknown, componentStack?: string | null) => void;
  /** Holds the unsent lines; its pending draft is written as the screen breaks. */
  drafts?: { flush: () => void };
  /** Runs once the broken screens are drawn anew: takes the waiter back to work. */
  onBack?: () => void;
};

type State = { failed: boolean };

/**
 * Catches an error that breaks the drawing of any screen: instead of a blank app, a message and
 * the way back to the tables. The error is reported (when reports are on) and the draft of the
 * unsent lines is written, so that reopening the table offers them again.
 */
export class CrashBoundary extends React.Component<CrashBoundaryProps, State> {
  state: State = { failed: false };
  private backSubscription: NativeEventSubscription | undefined;

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    try {
      // Without a keeper made, no sale was edited: there is no draft to write.
      (this.props.drafts ?? madeSoFar<SaleDraftKeeper>('saleDraftKeeper'))?.flush();
    } catch {
      // The draft is a safety net: the message must show all the same.
    }
    (this.props.report ?? reportCrash)(error, info.componentStack);
  }

  componentDidMount(): void {
    this.followBackButton();
  }

  componentDidUpdate(): void {
    this.followBackButton();
  }

  /** While the message shows, the device's back button takes the way out, never closing the app. */
  private followBackButton(): void {
    if (this.state.failed && !this.backSubscription) {
      this.backSubscription = BackHandler.addEventListener('hardwareBackPress', () => {
        this.goBack();
        return true;
      });
    }
  }

  componentWillUnmount(): void {
    this.stopBackHandler();
  }

  private stopBackHandler(): void {
    this.backSubscription?.remove();
    this.backSubscription = undefined;
  }

  private goBack = (): void => {
    this.stopBackHandler();
    this.setState({ failed: false }, () => (this.props.onBack ?? backToWork)());
  };

  render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="crash">
        <BrandMessage message={CRASH_MESSAGE} testID="crash.message" alert>
          <DebouncedButton
            text={CRASH_BACK}
            accessibilityLabel={CRASH_BACK}
            style={styles.button}
            textStyle={styles.buttonText}
            onPress={this.goBack}
            testID="crash.back"
          />
        </BrandMessage>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brand },
  button: brandButton,
  buttonText: brandButtonText,
});
