import { describe, expect, it } from 'vitest';
import { buildPushHandlers } from '../../src/app/push_handlers';
import { declaredFigures } from '../../src/core/json/payload_figures';
import { issueResources } from '../../src/core/sync/mutation_type_tables';
import { filledRecord } from '../support/whole_payloads';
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
      // The smallest payload the door takes whole, so that the record reaches the books.
      payload: filledRecord(declaredFigures.get(type) ?? {}),
      dependencies: [],
    }));
    const answer = (await device.client.client.request('/sync/push/', {
      method: 'POST',
      data: { mutations },
      headers: { 'X-Sync-Protocol': '2', 'X-Org-ID': demoOrganization.id },
    })) as { outcomes: { mutation_id: string; status: string; error: { message?: string } | null }[] };
    expect(answer.outcomes.map((outcome) => outcome.mutation_id)).toEqual(
      mutations.map((mutation) => mutation.mutation_id),
    );
    // Each whole record passed the door that reads its figures: a book, not the door, answered it.
    const doorWords = /مطلوبة?\.|غير معروف|رقمًا\.|ليست قائمة|مجموعة حقول|بحدّ|أكبر من المسموح/;
    expect(answer.outcomes.filter((outcome) => doorWords.test(outcome.error?.message ?? ''))).toEqual([]);
    expect([...shop.book.unclaimed]).toEqual([]);
  });
});
