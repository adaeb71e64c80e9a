/*
 * Breaks a screen on purpose inside CrashBoundary and checks what follows: the message, the two
 * ways back, the crash report and the write of the pending draft. The recovery tests rerender the
 * same tree with broken switched, so one boundary keeps its failed state while its children
 * change. The reporter and config are shared by the whole file, which makes the order of the
 * reporting tests matter: reports must still be off when the first of them breaks its screen.
 */
import * as Sentry from '@sentry/react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';

import { config } from '../config';
import { getCategoriesItemsContainerInstance } from '../containers/CategoriesItemsContainer';
import { initSentry } from '../services/CrashReporter';
import { SaleDraftKeeper, type DraftStore } from '../services/SaleDraftKeeper';
import type { SaleDraft } from '../services/SaleDraftStorage';
import { addEntry, DRAFT_SALE_ID, openVisit } from '../test/draftFixtures';
import { sizes } from '../theme';
import { backToWork, CRASH_BACK, CRASH_MESSAGE, CrashBoundary } from './CrashBoundary';

/**
 * The same object as config under a narrower type, so a DSN assigned here is the one read through
 * config.
 */
const settings = config as { sentryDsn?: string };
const captureException = Sentry.captureException as jest.Mock;

/** A screen that fails to draw while told to. */
function Screen({ broken }: { broken: boolean }) {
  // Thrown while rendering, because an error boundary does not catch errors from press handlers or
  // promises.
  if (broken) throw new Error('a record the screen cannot draw');
  return <Text>a working screen</Text>;
}

/**
 * Given as a prop so that the boundary does not go to the container registry for a keeper.
 */
const noDrafts = { flush: () => undefined };

beforeEach(() => {
  captureException.mockClear();
  // React says on the console that it caught the error; that is expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Without this reset the DSN set by one test would still be there for the test that needs none.
  settings.sentryDsn = undefined;
  jest.restoreAllMocks();
});

describe('a screen that fails to draw', () => {
  test('shows the message and a named way back that draws the screens again', async () => {
    const onBack = jest.fn();
    const { rerender } = render(
      <CrashBoundary drafts={noDrafts} report={jest.fn()} onBack={onBack}>
        <Screen broken />
      </CrashBoundary>,
    );
    expect(screen.getByText(CRASH_MESSAGE)).toBeTruthy();
    const back = screen.getByRole('button', { name: CRASH_BACK });
    const style = StyleSheet.flatten(back.props.style) as { minHeight?: number };
    expect(style.minHeight).toBeGreaterThanOrEqual(sizes.touch);

    // The message stays after this rerender, since the boundary draws by its failed state and not
    // by its children. The screen is mended before the press: a child still broken would be caught
    // again at once.
    rerender(
      <CrashBoundary drafts={noDrafts} report={jest.fn()} onBack={onBack}>
        <Screen broken={false} />
      </CrashBoundary>,
    );
    fireEvent.press(back);
    await act(async () => undefined);
    expect(screen.getByText('a working screen')).toBeTruthy();
    expect(screen.queryByText(CRASH_MESSAGE)).toBeNull();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test("the device's back button takes the same way back instead of closing the app", async () => {
    const onBack = jest.fn();
    // The boundary's own handler is the last one added, so it is the first asked.
    const add = jest.spyOn(BackHandler, 'addEventListener');
    const tree = (broken: boolean) => (
      <CrashBoundary drafts={noDrafts} report={jest.fn()} onBack={onBack}>
        <Screen broken={broken} />
      </CrashBoundary>
    );
    const { rerender } = render(tree(true));
    expect(screen.getByText(CRASH_MESSAGE)).toBeTruthy();
    rerender(tree(false));
    // Read after the rerender on purpose: the boundary adds its handler when it fails, and the
    // update must not add a second one. Returning true tells the system the press was handled, so
    // the app is not closed.
    const handler = add.mock.calls.at(-1)?.[1];
    expect(handler?.()).toBe(true);
    await act(async () => undefined);
    expect(screen.getByText('a working screen')).toBeTruthy();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The first start of the reporter in this file: until then no store has turned reports on.
  test('is reported only once a store has turned reports on', async () => {
    // With no report prop the boundary uses the real reportCrash. A DSN alone must not be enough
    // to send anything.
    settings.sentryDsn = 'https://public@sentry.example/1';
    const onBack = jest.fn();
    const tree = (broken: boolean) => (
      <CrashBoundary drafts={noDrafts} onBack={onBack}>
        <Screen broken={broken} />
      </CrashBoundary>
    );
    const { rerender } = render(tree(true));
    expect(screen.getByText(CRASH_MESSAGE)).toBeTruthy();
    expect(captureException).not.toHaveBeenCalled();

    // The boundary has to recover before it can catch a second error, so the way back is taken
    // first and reports are turned on between the two crashes.
    rerender(tree(false));
    fireEvent.press(screen.getByTestId('crash.back'));
    await act(async () => undefined);
    await initSentry({ id_store: 1 }, { id_user: 31 });
    rerender(tree(true));
    expect(screen.getByText(CRASH_MESSAGE)).toBeTruthy();
    // One call for two crashes: the first was dropped, not kept and sent once reports came on.
    expect(captureException).toHaveBeenCalledTimes(1);
    const [error, context] = captureException.mock.calls[0] as [
      Error,
      { contexts: { react: { componentStack: string } } },
    ];
    expect(error.message).toBe('a record the screen cannot draw');
    expect(context.contexts.react.componentStack).toEqual(expect.any(String));
  });

  test('without a DSN nothing is reported, even after a store asked for reports', async () => {
    await initSentry({ id_store: 1 }, { id_user: 31 });
    render(
      <CrashBoundary drafts={noDrafts}>
        <Screen broken />
      </CrashBoundary>,
    );
    expect(screen.getByText(CRASH_MESSAGE)).toBeTruthy();
    expect(captureException).not.toHaveBeenCalled();
  });
});

describe('the unsent lines', () => {
  // The clock stands still unless a test moves it, so the second entry falls within the write
  // interval however slowly the test runs.
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('the draft held back between two quick taps is written as the screen breaks', async () => {
    const written: SaleDraft[] = [];
    const store: DraftStore = {
      find: () => Promise.resolve(undefined),
      store: async (draft) => {
        written.push(draft);
      },
      remove: () => Promise.resolve(),
    };
    // The second argument is a source of events that never fires, so no write can be set off from
    // there.
    const keeper = new SaleDraftKeeper(store, {
      addEventListener: () => ({ remove: () => undefined }),
    });
    const visit = await openVisit();
    keeper.start({ sale: visit.sale }, { idSale: DRAFT_SALE_ID, idStore: 1, idUser: 31 });
    await addEntry(visit, '1');
    // Within the write interval: this one waits for the next write.
    await addEntry(visit, '2');
    await act(async () => undefined);
    const keys = (draft: SaleDraft | undefined) => draft?.addedItems.map((r) => r.pkItemVariation);
    expect(keys(written.at(-1))).toEqual(['1']);

    render(
      <CrashBoundary drafts={keeper} report={jest.fn()} onBack={jest.fn()}>
        <Screen broken />
      </CrashBoundary>,
    );
    await act(async () => undefined);
    expect(screen.getByText(CRASH_MESSAGE)).toBeTruthy();
    // No timer was advanced, so the step from ['1'] to ['1', '2'] comes from the flush in
    // componentDidCatch.
    expect(keys(written.at(-1))).toEqual(['1', '2']);
    keeper.stop();
  });
});

describe('the way back to work', () => {
  test('drops what the menu was adding (the container made by the work screens)', async () => {
    // Making the container registers it; otherwise madeSoFar would find nothing and backToWork
    // would skip the cancel.
    const menu = getCategoriesItemsContainerInstance();
    await menu.setSaleItemToLoad({ id_sale_item: 5 });
    backToWork();
    // backToWork does not wait for cancelAdd, so its state change has to settle before the check.
    await act(async () => undefined);
    expect(menu.state.saleItem).toBeUndefined();
  });
});
