/*
 * Carries one note from the device that writes it to a second device of the same shop, and checks
 * that both end with a clean copy. The first device's pass must come before the second's, or there
 * would be nothing on the server to bring.
 */
import { describe, expect, it } from 'vitest';
import { NotesRepository } from '../../src/features/notes/data/notes_repository';
import { demoUser } from './main';
import { oneShopForTests } from './one_shop_fixture';

const shop = oneShopForTests();

describe('two devices of the demo shop', () => {
  it('bring what one records to the other through one pass each', async () => {
    const first = await shop.device('الجهاز الأول');
    const second = await shop.device('الجهاز الثاني');
    // Both repositories read as this same user, because a note belongs to its writer.
    const owner = shop.server.state.findUser(demoUser.username)!.id;
    const note = await new NotesRepository(first.database, owner).create('اطلب كراتين مياه', 'general', null);
    const pushed = await first.pass();
    expect(pushed.outcome).not.toBe('failed');
    await second.pass();
    const seen = await new NotesRepository(second.database, owner).list(false);
    expect(seen.map((row) => [row.id, row.body, row.syncStatus])).toEqual([
      [note.id, 'اطلب كراتين مياه', 'clean'],
    ]);
    const mine = await new NotesRepository(first.database, owner).list(false);
    expect(mine.map((row) => row.syncStatus)).toEqual(['clean']);
    expect(shop.book.devices.size).toBe(2);
  });
});
