/*
 * Covers the cashier's order of payment methods at three levels: moving an id within a list,
 * arranging methods by a saved list, and the provider that loads and stores that list. The first
 * two are pure functions checked with small tables. The provider runs in a till container over an
 * in-memory store, so the tests can switch organization or user and compare the provider's state
 * with what was written under each key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../../core/storage/key_value_store.memory';
import { PreferencesService, preferencesServiceProvider } from '../../../../core/storage/preferences_service';
import { PosPaymentMethod } from '../../../sales/domain/pos_session';
import { settle, tillTest } from '../../application/till_test_fixture';
import { moveMethod, orderMethods, paymentMethodOrderProvider } from './payment_method_order';

/**
 * Only the id matters to the ordering; the other fields are fixed so that the methods differ in
 * nothing else.
 */
function method(id: string): PosPaymentMethod {
  return new PosPaymentMethod({
    id,
    name: id,
    kind: 'cash',
    approval: 'direct',
    requiresReference: false,
    requiresProof: false,
    accountName: '',
    accountNumber: '',
  });
}

describe('moveMethod', () => {
  it.each([
    { dragged: 'A', target: 'C', after: ['B', 'C', 'A', 'D'] },
    { dragged: 'D', target: 'B', after: ['A', 'D', 'B', 'C'] },
    { dragged: 'A', target: 'A', after: ['A', 'B', 'C', 'D'] },
    { dragged: 'B', target: 'Z', after: ['A', 'C', 'D', 'B'] },
  ])('$dragged onto $target gives $after', ({ dragged, target, after }) => {
    // A onto C: without A the list is B, C, D with C at 1, and as A came from before it, the place
    // is 2. D comes from behind B, so it takes B's own place, 1. The unknown Z sends B to the end.
    expect(moveMethod(['A', 'B', 'C', 'D'], dragged, target)).toEqual(after);
  });
});

describe('orderMethods', () => {
  const methods = [method('cash'), method('card'), method('bank')];
  it.each([
    { order: [], ids: ['cash', 'card', 'bank'] },
    { order: ['bank', 'gone', 'cash'], ids: ['bank', 'cash', 'card'] },
  ])('arranges by $order', ({ order, ids }) => {
    // In the second row 'gone' matches no method and is skipped, while card, which the order does
    // not name, follows at the end.
    expect(orderMethods(methods, order).map((m) => m.id)).toEqual(ids);
  });

  it('indexes the later of two methods with one id', () => {
    const later = new PosPaymentMethod({ ...method('cash'), name: 'later' });
    // Filling the map by id lets the second method overwrite the first under 'cash'.
    expect(orderMethods([method('cash'), later], ['cash'])[0]?.name).toBe('later');
  });
});

describe('paymentMethodOrderProvider', () => {
  function world() {
    const store = new MemoryKeyValueStore();
    const till = tillTest({
      overrides: [preferencesServiceProvider.overrideWithValue(new PreferencesService(store))],
    });
    // The callback is empty because the tests read the state themselves; the call only subscribes
    // to the provider before they act.
    till.container.listen(paymentMethodOrderProvider, () => {});
    return { store, till };
  }

  it('keeps one order per organization and user, also after a switch', async () => {
    const { store, till } = world();
    const order = () => till.container.read(paymentMethodOrderProvider);
    await till.container.notifier(paymentMethodOrderProvider).save(['card', 'cash']);
    expect(store.getStringList('zarquin.pos.method_order.org-1.user-1')).toEqual(['card', 'cash']);

    till.setOrganization('org-2');
    // The switch has to reach the provider first, because `save` writes under the key of the last
    // build.
    await settle();
    // Nothing is stored for the second organization yet, and the first one's order must not show
    // through.
    expect(order()).toEqual([]);
    await till.container.notifier(paymentMethodOrderProvider).save(['bank']);
    expect(store.getStringList('zarquin.pos.method_order.org-2.user-1')).toEqual(['bank']);
    expect(store.getStringList('zarquin.pos.method_order.org-1.user-1')).toEqual(['card', 'cash']);

    till.setUser('user-2');
    await settle();
    expect(order()).toEqual([]);

    till.setUser('user-1');
    till.setOrganization('org-1');
    await settle();
    expect(order()).toEqual(['card', 'cash']);
  });

  it('keeps a move in memory only when nobody is signed in', async () => {
    const { store, till } = world();
    till.setUser(null);
    await settle();
    await till.container.notifier(paymentMethodOrderProvider).save(['card']);
    // `save` sets the state before it looks for a key, so the move is visible although nothing is
    // stored.
    expect(till.container.read(paymentMethodOrderProvider)).toEqual(['card']);
    // The key that would arise if the missing user were simply joined in as empty text.
    expect(store.getStringList('zarquin.pos.method_order.org-1.')).toBeUndefined();
  });
});
