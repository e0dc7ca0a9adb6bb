/*
 * Draws the product detail screen on its barcodes tab over a test database and drives it by clicks
 * and typed text. Each test starts from two freshly seeded products with three codes between them,
 * and the drawing helper waits for the two rows of `p-1` before a test looks for one. Results are
 * read from the screen, from the fixture's clipboard and from the entries queued in the same
 * database. The permission codes given to the helper decide whether the add button and the row
 * menus are there at all.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { seedBarcode, seedProduct } from '../../data/catalog_test_rows';
import { queuedEntries } from '../../data/catalog_write_test_kit';
import { StateColors } from '../widgets/product_cards';
import { drawOverDatabase } from './detail_test_fixture';
import { ProductDetailScreen } from './product_detail_screen';

/**
 * Filled anew by the callback below, so the seeding and the helpers have to read it when they run
 * and must not keep a copy from load time.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Testing Library gives up after one second by default; these waits cover database work and
 * redraws, so they get five. The `findBy` calls take no such option and keep the default.
 */
const wait = { timeout: 5000 };

// Three cases come out of these rows: `6001` is the primary code of `p-1`, `6002` a secondary one,
// and `7001` belongs to another product. The tests count on exactly two rows for `p-1`.
beforeEach(async () => {
  await seedProduct(database, { id: 'p-1', name: 'زيت', unitName: 'قطعة', serverRevision: 1 });
  await seedProduct(database, { id: 'p-2', name: 'صابون', unitName: 'قطعة', serverRevision: 1 });
  await seedBarcode(database, { id: 'b-1', productId: 'p-1', barcode: '6001', isPrimary: true });
  await seedBarcode(database, { id: 'b-2', productId: 'p-1', barcode: '6002', isPrimary: false });
  await seedBarcode(database, { id: 'b-3', productId: 'p-2', barcode: '7001', isPrimary: true });
});

/**
 * The default `'*'` brings up the add button and the menus, while `['products.view']` leaves both
 * out. The fixture is returned for tests that need its clipboard.
 */
async function drawBarcodes(codes: readonly string[] = ['*']) {
  const drawn = drawOverDatabase(database, <ProductDetailScreen productId="p-1" tab="barcodes" />, codes);
  // The rows appear only once the barcodes are loaded, and `rowOf` looks them up without waiting,
  // so it would throw if called earlier.
  await waitFor(() => expect(screen.getAllByTestId('barcode-row')).toHaveLength(2), wait);
  return drawn;
}

/**
 * Compares the whole text of the code cell, so `600` finds nothing. The `!` passes an unknown code
 * on as undefined, and the caller's `within` query then fails the test.
 */
const rowOf = (code: string) =>
  screen
    .getAllByTestId('barcode-row')
    .find((row) => within(row).getByTestId('barcode-code').textContent === code)!;

async function openAdd(): Promise<HTMLInputElement> {
  fireEvent.click(screen.getByTestId('barcode-add'));
  return (await screen.findByTestId('add-barcode-input')) as HTMLInputElement;
}

describe('the barcodes tab', () => {
  it('offers only "حذف" for the primary barcode, and deletes another without asking', async () => {
    await drawBarcodes();
    fireEvent.click(within(rowOf('6001')).getByTestId('barcode-menu'));
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual(['حذف']);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    // The first menu has to be gone before the second opens, or its "حذف" could be counted among
    // the items of the next one.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull(), wait);

    fireEvent.click(within(rowOf('6002')).getByTestId('barcode-menu'));
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual([
      'جعله الأساسي',
      'حذف',
    ]);
    // Looked up on the whole screen and not within the row, because MUI draws an open menu in a
    // portal outside the row. Only the open menu has its items mounted, so there is a single
    // match.
    fireEvent.click(screen.getByTestId('barcode-delete'));
    await waitFor(() => expect(screen.getByText('تم الحذف.')).toBeTruthy(), wait);
    await waitFor(() => expect(screen.getAllByTestId('barcode-row')).toHaveLength(1), wait);
  });

  it('shows the codes and copy buttons, but no add button or menus, to a user who may not manage them', async () => {
    await drawBarcodes(['products.view']);
    // Copying needs no managing right, so both rows keep their copy button.
    expect(screen.getAllByTestId('barcode-copy')).toHaveLength(2);
    expect(screen.queryByTestId('barcode-add')).toBeNull();
    expect(screen.queryByTestId('barcode-menu')).toBeNull();
  });

  it('puts the code on the clipboard and says "نُسخ الرقم."', async () => {
    const { clipboard } = await drawBarcodes(['products.view']);
    fireEvent.click(within(rowOf('6002')).getByTestId('barcode-copy'));
    await waitFor(() => expect(screen.getByText('نُسخ الرقم.')).toBeTruthy(), wait);
    // Comparing the full list also proves that the code was written once and without the detail
    // text of the row.
    expect(clipboard.texts).toEqual(['6002']);
  });

  it('disables "إضافة" for a code another product owns, naming it in red', async () => {
    await drawBarcodes();
    const input = await openAdd();
    fireEvent.change(input, { target: { value: '7001' } });
    const verdict = await screen.findByTestId('add-barcode-verdict');
    // The message has to name "صابون", the seeded owner of `7001`, so a general "not available"
    // text would not pass.
    await waitFor(() => expect(verdict.textContent).toContain('صابون'), wait);
    expect(verdict.getAttribute('data-color')).toBe(StateColors.red);
    expect((screen.getByTestId('add-barcode-submit') as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps "إضافة" enabled for a 49-character code the check finds invalid, and adds it', async () => {
    await drawBarcodes();
    // No product owns these 49 digits, so the verdict is red but carries no owner, and the button
    // stays enabled.
    const code = '1'.repeat(49);
    const input = await openAdd();
    fireEvent.change(input, { target: { value: code } });
    const verdict = await screen.findByTestId('add-barcode-verdict');
    expect(verdict.getAttribute('data-color')).toBe(StateColors.red);
    const submit = screen.getByTestId('add-barcode-submit') as HTMLButtonElement;
    expect(submit.disabled).toBe(false);
    fireEvent.click(submit);
    await waitFor(() => expect(screen.getByText('أُضيف الباركود.')).toBeTruthy(), wait);
    // The two seeded rows plus the new one.
    await waitFor(() => expect(screen.getAllByTestId('barcode-row')).toHaveLength(3), wait);
    const entries = await queuedEntries(database);
    // The new code makes no queue entry of its own: it travels inside the entry of its product.
    expect(entries.map((entry) => entry.type)).toEqual(['catalog.product']);
    const barcodes = (entries[0]?.payload.barcodes ?? []) as { barcode: string }[];
    const sent = barcodes.map((barcode) => barcode.barcode);
    // The entry must carry the codes the product already had next to the new one.
    // `arrayContaining` leaves their order open.
    expect(sent).toEqual(expect.arrayContaining(['6001', '6002', code]));
  });

  it('disables "إضافة" for a code the product already has; cancelling writes nothing', async () => {
    await drawBarcodes();
    const input = await openAdd();
    // `6002` belongs to `p-1` itself: the dialog blocks a code with any owner, the product being
    // edited included.
    fireEvent.change(input, { target: { value: '6002' } });
    await screen.findByTestId('add-barcode-verdict');
    expect((screen.getByTestId('add-barcode-submit') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('add-barcode-cancel'));
    await waitFor(() => expect(screen.queryByTestId('add-barcode-dialog')).toBeNull(), wait);
    // Typing ran a check against the device's codes, and this shows that the check alone queues
    // nothing.
    expect(await queuedEntries(database)).toEqual([]);
  });
});
