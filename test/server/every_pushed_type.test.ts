import { describe, expect, it } from 'vitest';
import { buildPushHandlers } from '../../src/app/push_handlers';
import { issueResources } from '../../src/core/sync/mutation_type_tables';
import { demoOrganization } from './main';
import { oneShopForTests } from './one_shop_fixture';

const shop = oneShopForTests();

// The device retires a stored "customer.command" before any push, so no server ever meets one.
const retiredOnTheDevice = new Set(['customer.command']);

const pushedTypes = [...new Set([...buildPushHandlers().keys(), ...issueResources.keys()])]
  .filter((type) => !retiredOnTheDevice.has(type))
  .sort();

describe('every type the app pushes', () => {
  it('is claimed by an area of the books, and a record it cannot read is answered, never a crash', async () => {
    const device = await shop.device('جهاز الفحص');
    await device.pass();
    const mutations = pushedTypes.map((type, index) => ({
      mutation_id: `every-type-${index}`,
      sequence: index + 1,
      type,
      operation: 'create',
      entity_id: `every-type-entity-${index}`,
      payload: {},
      dependencies: [],
    }));
    const answer = (await device.client.client.request('/sync/push/', {
      method: 'POST',
      data: { mutations },
      headers: { 'X-Sync-Protocol': '2', 'X-Org-ID': demoOrganization.id },
    })) as { outcomes: { mutation_id: string; status: string }[] };
    expect(answer.outcomes.map((outcome) => outcome.mutation_id)).toEqual(
      mutations.map((mutation) => mutation.mutation_id),
    );
    expect([...shop.book.unclaimed]).toEqual([]);
  });
});
