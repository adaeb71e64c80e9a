import FontAwesome from '@expo/vector-icons/FontAwesome';
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { afterPaint } from '../../components/afterPaint';
import { BarButton } from '../../components/BarButton';
import { HeaderTextButton } from '../../components/HeaderTextButton';
import { Touchable } from '../../components/Touchable';
import { FILTER_CATEGORY_ID, FILTER_CATEGORY_NAME } from '../../menu/menuValues';
import type {
  AddedItemRecord,
  CategoryColumn,
  CategoryRecord,
  PreparedItemRecord,
} from '../../records/records';
import { whenIdle } from '../../services/whenIdle';
import { colors, sizes } from '../../theme';
import { whenBoardDrawn } from '../tables/boardDrawn';
import { ItemAddBar } from './ItemAddBar';
import { ItemList } from './ItemList';
import { CategoryStripView } from './SelectItems';

/*
 * The first item screen of a page takes much longer to draw than the next ones: its components'
 * code runs for the first time (not yet compiled to fast code by the browser) and the browser
 * lays out its kinds of boxes for the first time. Drawing the screen's pieces once while the
 * board is idle, out of sight, takes that cost away from the waiter's "Sim". The drawing holds
 * a made-up entry only: no container, no request, no flow.
 */

/** Rows of the hidden list: about a phone's screenful, as the real list first draws. */
const WARM_UP_ROWS = 17;
/** Columns (of two categories) of the hidden category strip. */
const WARM_UP_COLUMNS = 3;
/** The drawing waits for an idle moment of the page once the board has drawn: 1 s at most. */
const IDLE = { timeoutMs: 1000, fallbackMs: 0 };

const noop = () => undefined;

function entry(index: number, name = 'Produto', price = 10): AddedItemRecord {
  return {
    id_store_item: -1 - index,
    pkItemVariation: `warmUp.${name}.${index}`,
    descItemVariation: name,
    hasRequiredChoice: false,
    variations: [{ price }],
    quantity: 1,
  };
}

function category(index: number, selected: boolean): CategoryRecord {
  // Ids below the search's own column, which is -1.
  return { id_store_category_item: -2 - index, desc_store_category_item: 'Categoria', selected };
}

/** The strip as a visit starts, its first category selected. */
const COLUMNS: CategoryColumn[] = Array.from({ length: WARM_UP_COLUMNS }, (_, i) => [
  category(2 * i, i === 0),
  category(2 * i + 1, false),
]);
/** The strip as a search shows it: "Filtrados" first and selected, no category selected. */
const SEARCH_COLUMNS: CategoryColumn[] = [
  {
    id_store_category_item: FILTER_CATEGORY_ID,
    desc_store_category_item: FILTER_CATEGORY_NAME,
    selected: true,
  },
  ...Array.from(
    { length: WARM_UP_COLUMNS },
    (_, i): CategoryColumn => [category(2 * i, false), category(2 * i + 1, false)],
  ),
];

const ENTRIES: PreparedItemRecord[] = Array.from({ length: WARM_UP_ROWS }, (_, i) => entry(i));
const COUNTS: ReadonlyMap<string, number> = new Map();
/**
 * What the drawing is drawn again with: every row another entry and some counted, and a column
 * put first in the strip, as the first keystroke of a search changes the screen.
 */
const OTHER_ENTRIES: PreparedItemRecord[] = Array.from({ length: WARM_UP_ROWS }, (_, i) =>
  entry(i, 'Outro', 12),
);
const OTHER_COUNTS: ReadonlyMap<string, number> = new Map(
  OTHER_ENTRIES.filter((_, i) => i % 2 === 0).map((e) => [e.pkItemVariation, 1]),
);

/**
 * Calls `onInput` at the waiter's first touch, click or key press on the page: from then on
 * the page's time is the waiter's.
 */
function whenWaiterActs(onInput: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const kinds = ['pointerdown', 'keydown'] as const;
  const listener = () => onInput();
  for (const kind of kinds) window.addEventListener(kind, listener, true);
  return () => {
    for (const kind of kinds) window.removeEventListener(kind, listener, true);
  };
}

/** Keeps everything inside `node` out of the tab order and of assistive technology. */
function makeInert(node: unknown): void {
  if (node && typeof (node as Element).setAttribute === 'function') {
    (node as Element).setAttribute('inert', '');
  }
}

/**
 * The item screen's pieces (header buttons, category strip, list rows, bottom bar, add bar),
 * drawn off-screen, invisible, untouchable and hidden from screen readers. Once its frame is on
 * screen it is drawn again with other entries (unless `redraw` has turned false meanwhile), as a
 * search's keystroke draws the list's rows anew; `onDrawn` is called once the last frame has been
 * laid out.
 */
export function ItemScreenWarmUpDrawing({
  onDrawn,
  redraw = true,
}: {
  onDrawn: () => void;
  redraw?: boolean;
}) {
  const { width, height } = useWindowDimensions();
  const root = useRef<View>(null);
  const [redrawn, setRedrawn] = useState(false);
  const redrawWanted = useRef(redraw);
  useLayoutEffect(() => {
    redrawWanted.current = redraw;
  }, [redraw]);
  useLayoutEffect(() => makeInert(root.current), []);
  useEffect(
    () => afterPaint(() => (!redrawn && redrawWanted.current ? setRedrawn(true) : onDrawn())),
    [onDrawn, redrawn],
  );
  return (
    <View
      ref={root}
      style={[styles.hidden, { width, height, left: -2 * width }]}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="itemsWarmUp"
    >
      <View style={styles.header}>
        <HeaderTextButton label="Voltar" onPress={noop} testID="itemsWarmUp.back" />
        <Text style={styles.headerText} numberOfLines={2}>
          Produtos
        </Text>
        <Touchable
          style={styles.headerButton}
          onPress={noop}
          accessibilityRole="button"
          accessibilityLabel="Buscar"
        >
          <FontAwesome name="search" size={sizes.icon} color={colors.white} />
        </Touchable>
      </View>
      <CategoryStripView columns={redrawn ? SEARCH_COLUMNS : COLUMNS} onSelect={noop} />
      <ItemList
        entries={redrawn ? OTHER_ENTRIES : ENTRIES}
        counts={redrawn ? OTHER_COUNTS : COUNTS}
        onSelect={noop}
      />
      <View style={styles.bottomBar}>
        <BarButton label="Cancelar" tone="cancel" tall onPress={noop} testID="itemsWarmUp.cancel" />
        <BarButton
          label="Revisar"
          detail="1 itens adicionados"
          tone="confirm"
          tall
          onPress={noop}
          testID="itemsWarmUp.review"
        />
      </View>
      <ItemAddBar
        item={ENTRIES[0]}
        quantity={1}
        onRemoveOne={noop}
        onAddOne={noop}
        onCancel={noop}
        onNotes={noop}
        onOptions={noop}
        onAdd={noop}
      />
    </View>
  );
}

/**
 * Times the pieces are drawn, each at an idle moment of its own. One: three passes were
 * measured to slow the first open on a 5,000-item menu rather than speed it up.
 */
export const WARM_UP_PASSES = 1;

/** Whether this page has had its warm-up already: it is drawn once a page. */
let drawnInPage = false;

/** Forgets that the warm-up was drawn (for tests: every test is a new page). */
export function resetItemScreenWarmUp(): void {
  drawnInPage = false;
}

/**
 * On the web, draws the item screen's pieces a few times once a page, hidden, at idle moments
 * after the board has drawn its tiles, and takes them away after each. Nothing is drawn on the
 * device, whose code is compiled ahead, nor while the board is not the screen shown; no pass
 * starts once the waiter has touched the page since the board drew (the pass on screen then
 * still goes at its frame's end).
 */
export function ItemScreenWarmUp({ enabled = Platform.OS === 'web' }: { enabled?: boolean }) {
  const navigation = useContext(NavigationContext);
  // The passes drawn so far, and whether one is on screen now.
  const [passes, setPasses] = useState(0);
  const [drawing, setDrawing] = useState(false);
  const [boardReady, setBoardReady] = useState(false);
  useEffect(() => {
    if (!enabled || drawnInPage) return;
    let live = true;
    whenBoardDrawn(() => {
      if (live) setBoardReady(true);
    });
    return () => {
      live = false;
    };
  }, [enabled]);
  const [waiterActed, setWaiterActed] = useState(false);
  useEffect(() => {
    if (!boardReady || waiterActed || passes >= WARM_UP_PASSES) return;
    return whenWaiterActs(() => setWaiterActed(true));
  }, [boardReady, waiterActed, passes]);
  useEffect(() => {
    if (!boardReady || waiterActed || drawing || passes >= WARM_UP_PASSES) return;
    if (passes === 0 && drawnInPage) return;
    return whenIdle(() => {
      if (navigation?.isFocused() === false) return;
      drawnInPage = true;
      setDrawing(true);
    }, IDLE);
  }, [boardReady, waiterActed, drawing, passes, navigation]);
  const [done] = useState(() => () => {
    setDrawing(false);
    setPasses((n) => n + 1);
  });
  return drawing ? <ItemScreenWarmUpDrawing onDrawn={done} redraw={!waiterActed} /> : null;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', top: 0, opacity: 0, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.touch,
    backgroundColor: colors.brand,
  },
  headerText: { flexShrink: 1, color: colors.white, fontSize: sizes.font },
  headerButton: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomBar: { flexDirection: 'row', gap: sizes.spacing, padding: sizes.spacing },
});
