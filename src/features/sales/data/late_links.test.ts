/*
 * Checks that the customer accounts and drawer cash links load their real implementation on first
 * use and keep it afterwards. Each test links a counting loader, uses the port twice and expects a
 * single load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalShift } from '../../../core/database/tables/local_shifts';
import { Decimal } from '../../../core/utils/py_decimal';
import {
  type AccountInvoice,
  type CustomerAccountsPort,
  customerAccounts,
  linkCustomerAccountsLater,
} from './customer_accounts_port';
import { drawerCash, linkDrawerCashLater } from './drawer_cash_port';

const database = { db: {} } as never;
const invoice = { id: 'inv-1' } as AccountInvoice;

describe('links that load with their first use', () => {
  it('loads the accounts once, on the first read, and weighs invoices only after one', async () => {
    const real: CustomerAccountsPort = {
      read: vi.fn(async () => new Map()),
      isAdjustment: () => true,
    };
    const load = vi.fn(async () => real);
    linkCustomerAccountsLater(load);
    // This must come before the first read: weighing an invoice answers at once and cannot wait
    // for a load, so it throws and starts none.
    expect(() => customerAccounts().isAdjustment(invoice)).toThrow();
    expect(load).not.toHaveBeenCalled();
    await customerAccounts().read(database, () => new Date(), null);
    await customerAccounts().read(database, () => new Date(), 'c-1');
    expect(load).toHaveBeenCalledTimes(1);
    // The second read's own arguments reach the real port, not those of the read that loaded it.
    expect(real.read).toHaveBeenLastCalledWith(database, expect.any(Function), 'c-1');
    expect(customerAccounts().isAdjustment(invoice)).toBe(true);
  });

  it('loads the drawer figures once, on the first refund check', async () => {
    // The outer function is the loader and the inner one the drawer figure it yields.
    const load = vi.fn(async () => async () => new Decimal('42.5'));
    linkDrawerCashLater(load);
    expect(load).not.toHaveBeenCalled();
    const shift = {} as LocalShift;
    expect((await drawerCash()(database, shift)).toString()).toBe('42.5');
    await drawerCash()(database, shift);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
