import React, { memo, useCallback, type CSSProperties, type ReactNode } from 'react';

import { formatMoney } from '../../components/formatMoney';
import { usePointerPressed } from '../../components/RowButton';
import { countCircle } from '../../components/rowStyles';
import { useSettledPress } from '../../components/useSettledPress';
import type { PreparedItemRecord } from '../../records/records';
import { colors, sizes } from '../../theme';

/*
 * The menu's rows in the browser, as plain elements: a keystroke of the search hands every row
 * on screen a new entry, and the renderer's views and texts (each with its hooks, its props
 * turned into the element's and its styles resolved at every drawing) were most of that time.
 * Each element here is what the renderer made of the row's `View`, `RowButton` and `Text`
 * (the same tags, attributes and computed styles), so the row looks and reads the same.
 */

/** A `View`'s own look in the browser. */
const VIEW: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};

/** The font family "System" of the app's texts, as the browser gets it. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** A `Text`'s own look in the browser (`ONE_LINE` added for `numberOfLines={1}`). */
const TEXT: CSSProperties = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: `14px ${SYSTEM_FONT}`,
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};

const ONE_LINE: CSSProperties = {
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};

/** A cell of the list without a row (an entry with no price to show). */
export const WEB_CELL: CSSProperties = VIEW;

/** The row: the list's cell itself, of the fixed height the list places it by. */
export function webRowStyle(height: number): CSSProperties {
  return {
    ...VIEW,
    flexDirection: 'row',
    alignItems: 'center',
    gap: sizes.spacing,
    paddingTop: sizes.spacing / 2,
    paddingBottom: sizes.spacing / 2,
    paddingRight: sizes.spacing,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    height,
  };
}

const BUTTON: CSSProperties = { ...VIEW, cursor: 'pointer', touchAction: 'manipulation' };
// Nothing under the pointer while disabled, the texts inside still (as the renderer draws it).
const BUTTON_DISABLED: CSSProperties = { ...VIEW, pointerEvents: 'none' };
const INSIDE_DISABLED: CSSProperties = { pointerEvents: 'auto' };

const ENTRY: CSSProperties = {
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: '0%',
  height: sizes.touch,
  justifyContent: 'center',
  paddingLeft: sizes.spacing * 1.5,
  paddingRight: sizes.spacing * 1.5,
  paddingTop: sizes.spacing / 2,
  paddingBottom: sizes.spacing / 2,
};

const COUNTER: CSSProperties = countCircle;

const PRESSED: CSSProperties = { opacity: 0.6 };

const NAME: CSSProperties = {
  ...TEXT,
  ...ONE_LINE,
  color: colors.text,
  fontSize: sizes.font,
  fontWeight: 'bold',
};
const PRICE: CSSProperties = {
  ...TEXT,
  ...ONE_LINE,
  color: colors.mutedText,
  fontSize: sizes.font,
  marginTop: sizes.spacing / 4,
};
const COUNT: CSSProperties = {
  ...TEXT,
  color: colors.white,
  fontSize: sizes.fontLarge,
  fontWeight: 'bold',
};

/** Every mix of a button's look, made once: a drawing hands the element the same record. */
function looks(own: CSSProperties) {
  return {
    active: { ...BUTTON, ...own },
    pressed: { ...BUTTON, ...own, ...PRESSED },
    disabled: { ...BUTTON_DISABLED, ...own },
  };
}
const ENTRY_LOOKS = looks(ENTRY);
const COUNTER_LOOKS = looks(COUNTER);
const disabledLook = (style: CSSProperties) => ({ ...style, ...INSIDE_DISABLED });
const TEXT_LOOKS = {
  name: { active: NAME, disabled: disabledLook(NAME) },
  price: { active: PRICE, disabled: disabledLook(PRICE) },
  count: { active: COUNT, disabled: disabledLook(COUNT) },
};

type ButtonProps = {
  look: ReturnType<typeof looks>;
  onPress: () => void;
  disabled: boolean;
  label: string;
  testID: string;
  children: ReactNode;
};

/** A `RowButton` as the browser gets it: a `<button>` whose click presses it. */
function Button({ look, onPress, disabled, label, testID, children }: ButtonProps) {
  const { pressed, pointerHandlers } = usePointerPressed(disabled);
  return (
    <button
      type="button"
      role="button"
      aria-label={label}
      aria-disabled={disabled ? true : undefined}
      disabled={disabled}
      data-testid={testID}
      style={disabled ? look.disabled : pressed ? look.pressed : look.active}
      onClick={disabled ? undefined : onPress}
      {...pointerHandlers}
    >
      {children}
    </button>
  );
}

export type WebItemRowProps = {
  entry: PreparedItemRecord;
  count: number;
  onSelect: (entry: PreparedItemRecord, quick: boolean) => void;
  settled: boolean;
};

/** The browser's item row: name and price (selects the entry), and its count circle (adds one). */
export const WebItemRow = memo(function WebItemRow({
  entry,
  count,
  onSelect,
  settled,
}: WebItemRowProps) {
  const onSettledSelect = useSettledPress(onSelect);
  const select = useCallback(() => onSettledSelect(entry, false), [onSettledSelect, entry]);
  const addOne = useCallback(() => onSettledSelect(entry, true), [onSettledSelect, entry]);
  const variation = entry.variations?.[0];
  if (!variation) return null;
  const name = entry.descItemVariation.toUpperCase();
  const pk = entry.pkItemVariation;
  const texts = settled ? 'active' : 'disabled';
  return (
    <>
      <Button
        look={ENTRY_LOOKS}
        onPress={select}
        disabled={!settled}
        label={name}
        testID={`items.row.${pk}`}
      >
        <div dir="auto" style={TEXT_LOOKS.name[texts]}>
          {name}
        </div>
        <div dir="auto" style={TEXT_LOOKS.price[texts]}>
          {formatMoney(variation.price ?? 0)}
        </div>
      </Button>
      <Button
        look={COUNTER_LOOKS}
        onPress={addOne}
        disabled={!settled}
        label={`Adicionar um ${name}, ${count} adicionados`}
        testID={`items.count.${pk}`}
      >
        <div dir="auto" style={TEXT_LOOKS.count[texts]}>
          {count}
        </div>
      </Button>
    </>
  );
});
