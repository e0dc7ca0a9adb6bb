/**
 * A bank transfer taken at the till on one device of the demo shop and reviewed from the other:
 * device A sells to a customer against a transfer still to be checked, both pass, device B finds
 * it among the transfers it pulled and a supervisor confirms or rejects it through the till's
 * server calls, both pass again, and each device reads the same outcome: the transfer and the
 * till invoice settled or refused, the money in the bank's place once it arrived, and the
 * customer's account paid by it or still owing it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalCustomers } from '../../src/core/database/tables/local_customers';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { LocalPosRecords } from '../../src/core/database/tables/local_pos_records';
import { LocalPosTransfers } from '../../src/core/database/tables/local_pos_transfers';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { MemoryAppFiles } from '../../src/core/files/app_files.memory';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { CollectionReader } from '../../src/features/customers/data/collection_reader';
import { PosRemoteDataSource } from '../../src/features/pos/data/datasources/pos_remote_data_source';
import { PosRepositoryImpl } from '../../src/features/pos/data/repositories/pos_repository_impl';
import { demoOrganization } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import { type DeviceTill, openDemoShift, passInTurn, sellOn, tender, twoTills } from './shop_till_fixture';

const shop = oneShopForTests();

const dec = (text: string) => pyDecimal(text);
const ahmad = demoTill.customer;
const bank = demoTill.bank;

let a: DeviceTill;
let b: DeviceTill;
let supervisor: PosRepositoryImpl;

const bothPass = () => passInTurn(a, b);

beforeAll(async () => {
  [a, b] = await twoTills(shop);
  supervisor = new PosRepositoryImpl(new PosRemoteDataSource(b.device.client.client, new MemoryAppFiles()));
  await openDemoShift(a, b);
});

/** Sells one juice for 8 to Ahmad against a bank transfer still to be checked; the sale's id. */
const sellOnTransfer = (reference: string) =>
  sellOn(a, [tender('bank-transfer', '8', reference)], { customer: ahmad });

/** What a device reads of the sale's transfer, its till invoice, the bank and the customer. */
async function seenOn(device: ShopDevice, saleId: string) {
  const db = device.database.db;
  const [transfer] = await selectRows(db, LocalPosTransfers, { invoiceId: saleId });
  const record = await selectRow(db, LocalPosRecords, { invoiceId: saleId });
  const book = await new CollectionReader(device.database).book({ only: ahmad });
  const statement = (await device.client.client.request(`/customers/${ahmad}/statement/`, {
    headers: { 'X-Org-ID': demoOrganization.id },
  })) as { closing_balance: string };
  return {
    transfer: [transfer?.status, transfer?.confirmedAmount.toFixed(2)],
    record: [record?.status, record?.pending.toFixed(2)],
    bank: (await selectRow(db, LocalFinancialAccounts, { id: bank }))?.balance.toFixed(2),
    balance: [
      book.accounts.get(ahmad)?.figures.balance.toFixed(2),
      (await selectRow(db, LocalCustomers, { id: ahmad }))?.balance?.toFixed(2),
      dec(statement.closing_balance).toFixed(2),
    ],
  };
}

const plus = (value: string | undefined, by: string) =>
  dec(value ?? '0')
    .plus(by)
    .toFixed(2);

describe('a bank transfer taken at the till on one device', () => {
  it.each([
    [
      'confirmed',
      'TR-501',
      { transfer: 'confirmed', confirmed: '8.00', record: 'paid', bank: '8', owed: '0' },
    ],
    [
      'rejected',
      'TR-502',
      { transfer: 'rejected', confirmed: '0.00', record: 'credit', bank: '0', owed: '8' },
    ],
  ] as const)('and %s from the other reads the same on both', async (verdict, reference, after) => {
    const before = await seenOn(b.device, 'none');
    const saleId = await sellOnTransfer(reference);
    await bothPass();
    for (const device of [a.device, b.device]) {
      expect(await seenOn(device, saleId)).toEqual({
        transfer: ['verifying', '0.00'],
        record: ['awaiting_transfer', '8.00'],
        bank: before.bank,
        balance: before.balance.map((one) => plus(one, '8')),
      });
    }
    const listed = await b.till.transfers({ shift: null, status: 'pending', search: '' });
    const transfer = listed.rows.find((row) => row.reference === reference);
    expect(transfer).toBeDefined();
    if (verdict === 'confirmed') {
      await supervisor.approveTransfer(transfer!.id, {
        arrivedOn: new Date().toISOString().slice(0, 10),
        matchedAmount: '8',
        matchedReference: reference,
        note: '',
        verified: true,
      });
    } else {
      await supervisor.rejectTransfer(transfer!.id, 'لم يصل المبلغ');
    }
    await bothPass();
    for (const device of [a.device, b.device]) {
      expect(await seenOn(device, saleId)).toEqual({
        transfer: [after.transfer, after.confirmed],
        record: [after.record, '0.00'],
        bank: plus(before.bank, after.bank),
        balance: before.balance.map((one) => plus(one, after.owed)),
      });
      const voucher = await selectRow(device.database.db, LocalTreasuryPayments, { id: transfer!.id });
      expect(voucher && [voucher.sourceKey, voucher.accountId, voucher.amount.toFixed(2)]).toEqual(
        verdict === 'confirmed' ? ['sale', bank, '8.00'] : undefined,
      );
    }
    const figures = await a.till.summary();
    expect(figures.transfersPending.toFixed(2)).toBe('0.00');
  });
});
