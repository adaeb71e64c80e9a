/*
 * Checks the two sources of seed data. The demo restaurant is searched for ids repeated within one
 * kind, counted across its stores, and the generated seed is built twice, compared, and then
 * loaded into a real back office to see that its board agrees with its sales.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Backoffice } from '../backoffice';
import { DEMO_SEED } from '../seed/demo';
import { generateSeed } from '../seed/generated';

describe('seeds', () => {
  test('ids are unique within their kind in the demo restaurant', () => {
    const ids: Record<string, (string | number)[]> = {
      stores: DEMO_SEED.stores.map((s) => s.id_store),
      tables: DEMO_SEED.stores.flatMap((s) => s.tables.map((t) => t.id_store_table)),
      cards: DEMO_SEED.stores.flatMap((s) => s.order_cards.map((c) => c.id_store_order_card)),
      waiters: DEMO_SEED.stores.flatMap((s) => s.waiters.map((w) => w.id_store_waiter)),
      items: DEMO_SEED.menu.items.map((i) => i.id_store_item),
      options: DEMO_SEED.menu.choices.flatMap((c) => c.items.map((o) => o.id_store_choice_item)),
      hashes: DEMO_SEED.stores.map((s) => s.integration_hash),
    };
    for (const [kind, list] of Object.entries(ids)) {
      // A Set drops repeats, so ids 1, 2, 2 would give size 2 against length 3; `kind` names the
      // failing list.
      assert.equal(new Set(list).size, list.length, kind);
    }
  });

  test('the generated seed is the same on every call and loads', () => {
    const size = { tables: 300, orderCards: 200, categories: 10, items: 2000, busy: 0.5 };
    const a = generateSeed(size);
    assert.deepEqual(generateSeed(size), a);
    assert.equal(a.stores[0].tables.length, 300);
    assert.equal(a.menu.items.length, 2000);
    const backoffice = new Backoffice(a);
    const store = backoffice.stores.byId(a.stores[0].id_store);
    const board = backoffice.board.of(store);
    // One board entry per sale also means that no two generated sales share a key.
    assert.equal(Object.keys(board).length, a.sales.length);
    assert.ok(a.sales.length > 100);
  });
});
