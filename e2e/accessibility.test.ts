/*
 * Opens the app at a phone and a tablet window size, walks it screen by screen and audits what a
 * waiter can press or read on each. An audit marks the reachable elements in the page, measures
 * their boxes, asks Chromium for their accessible names, then reads text contrasts through a
 * script run in the page. Faults are gathered into one list and the test fails if that list is not
 * empty. The marks tie boxes to names, so names have to be read before the page is measured again.
 * The tests wait for a telling element before each audit, since an audit judges only what is on
 * screen at that moment.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { inApp, useBackoffice } from './harness';
import { atCantinaAsAna, signInAt, submitSignIn } from './steps';

/** The smallest touch target, both ways, and the least room between two neighbours (dp = CSS px). */
const TARGET = 48;
const ROOM = 8;
/** The theme's placeholder grey, which typed text never takes. */
const PLACEHOLDER = 'rgb(112, 112, 112)';
/** The least contrast of text against what it stands on: 4.5:1, and 3:1 for large text. */
const CONTRAST = 4.5;
const CONTRAST_LARGE = 3;
/** The smallest font of prices and of the item screen's context line (CSS px). */
const READABLE_FONT = 15;
/** Sub-pixel rounding of the layout. */
const SLACK = 0.5;

/**
 * The describe block at the end runs once for each entry, so a size added here gets the whole
 * walk. The name goes only into the suite title.
 */
const SIZES = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 800, height: 1280 },
] as const;

/**
 * Tiles of the table grid stand 2 dp apart: their widths follow the window (a quarter of it
 * less 10, four to a row), which leaves no room for more. Each is at least 80 × 80.
 */
const PACKED = /^tableBoard\.tile\./;

/**
 * One pressable as read in the page, with its box in CSS px relative to the window. The index is
 * at once its place in the measured list, the value of its data-audit mark and its place in the
 * list of names, so the list must not be reordered or filtered between those steps.
 */
type Measured = {
  index: number;
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Indexes of the measured elements inside this one. */
  inner: number[];
  /** An input's placeholder and typed-text colours (none without a placeholder). */
  colours?: { placeholder: string; text: string };
};

/**
 * The selectors are joined into one list, so an element needs to match only one. The tabindex="-1"
 * exclusion belongs to the last selector alone: a role="button" with tabindex="-1" is still
 * measured.
 */
const INTERACTIVE = [
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/**
 * Every pressable the waiter can reach now, with its box: elements with a pressable role,
 * focusable ones, inputs, and test-id'd elements drawn as pressable (pointer cursor). Elements
 * under an open modal or hidden from assistive technology are out of reach and left out.
 */
async function measurePressables(page: Page, except: string): Promise<Measured[]> {
  // The callback runs in the browser and cannot see this module's constants or variables, which is
  // why the selector and the exception go in as arguments. What it returns must be plain data,
  // since elements cannot cross back; the data-audit marks stand in for them.
  return page.evaluate(
    async ([selector, left]) => {
      // Two frames apart from the last reading, so that a moving box reads differently.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      // Marks of an earlier reading go first. Otherwise an element no longer reachable would keep
      // its old number, and a lookup by that number could find it instead of the newly marked one.
      for (const old of Array.from(document.querySelectorAll('[data-audit]')))
        old.removeAttribute('data-audit');
      // With several modals open, the last in document order is taken as the top one, and nothing
      // outside it is measured. With none, the whole body is.
      const modals = document.querySelectorAll('[aria-modal="true"]');
      const layer = modals.length > 0 ? modals[modals.length - 1] : document.body;
      // A set, because an element may match the selector and also be found by its pointer cursor
      // below; it must be measured once, or it would be compared with itself under two indexes.
      const candidates = new Set<Element>(Array.from(layer.querySelectorAll(selector)));
      // The cursor passes down to children: only the element that sets it counts.
      for (const el of Array.from(layer.querySelectorAll('[data-testid]'))) {
        const parent = el.parentElement;
        // The cursor is inherited, so a label inside a button also computes to pointer. The next
        // check drops an element whose parent already has it, leaving the outermost one.
        if (getComputedStyle(el).cursor !== 'pointer') continue;
        if (parent && getComputedStyle(parent).cursor === 'pointer') continue;
        candidates.add(el);
      }
      const reachable = [...candidates].filter((el) => {
        // An empty exception is tested first because matches('') throws a syntax error.
        if (el.closest('[aria-hidden="true"]') || (left && el.matches(left))) return false;
        const box = el.getBoundingClientRect();
        // Only a box with no size both ways is dropped here. One that is flat in a single
        // direction stays and then fails the size check of the audit.
        if (box.width === 0 && box.height === 0) return false;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        // Under an overlay drawn over the screen (the add bar, a veil) it cannot be pressed now.
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        // elementFromPoint gives null for a point outside the window, which would drop everything
        // scrolled out of view. Such elements are kept without the overlay test. At a width of
        // 360, a centre at x = 360 already counts as outside.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const hit = document.elementFromPoint(x, y);
        // The hit may be a child, such as the text within a button, or an ancestor of the element;
        // both count as reaching it. An unrelated element at that point means something else
        // covers the centre.
        return hit !== null && (el.contains(hit) || hit.contains(el));
      });
      const found = reachable.map((el, index) => {
        // The mark is written in the page so that accessibleNames can find this same element later
        // through the DevTools protocol.
        el.setAttribute('data-audit', String(index));
        const box = el.getBoundingClientRect();
        const testId = el.getAttribute('data-testid');
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        return {
          index,
          label: testId ?? `${role} "${(el.textContent ?? '').trim().slice(0, 30)}"`,
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
          inner: reachable.flatMap((other, j) => (other !== el && el.contains(other) ? [j] : [])),
          colours: el.hasAttribute('placeholder')
            ? {
                placeholder: getComputedStyle(el, '::placeholder').color,
                text: getComputedStyle(el).color,
              }
            : undefined,
        };
      });
      return found;
    },
    [INTERACTIVE, except] as const,
  );
}

/** Chromium's own accessible name of each measured element (icon glyphs do not count). */
async function accessibleNames(page: Page, count: number): Promise<string[]> {
  // The DevTools protocol gives the name as the browser computes it for assistive technology, from
  // labels, attributes and content together. Such a session exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Depth 0 fetches the document node alone; its id is all that the queries below need as a
    // starting point.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const names: string[] = [];
    for (let index = 0; index < count; index++) {
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: `[data-audit="${index}"]`,
      });
      // Without relatives the answer is about the requested node, so the first entry is the one to
      // read.
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
        nodeId,
        fetchRelatives: false,
      });
      // A missing name becomes an empty string instead of being skipped, so names[i] still belongs
      // to the element marked i and the audit can report it.
      const value = nodes[0]?.name?.value;
      names.push(typeof value === 'string' ? value : '');
    }
    return names;
  } finally {
    // The session is released even when a query throws, for instance because a marked element has
    // left the page.
    await cdp.detach();
  }
}

/** A name the waiter can hear: letters or digits once the icon font's private glyphs are gone. */
function spoken(name: string): string {
  return name.replace(/[\uE000-\uF8FF]/g, '').trim();
}

function overlap(a: Measured, b: Measured): boolean {
  // The shared length on each axis, negative when the boxes are apart. Boxes spanning 0 to 48 and
  // 40 to 88 share 48 - 40 = 8. Both axes must share more than the slack, so boxes that merely
  // touch do not overlap and still go through the room check.
  const dx = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const dy = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return dx > SLACK && dy > SLACK;
}

/** The room between two boxes: 0 when they touch. */
function room(a: Measured, b: Measured): number {
  // The gap on each axis, 0 where the spans meet. A box from 0 to 48 and one starting at 56 in the
  // same row are 8 apart. For diagonal neighbours the larger gap counts: 4 across and 6 down gives
  // 6, not the straight-line distance.
  const dx = Math.max(0, b.x - (a.x + a.width), a.x - (b.x + b.width));
  const dy = Math.max(0, b.y - (a.y + a.height), a.y - (b.y + b.height));
  return Math.max(dx, dy);
}

/** The font sizes of the money texts (such as "12.50") inside the elements `within` selects. */
async function priceFonts(page: Page, within: string): Promise<number[]> {
  // Only descendants of the selected elements are searched, and a single text node must hold the
  // whole amount: "12.50" counts, while "12,50" or "2 x 12.50" in one node does not. Looking at an
  // element's own text nodes picks the element that draws the price, not the containers around it.
  return page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll(`${selector} *`))
        .filter((el) =>
          Array.from(el.childNodes).some(
            (node) =>
              node.nodeType === Node.TEXT_NODE &&
              /^\d+\.\d{2}$/.test((node.textContent ?? '').trim()),
          ),
        )
        .map((el) => parseFloat(getComputedStyle(el).fontSize)),
    within,
  );
}

async function pricesReadable(page: Page, within: string): Promise<void> {
  const fonts = await priceFonts(page, within);
  // An empty list would pass the size check below, since every() is true for no items. This
  // assertion keeps a screen without prices from passing unnoticed.
  assert.ok(fonts.length > 0, `prices show in ${within}`);
  assert.ok(
    fonts.every((size) => size >= READABLE_FONT),
    `prices are at least ${READABLE_FONT} px: ${fonts.join(', ')}`,
  );
}

/**
 * One measured text or placeholder. The ratio runs from 1 (same colour) to 21 (black on white);
 * large marks text of at least 24 px, or bold text of at least 18.66 px, which is held to the
 * lower limit.
 */
type Contrast = { label: string; ratio: number; large: boolean };

/**
 * The contrast of every placeholder, and of every text that stands on a light background (dark
 * on light: the greys of labels and footers), against the colour behind it. The background is
 * the element's and its ancestors' backgrounds laid one over the other on white. White text on
 * the coloured tiles and buttons is the house colours', not measured here.
 */
/** Run in the page as written (plain script, so the test's compiler adds nothing to it). */
const CONTRAST_SCRIPT = String.raw`(() => {
    const parse = (colour) => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top, below) => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1);
    };
    const luminance = ([r, g, b]) => {
      const lin = (c) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a, b) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const background = (el) => {
      const chain = [];
      for (let at = el; at; at = at.parentElement) {
        const colour = parse(getComputedStyle(at).backgroundColor);
        if (colour[3] > 0) chain.push(colour);
        if (colour[3] >= 1) break;
      }
      return chain.reduceRight((below, top) => over(top, below), [255, 255, 255, 1]);
    };
    const modals = document.querySelectorAll('[aria-modal="true"]');
    const layer = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const shown = (el) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    const labelOf = (el, text) =>
      el.getAttribute('data-testid') ?? '"' + text.trim().slice(0, 30) + '"';
    const found = [];
    for (const el of Array.from(
      layer.querySelectorAll('input[placeholder], textarea[placeholder]'),
    )) {
      if (!shown(el)) continue;
      const placeholder = parse(getComputedStyle(el, '::placeholder').color);
      const behind = background(el);
      found.push({
        label: 'placeholder of ' + labelOf(el, el.getAttribute('placeholder') ?? ''),
        ratio: ratio(over(placeholder, behind), behind),
        large: false,
      });
    }
    for (const el of Array.from(layer.querySelectorAll('*'))) {
      const own = Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('');
      // Icon glyphs (the icon font's private characters) are not text to read.
      if (!/[\p{L}\p{N}]/u.test(own.replace(/[\uE000-\uF8FF]/g, '')) || !shown(el)) continue;
      const behind = background(el);
      const style = getComputedStyle(el);
      // White text is drawn on a colour of its own (a header's background is a sibling layer,
      // which the ancestors do not show): only dark text on light is read here.
      if (luminance(behind) < 0.5 || luminance(parse(style.color)) > 0.5) continue;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700 || style.fontWeight === 'bold';
      found.push({
        label: labelOf(el, own),
        ratio: ratio(over(parse(style.color), behind), behind),
        large: size >= 24 || (bold && size >= 18.66),
      });
    }
    return found;
  })()`;

/**
 * The string is evaluated as an expression, so the array its function returns is the result; the
 * cast is not checked at run time. See-through layers are blended from the farthest ancestor
 * inwards: black at half opacity on white gives 0 × 0.5 + 255 × 0.5 = 127.5 per channel.
 */
async function measureContrasts(page: Page): Promise<Contrast[]> {
  return (await page.evaluate(CONTRAST_SCRIPT)) as Contrast[];
}

/**
 * Measures the screen as it is now: every pressable at least 48 × 48 with an accessible name,
 * and at least 8 apart from its neighbours. `except` (a selector) leaves out what this app does
 * not draw. Returns the screen's pressables by label, with their names.
 */
async function audit(page: Page, screen: string, except = ''): Promise<Map<string, string>> {
  // Slides and fades end first: the boxes are taken once two readings agree.
  let measured = await measurePressables(page, except);
  let previous = '';
  await eventually(
    async () => {
      // Readings are compared as JSON, so a changed label, colour or count of elements also means
      // another round, not just a moved box. The reading kept is the latest one, whose marks are
      // still in the page.
      previous = JSON.stringify(measured);
      measured = await measurePressables(page, except);
      return JSON.stringify(measured) === previous;
    },
    async () => `${screen}: the pressables never stopped moving`,
  );
  // This must come before any further measuring, which would number the elements anew.
  const names = await accessibleNames(page, measured.length);
  // Faults are collected instead of asserted one by one, so a single run lists everything wrong on
  // the screen.
  const faults: string[] = [];
  for (const item of measured) {
    // With the slack, 47.5 passes and 47.4 is a fault. One short side is enough to fail.
    if (item.width < TARGET - SLACK || item.height < TARGET - SLACK) {
      faults.push(`${item.label} is ${item.width.toFixed(1)} × ${item.height.toFixed(1)}`);
    }
    // At least one letter or digit of any script is required, so a name made only of icon glyphs
    // or punctuation counts as none.
    if (!/[\p{L}\p{N}]/u.test(spoken(names[item.index]))) faults.push(`${item.label} has no name`);
    const colours = item.colours;
    // Computed colours are compared as exact strings. It is a fault if the placeholder is any
    // other colour, and also if typed text takes the placeholder's grey, since a filled field
    // would then look empty.
    if (colours && (colours.placeholder !== PLACEHOLDER || colours.text === PLACEHOLDER)) {
      faults.push(`${item.label}: placeholder ${colours.placeholder}, text ${colours.text}`);
    }
  }
  for (const a of measured) {
    for (const b of measured) {
      // The index test skips an element paired with itself and visits each pair once. Nested
      // pressables are skipped too, as a button inside a pressable row has no gap to keep from
      // that row.
      if (b.index <= a.index || a.inner.includes(b.index) || b.inner.includes(a.index)) continue;
      // Both must be tiles for the exemption: a tile beside any other control still has to keep
      // its distance.
      if (PACKED.test(a.label) && PACKED.test(b.label)) continue;
      // Overlapping boxes are layers (a panel over its veil), not neighbours.
      if (overlap(a, b)) continue;
      const gap = room(a, b);
      // A gap of 7.5 passes and one of 7.4 is a fault.
      if (gap < ROOM - SLACK) faults.push(`${a.label} and ${b.label} are ${gap.toFixed(1)} apart`);
    }
  }
  // The exception selector is not applied to contrasts: text within an excepted element is still
  // read. As an example, the placeholder grey of 112 on white has a luminance of about 0.162, so
  // 1.05 / 0.212 gives about 4.95:1 and passes.
  for (const { label, ratio, large } of await measureContrasts(page)) {
    if (ratio < (large ? CONTRAST_LARGE : CONTRAST)) {
      faults.push(`${label} has a contrast of ${ratio.toFixed(2)}:1`);
    }
  }
  // Comparing with an empty list makes the failure print each fault in full.
  assert.deepEqual(faults, [], `${screen}: ${faults.length} faults`);
  // Elements sharing a label collapse into one entry, the last one winning, so look up only labels
  // that are unique on the screen.
  return new Map(measured.map((item) => [item.label, spoken(names[item.index])]));
}

/**
 * Polls the title instead of reading it once, because it may change a moment after the new
 * screen's elements appear.
 */
async function titled(page: Page, expected: string): Promise<void> {
  await eventually(
    async () => (await page.title()) === expected,
    async () => `expected the page title "${expected}", got "${await page.title()}"`,
  );
}

for (const size of SIZES) {
  describe(`every pressable at ${size.width} × ${size.height} (${size.name})`, () => {
    // Set up inside the describe block, so the tests of one size share this variable and each size
    // makes its own call.
    const backoffice = useBackoffice();
    const viewport = { width: size.width, height: size.height };
    /** Runs `body` on a fresh app in a window of this size. */
    const inSizedApp = (t: TestContext, body: (page: Page) => Promise<void>) =>
      inApp(t, backoffice, body, { viewport });

    test('the out-of-date start: "ATUALIZAR"', async (t) => {
      // The version is set before the app opens, because the update screen is expected right from
      // the start.
      await backoffice.setCurrentVersion({ versao: '2.0.0' });
      await inSizedApp(t, async (page) => {
        await expect(page.getByTestId('main.update')).toBeVisible();
        const names = await audit(page, 'startup');
        assert.equal(names.get('main.update'), 'ATUALIZAR');
      });
    });

    test('sign-in, its error alert, stores, waiters, the table board and its side menu', async (t) => {
      await inSizedApp(t, async (page) => {
        await expect(page.getByTestId('signIn.email')).toBeVisible();
        await titled(page, 'Login · Brevada');
        await audit(page, 'sign-in');
        // The centre may be off by 1 px at most: in a window 360 wide it must lie between 179 and
        // 181.
        const card = await page.getByTestId('signIn.card').boundingBox();
        assert.ok(card, 'the sign-in card shows');
        assert.ok(
          Math.abs(card.x + card.width / 2 - size.width / 2) <= 1,
          `the sign-in card is centred (from ${card.x} to ${card.x + card.width})`,
        );

        await submitSignIn(page, 'garcom@demo.com.br', 'errada');
        await expect(page.getByTestId('alert.title')).toHaveText('Erro');
        await audit(page, 'the sign-in error');
        // The alert has to be gone before signing in again, or it would still cover the form.
        await page.getByTestId('alert.button.OK').click();
        await expect(page.getByTestId('alert')).toBeHidden();

        await submitSignIn(page, 'garcom@demo.com.br');
        await expect(page.getByText('Cantina Boa Mesa')).toBeVisible();
        await titled(page, 'Lojas · Brevada');
        await audit(page, 'stores');
        await page.getByText('Cantina Boa Mesa').click();
        await expect(page.getByText('Selecione o garçom')).toBeVisible();
        await titled(page, 'Garçons · Cantina Boa Mesa');
        await audit(page, 'waiters');
        await page.getByText('Ana', { exact: true }).click();

        await expect(page.getByTestId('tableBoard.tile.3')).toBeVisible();
        await titled(page, 'Mesas · Cantina Boa Mesa');
        const board = await audit(page, 'the table board');
        // The label is the test id, the value the name read aloud. These checks pin the wording,
        // including the table's state, where the audit itself only asks that some name exists.
        assert.equal(board.get('board.menuButton'), 'Menu');
        assert.equal(board.get('tableBoard.tile.3'), 'Mesa 3, em uso');
        assert.equal(board.get('tableBoard.tile.5'), 'Maria (Mesa 5), em uso');
        assert.equal(board.get('tableBoard.tile.7'), 'Mesa 7, conta pedida');

        await page.getByTestId('filter.table').fill('99');
        await page.getByTestId('filter.submit').click();
        await expect(page.getByText('Mesa 99 não encontrada')).toBeVisible();

        await page.getByTestId('board.menuButton').click();
        await expect(page.getByTestId('sideMenu.changeWaiter')).toBeVisible();
        // Waits for focus to land within the panel. Key presses go to the focused element, so
        // Escape below is sent from inside the menu.
        await eventually(async () =>
          page.evaluate(() =>
            Boolean(
              document.activeElement?.closest('[data-testid="sideMenu.panel"]') &&
                document.activeElement !== document.body,
            ),
          ),
        );
        await audit(page, 'the side menu');
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('sideMenu.changeWaiter')).toBeHidden();

        await page.getByTestId('board.prints').click();
        await expect(page.getByTestId('prints.list')).toBeVisible();
        await audit(page, 'the print list');
        await page.getByTestId('prints.close').click();
        await expect(page.getByTestId('prints.list')).toBeHidden();
      });
    });

    test("a table's order cards, the bill question, the item screen, options, notes, the summary", async (t) => {
      await inSizedApp(t, async (page) => {
        await atCantinaAsAna(page);
        await page.getByTestId('tableBoard.tile.3').click();
        await expect(page.getByTestId('orderCards.row.1512')).toBeVisible();
        await titled(page, 'Comandas da mesa · Cantina Boa Mesa');
        await audit(page, "the table's order cards");
        await page.getByTestId('orderCards.bill.1512').click();
        await expect(page.getByText('Confirma pedir a conta?')).toBeVisible();
        await audit(page, 'the bill question');
        // The bill is declined, and the same card is entered in the next step.
        await page.getByTestId('alert.button.Não').click();
        await expect(page.getByTestId('alert')).toBeHidden();

        await page.getByTestId('orderCards.enter.1512').click();
        await expect(page.getByTestId('items.review')).toBeVisible();
        // The audit waits for the spinner to go, so that it reads the loaded list and the prices
        // checked below are there.
        await expect(page.getByTestId('items.spinner')).toBeHidden();
        await titled(page, 'Produtos · Cantina Boa Mesa');
        await audit(page, 'the item screen');
        // The general sibling selector takes in the context element and all siblings after it, so
        // every part of that line is held to the readable size.
        const fonts = await page.evaluate(() =>
          Array.from(
            document.querySelectorAll(
              '[data-testid="items.header.context"], [data-testid="items.header.context"] ~ *',
            ),
          ).map((el) => parseFloat(getComputedStyle(el).fontSize)),
        );
        await pricesReadable(page, '[data-testid="items.list"]');
        assert.ok(fonts.length > 0, 'the context line shows');
        assert.ok(
          fonts.every((size) => size >= READABLE_FONT),
          `the context line is at least ${READABLE_FONT} px: ${fonts.join(', ')}`,
        );
        await page.getByTestId('items.search').click();
        await page.getByTestId('items.filter.input').fill('Água Mineral');
        await expect(page.getByText('ÁGUA MINERAL', { exact: true })).toBeVisible();
        await audit(page, 'the item search');
        await page.getByText('ÁGUA MINERAL', { exact: true }).first().click();
        await expect(page.getByTestId('addBar.add')).toBeVisible();
        await audit(page, 'the add bar');
        await page.getByTestId('addBar.notes').click();
        await expect(page.getByTestId('notes.input')).toBeVisible();
        await audit(page, 'the notes dialog');
        await page.getByTestId('notes.cancel').click();
        // The first of the two items counted later. Waiting for the add bar to go away keeps the
        // next search from running into it.
        await page.getByTestId('addBar.add').click();
        await expect(page.getByTestId('addBar.add')).toBeHidden();

        await page.getByTestId('items.filter.input').fill('Hambúrguer');
        await page.getByText('HAMBÚRGUER ARTESANAL', { exact: true }).first().click();
        await expect(page.getByText('Opções do produto').first()).toBeVisible();
        await titled(page, 'Opções do produto · Cantina Boa Mesa');
        await audit(page, 'the options screen');
        await page.getByText('AO PONTO', { exact: true }).click();
        await page.getByText('BACON', { exact: true }).click();
        // A second audit of the same screen, since chosen options may be drawn with other colours
        // or sizes than unchosen ones.
        await audit(page, 'the options chosen');
        await page.getByTestId('options.confirm').click();
        // Two items: the water added from the bar and the burger confirmed with its options.
        await expect(page.getByTestId('items.review')).toHaveText(/2 itens adicionados/);

        await page.getByTestId('items.review').click();
        await expect(page.getByTestId('summary.save')).toBeVisible();
        await titled(page, 'Resumo do pedido · Cantina Boa Mesa');
        await audit(page, 'the summary');
        await pricesReadable(page, '[data-testid^="summary.line."]');
        // The minus and plus buttons share the line's test id prefix. They are left out so that
        // the click lands on the line itself, which opens its actions, and not on a quantity
        // button.
        await page
          .locator(
            '[data-testid^="summary.line."]:not([data-testid$="minus"]):not([data-testid$="plus"])',
          )
          .first()
          .click();
        await expect(page.getByText('Editar opções')).toBeVisible();
        // The sheet's tap-outside area is the action sheet library's own, drawn without a name.
        await audit(
          page,
          "a line's actions",
          '[tabindex]:not([role]):not([data-testid]):has([role="button"])',
        );
      });
    });

    test('a new order card on a free table, the table of a searched card', async (t) => {
      await inSizedApp(t, async (page) => {
        await atCantinaAsAna(page);
        await page.getByTestId('tableBoard.tile.9').click();
        await expect(page.getByTestId('newOrderCard.number')).toBeVisible();
        await titled(page, 'Abrir comanda · Cantina Boa Mesa');
        await audit(page, 'a new order card');
        // Goes back without opening a card, as the filter used next is on the board.
        await page.getByTestId('header.back').click();

        await page.getByTestId('filter.orderCard').fill('5');
        await page.getByTestId('filter.submit').click();
        await expect(page.getByText('Selecione a mesa:')).toBeVisible();
        await titled(page, 'Abertura de comanda · Cantina Boa Mesa');
        await audit(page, "a card's table");
      });
    });

    test("the identification of a table's new card", async (t) => {
      await inSizedApp(t, async (page) => {
        await signInAt(page, 'Pizzaria Forno a Lenha', { name: 'Fábio' });
        await page.getByTestId('tableBoard.tile.8').click();
        await expect(page.getByText('Confirma abrir mesa 8?')).toBeVisible();
        await page.getByTestId('alert.button.Sim').click();
        await expect(page.getByTestId('identification.input')).toBeVisible();
        await titled(page, 'Abrir Comanda · Pizzaria Forno a Lenha');
        await audit(page, "a new card's identification");
      });
    });

    test('the store search of an administrator, none found', async (t) => {
      await inSizedApp(t, async (page) => {
        await submitSignIn(page, 'admin@demo.com.br');
        await expect(page.getByTestId('store.search')).toBeVisible();
        await titled(page, 'Lojas · Brevada');
        // count() reads once without waiting, so it relies on the search field having appeared
        // above. It checks that the empty message does not show before anything was searched.
        assert.equal(await page.getByText('Nenhuma loja encontrada').count(), 0);
        await audit(page, 'the store search');
        await page.getByTestId('store.search').fill('Nada parecido');
        await page.getByTestId('store.searchButton').click();
        await expect(page.getByText('Nenhuma loja encontrada')).toBeVisible();
        await audit(page, 'no store found');
      });
    });

    test('the waiter password, the empty order card board, a card search', async (t) => {
      await inSizedApp(t, async (page) => {
        await submitSignIn(page, 'garcom@demo.com.br');
        await page.getByText('Bar do Porto').click();
        await expect(page.getByText('Digite a senha do garçom')).toBeVisible();
        await audit(page, 'the waiter password');
        await page.getByTestId('waiter.password').fill('1111');
        await page.getByTestId('waiter.submit').click();

        await expect(page.getByText('Nenhuma comanda aberta')).toBeVisible();
        await titled(page, 'Comandas · Bar do Porto');
        await audit(page, 'the order card board');
        await page.getByTestId('filter.orderCard').fill('999');
        await page.getByTestId('filter.submit').click();
        await expect(page.getByText('Comanda 999 não encontrada')).toBeVisible();

        // fill replaces the earlier 999, so the field holds just 101. This number leads to the
        // identification form, unlike the one before, which ends in a message.
        await page.getByTestId('filter.orderCard').fill('101');
        await page.getByTestId('filter.submit').click();
        await expect(page.getByTestId('orderCardBoard.identification.input')).toBeVisible();
        await titled(page, 'Abrir Comanda · Bar do Porto');
        await audit(page, "a card's identification");
      });
    });
  });
}
