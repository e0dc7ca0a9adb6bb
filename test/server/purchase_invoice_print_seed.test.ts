/*
 * Checks the seeded sixty-line invoice from three sides: the raw rows the pull would serve, the
 * figures the domain's `PurchaseInvoice` reads from them, and the activity the repository fetches
 * over the signed-in client. Two shops are seeded, and only the first has the demo till, which
 * decides whether the invoice exists there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { Decimal } from '../../src/core/utils/py_decimal';
import type { PurchaseRepository } from '../../src/features/purchases/data/purchase_repository';
import { testPurchaseRepository } from '../../src/features/purchases/data/purchase_repository_fixture';
import { PurchaseInvoice } from '../../src/features/purchases/domain/purchase_invoices';
import { clientFor, signIn, standInServerForTests } from './api_client_fixture';
import { seedShop } from './demo_shop';
import { seedDemoTill } from './pos_seed';
import { demoPrintInvoice } from './purchase_invoice_print_seed';
import type { StandInServer } from './stand_in_server';
import type { StandInUser } from './state';

let server: StandInServer;
let user: StandInUser;
let database: AppDatabase;
let repository: PurchaseRepository;

standInServerForTests(
  {
    seed: (state) => {
      state.addOrganization({ id: 'org-1', name: 'المتجر' });
      state.addOrganization({ id: 'org-2', name: 'متجر آخر' });
      user = state.addUser({ username: 'ali', password: 'ali-pass', organizationIds: ['org-1'] });
      // Comes before `seedShop` because the invoice seed returns without writing anything unless
      // the till already lists the demo water. `org-2` gets no till, which is what keeps the
      // invoice out of it.
      seedDemoTill(state.pos.of('org-1'));
      seedShop(state, 'org-1');
      seedShop(state, 'org-2');
    },
  },
  (started) => {
    server = started;
  },
);

openDatabaseForEachTest((opened) => {
  database = opened;
});

beforeEach(async () => {
  const fixture = clientFor(server, { organizationId: 'org-1' });
  await signIn(fixture, server, user);
  repository = testPurchaseRepository(database, new Set(['purchases.view']), fixture.client);
});

const seeded = (organizationId: string) =>
  server.state.sync
    .of(organizationId)
    .pull.rowsOf('supplier_invoices')
    .filter((row) => row.id === demoPrintInvoice.id);

describe("the demo's long purchase invoice", () => {
  it('holds sixty lines whose figures add up to a total paid in full', () => {
    const [row] = seeded('org-1');
    const invoice = new PurchaseInvoice(row ?? {});
    const lines = invoice.lines;
    expect(lines).toHaveLength(demoPrintInvoice.lines);
    let lineSum = new Decimal(0);
    for (const line of lines) {
      const net = line.quantity.times(line.unitPrice).minus(line.discount);
      expect(line.lineTotal.eq(net.plus(line.taxAmount))).toBe(true);
      lineSum = lineSum.plus(line.lineTotal);
    }
    // The subtotal already has the discounts taken off, so they are not subtracted again here.
    const total = invoice.subtotal.plus(invoice.taxTotal).plus(invoice.shipping).plus(invoice.otherCharges);
    expect(invoice.total.eq(total)).toBe(true);
    // Line totals carry their own tax and discount, leaving just the shipping of 35 to add; the
    // seed's other charges are 0.00.
    expect(invoice.total.eq(lineSum.plus(invoice.shipping))).toBe(true);
    expect([invoice.status, invoice.balance.isZero(), invoice.isDirect]).toEqual(['paid', true, true]);
    expect(lines.some((line) => line.body.tax_rate === '7.5')).toBe(true);
    // One verified bank transfer pays it all, so the supplier's account is what it was.
    const payments = server.state.sync.of('org-1').pull.rowsOf('supplier_payments');
    const allocated = payments
      .filter((payment) => payment.status === 'verified')
      .flatMap((payment) => payment.allocations as { invoice_id: string; amount: string }[])
      .filter((allocation) => allocation.invoice_id === demoPrintInvoice.id);
    // Text compares exactly here because the seed copies the invoice's own `total` into the
    // allocation. The one-element list also fails if a second verified payment is allocated to it.
    expect(allocated.map((allocation) => allocation.amount)).toEqual([String(row?.total)]);
  });

  it('is only in the shop with the demo catalogue', () => {
    expect(seeded('org-2')).toEqual([]);
  });

  it('answers its history with an untimed entry first and what is not an entry left out', async () => {
    const rows = await repository.activity('purchase-invoices', demoPrintInvoice.id);
    // Six entries are seeded; the string, the null and the 42 drop out. Both transitions carry the
    // same time, so time alone cannot put draft to issued ahead of issued to paid.
    expect(rows.map((row) => [row.action, row.at === null])).toEqual([
      ['إنشاء', true],
      ['مسودة ← مرحّلة', false],
      ['مرحّلة ← مسددة', false],
    ]);
  });
});
