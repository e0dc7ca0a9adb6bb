/**
 * What the tests of the shop's money on two devices share: the treasury's and the expenses' own
 * repositories over a device's database (so what is pushed is what the app pushes), the places as
 * each side sees them, and the repeat of a pushed mutation under its own id, as a device does that
 * never heard the answer. Tests only.
 */
import { type DbExecutor, readRows, selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { OutboxEntries, type OutboxEntry } from '../../src/core/database/tables/outbox_entries';
import { ExpensesRepository } from '../../src/features/expenses/data/expenses_repository';
import { TreasuryRepository } from '../../src/features/finance/data/treasury_repository';
import { periodRange, RegisterPeriod } from '../../src/features/finance/domain/register_filters';
import { demoOrganization, demoUser } from './main';
import type { OneShop, ShopDevice } from './one_shop_fixture';
import { treasuryPlacesOf } from './treasury_places';

export function ownerOf(shop: OneShop): string {
  const user = shop.server.state.findUser(demoUser.username);
  if (user === undefined) throw new Error('the demo user is not seeded');
  return user.id;
}

export function treasuryOn(shop: OneShop, device: ShopDevice): TreasuryRepository {
  return new TreasuryRepository({
    database: device.database,
    userId: ownerOf(shop),
    userName: `${demoUser.firstName} ${demoUser.lastName}`,
    permissionRevision: null,
    permissionCodes: new Set(['*']),
    directTransferApproval: true,
    onChanged: () => {},
  });
}

export function expensesOn(shop: OneShop, device: ShopDevice): ExpensesRepository {
  return new ExpensesRepository({
    database: device.database,
    userId: ownerOf(shop),
    userName: `${demoUser.firstName} ${demoUser.lastName}`,
    policyRevision: null,
    permissions: new Set(['*']),
    nudge: () => {},
  });
}

/** What the treasury's register of receipts counts posted today on the device, to the cent. */
export async function receiptsPostedToday(shop: OneShop, device: ShopDevice): Promise<string> {
  const { from, to } = periodRange(RegisterPeriod.today, new Date());
  const page = await treasuryOn(shop, device).register({
    direction: 'receipt',
    from,
    to,
    tab: 'all',
    search: '',
    limit: 500,
  });
  return page.summary.posted.toFixed(2);
}

/** Every place's balance as text, as the stand-in holds it now. */
export function servedBalances(shop: OneShop): Record<string, string> {
  const places = treasuryPlacesOf(shop.server.state, demoOrganization.id).places;
  return Object.fromEntries(places.map((place) => [place.id, place.balance]));
}

/** Every place's balance as the device's screens show it: pulled, plus its own unsettled effects. */
export async function shownBalances(shop: OneShop, device: ShopDevice): Promise<Record<string, string>> {
  const treasury = treasuryOn(shop, device);
  const places = [...(await treasury.places('cash')), ...(await treasury.places('bank'))];
  return Object.fromEntries(places.map((place) => [place.account.id, place.balance.toString()]));
}

/** Each place's pulled balance on the device, without what the device adds of its own. */
export async function pulledBalances(device: ShopDevice): Promise<Record<string, string>> {
  const rows = readRows(
    LocalFinancialAccounts,
    await device.database.db.selectFrom(LocalFinancialAccounts.actualTableName).selectAll().execute(),
  );
  return Object.fromEntries(rows.map((row) => [row.id, row.balance.toString()]));
}

/** The device's last outbox entry of `type`. */
export async function lastEntry(device: ShopDevice, type: string): Promise<OutboxEntry> {
  const entries = await selectRows(device.database.db, OutboxEntries, { type });
  const last = entries.sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0)).at(-1);
  if (last === undefined) throw new Error(`no ${type} entry on ${device.name}`);
  return last;
}

export async function entry(db: DbExecutor, mutationId: string): Promise<OutboxEntry | undefined> {
  return (await selectRow(db, OutboxEntries, { mutationId })) ?? undefined;
}

/**
 * Sends the entry again under its own mutation id, as a device does whose answer was lost, and
 * answers the verdict it got the second time.
 */
export async function pushAgain(device: ShopDevice, mutationId: string): Promise<string> {
  await device.database.db
    .updateTable(OutboxEntries.actualTableName)
    .set({ status: 'pending', next_attempt_at: null, completed_at: null, result_json: null })
    .where('mutation_id', '=', mutationId)
    .execute();
  await device.pass(false);
  const again = await entry(device.database.db, mutationId);
  return String((JSON.parse(again?.resultJson ?? '{}') as { status?: unknown }).status ?? '');
}
