/*
 * Drives the invoice panel of a till sale end to end over a real test database, with only the
 * surrounding providers replaced. A test first writes the shift, sale and line rows, then opens
 * the panel through openTillSale, and from then on reads what the screen shows. Paid sales are
 * checked for their four figure cards, and voiding is walked through from tile to reason to save.
 * The shift exists twice, as a database row and as the overridden till shift, so both must be
 * given the same open or closed state.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { organizationProfileProvider } from '../../../stores/organization/organization_profile_provider';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import { testShift } from '../../pos/domain/shift_test_fixtures';
import { tillShiftProvider } from '../../sales/application/till_shift';
import { customerRepositoryProvider } from '../data/customer_repository';
import { customerRepository } from '../data/customer_test_kit';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { tileCaptions } from './invoice_panel_test_fixture';
import { showInvoicePanel } from './server_documents';

// These walks draw whole sheets over a database; under a loaded test machine they take longer.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The callback below rebinds all three together, so both row writers and the repository in
 * openTillSale work on the same opened database.
 */
let database: AppDatabase;
let rows: CatalogRows;
let till: TillDayRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
  till = new TillDayRows(opened);
});

const d = (text: string) => new Decimal(text);
/**
 * Expected texts go through the app's own formatter, so the assertions don't depend on its digits
 * or currency sign.
 */
const money = (text: string) => formatMoney(d(text));
/**
 * Cards are found by how their text starts, because the figure follows the label in the same box.
 */
const card = (label: string) =>
  screen.getAllByTestId('stat-card').find((box) => box.textContent?.startsWith(label)) as HTMLElement;
/**
 * A tile must match its label exactly, unlike a card, whose text also holds a value.
 */
const tile = (label: string) =>
  screen.getAllByTestId('tile-action').find((box) => box.textContent === label) as HTMLElement;

/** The panel of the till sale over this test's database, as the sales register opens it. */
async function openTillSale(id: string, { shiftOpen = true } = {}) {
  // Every permission question is answered yes, and the organization profile stays pending for
  // good, so the panel has to draw without it. A closed shift is given as null, meaning no current
  // shift at the till.
  const probe = await drawPanelProbe([
    customerRepositoryProvider.overrideWithValue(customerRepository(database)),
    canProvider.overrideWithValue(() => true),
    organizationProfileProvider.overrideWith({ type: 'future', build: () => new Promise(() => undefined) }),
    tillShiftProvider.overrideWithValue(shiftOpen ? testShift({ id: 'sh-1' }) : null),
    sharePlatformProvider.overrideWithValue(new FakeSharePlatform()),
  ]);
  await settle(() => {
    // The promise is dropped on purpose: progress is judged by what appears on screen.
    void showInvoicePanel(probe.context, id);
  });
  // The panel and its action tiles are awaited separately, so a caller can read the tiles at once
  // without depending on both being drawn together.
  await screen.findByTestId('invoice-panel', {}, { timeout: 20_000 });
  await screen.findAllByTestId('tile-action');
  return probe;
}

/** A walk-in sale of 25.00 paid in cash at the till of shift sh-1, one line of 25. */
async function cashSale({ shiftOpen = true } = {}) {
  // This status must agree with the shiftOpen passed to openTillSale, or the stored shift and the
  // provided one contradict each other.
  await till.shift('sh-1', { status: shiftOpen ? 'open' : 'closed' });
  await rows.sale({
    id: 's-7',
    number: 'S-01-01-0000007',
    total: d('25'),
    cashAmount: d('25'),
    directAmount: d('0'),
    transferAmount: d('0'),
    tenderedAmount: d('25'),
    deliveryStatus: 'delivered',
  });
  await till.saleLine('sl-7', 's-7', {
    productId: 'p-1',
    quantity: d('1'),
    unitPrice: d('25'),
    net: d('25'),
    total: d('25'),
  });
}

describe('a till sale in the invoice panel', () => {
  // Each case holds its writer as a function, since the row writers don't exist yet when this
  // table is built; it runs inside the test, against that test's database.
  it.each<[string, () => Promise<unknown>, string]>([
    ['rung up on this device', () => cashSale(), 's-7'],
    [
      'sent back by the server',
      async () => {
        await till.record('pos-demo-1', {
          number: 'POS-0101',
          total: d('25'),
          paidTotal: d('25'),
          cashAmount: d('25'),
        });
        await till.recordLine('pl-1', 'pos-demo-1', { unitPrice: d('25'), total: d('25') });
      },
      'pos-demo-1',
    ],
  ])('%s and paid in cash reads paid, with nothing left', async (_case, write, id) => {
    await write();
    await openTillSale(id);
    expect(card('الإجمالي').textContent).toContain(money('25'));
    expect(card('المسدد').textContent).toContain(money('25'));
    expect(card('المتبقي').textContent).toContain(money('0'));
    expect(card('المتبقي').getAttribute('data-tone')).toBe('gray');
    expect(card('الحالة').textContent).toContain('مسددة');
    // The unpaid wording would contain the paid word too, so the check above would also pass for
    // it; ruling out the negation settles the status.
    expect(card('الحالة').textContent).not.toContain('غير');
  });

  // In a closed shift the void only waits for the server; in an open one the device takes the sale back.
  it.each([
    ['open', true],
    ['closed', false],
  ])(
    'of a shift %s reads void with only the receipt actions once "إلغاء الفاتورة" is saved from it',
    async (_case, shiftOpen) => {
      await cashSale({ shiftOpen });
      await openTillSale('s-7', { shiftOpen });
      // The full list in order is compared, so an extra, lost or moved tile fails the test.
      expect(tileCaptions()).toEqual(['ارتجاع', 'إلغاء', 'طباعة', 'واتساب', 'مشاركة']);
      await settle(() => fireEvent.click(tile('إلغاء')));
      const save = await screen.findByTestId('void-invoice-save');
      await settle(() =>
        fireEvent.change(screen.getByTestId('void-invoice-reason'), { target: { value: 'سُجّلت مرتين' } }),
      );
      // React runs no click handler on a disabled button, so the click has to wait until the typed
      // reason has enabled saving.
      await waitFor(() => expect(save.hasAttribute('disabled')).toBe(false));
      await settle(() => fireEvent.click(save));
      // The form closing and the status changing are two separate waits; once the card reads void,
      // the tiles are read without a further wait.
      await waitFor(() => expect(screen.queryByTestId('void-invoice-save')).toBeNull(), { timeout: 20_000 });
      await waitFor(() => expect(card('الحالة').textContent).toContain('ملغاة'), { timeout: 20_000 });
      expect(tileCaptions()).toEqual(['طباعة', 'واتساب', 'مشاركة']);
    },
  );
});
