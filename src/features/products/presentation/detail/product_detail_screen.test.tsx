/*
 * Runs the whole product screen against a real device database and checks what the user sees
 * together with what is queued for the server. Each test seeds the tables first, draws the screen,
 * then waits for it to read them. The archive tests go on through the menu and the confirm dialog,
 * then look in the outbox, where a confirmed change must be and a cancelled or refused one must
 * not. The last test reaches the same screen through the registered opener instead of drawing it
 * directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { subjectOpenerOf, useSubjectContext } from '../../../../components/navigation/subject_openers';
import type { AppDatabase } from '../../../../core/database/app_database';
import { insert, selectRows } from '../../../../core/database/table_kit';
import { LocalProducts } from '../../../../core/database/tables/local_products';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../../core/database/tables/outbox_entries';
import { PendingUploads, PendingUploadsCompanion } from '../../../../core/database/tables/pending_uploads';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { seedProduct, seedVariant } from '../../data/catalog_test_rows';
import { queuedEntries } from '../../data/catalog_write_test_kit';
import { archiveMissingMessage } from '../../data/repositories/product_file_writes';
import { registerProductWorkOpeners } from '../product_work_openers';
import { drawOverDatabase } from './detail_test_fixture';
import { ProductDetailScreen } from './product_detail_screen';

let database: AppDatabase;
// The helpers below read this variable when they are called, so they work only inside a test,
// after the callback has set it.
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Real database reads stand between a click and its effect, so the waits are given up to five
 * seconds.
 */
const wait = { timeout: 5000 };

/**
 * Passing fields replaces the default object as a whole, so a test that gives fields has to repeat
 * the id. The name and unit still apply unless overridden.
 */
async function product(fields: Parameters<typeof seedProduct>[1] = { id: 'p-1' }) {
  await seedProduct(database, { unitName: 'قطعة', name: 'زيت زيتون', serverRevision: 1, ...fields });
}

/**
 * An id that was not seeded is allowed, which is how the missing product is tested.
 */
function drawScreen(codes: readonly string[] = ['*'], tab: string | null = null, id = 'p-1') {
  return drawOverDatabase(database, <ProductDetailScreen productId={id} tab={tab} />, codes);
}

const pillTexts = () => screen.getAllByTestId('detail-pill').map((pill) => pill.textContent);
/**
 * Reads the tabs in the order shown, by the key at the end of each button's test id, so the checks
 * don't depend on the Arabic labels.
 */
const tabKeys = () =>
  within(screen.getByTestId('detail-tabs'))
    .getAllByRole('tab')
    .map((tab) => tab.getAttribute('data-testid')?.replace('detail-tab-button-', ''));

/**
 * Waits for the message because it is shown after the write has ended. A test can therefore check
 * the outbox straight after it.
 */
async function snack(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy(), wait);
}

describe('the product detail screen', () => {
  it('opens the overview for "?tab=sales" without the cost permission, with no edit button or menu', async () => {
    await product();
    // The route asks for a tab this user is not shown, so the screen has to fall back to the
    // overview and not open an empty page.
    drawScreen(['products.view'], 'sales');
    await waitFor(() => expect(screen.getByTestId('product-hero')).toBeTruthy(), wait);
    // The sales tab is missing from the list itself, not merely closed.
    expect(tabKeys()).toEqual(['overview', 'stock', 'barcodes', 'activity']);
    expect(screen.getByTestId('detail-tab-overview')).toBeTruthy();
    expect(screen.getByTestId('product-detail-title').textContent).toBe('زيت زيتون');
    // Seeing a product gives no right to change it. With neither the edit button nor the menu,
    // this user has no way to the archive action.
    expect(screen.queryByTestId('product-edit')).toBeNull();
    expect(screen.queryByTestId('product-menu')).toBeNull();
  });

  it('opens the tab the route names when it is shown', async () => {
    await product();
    drawScreen(['*'], 'barcodes');
    await waitFor(() => expect(screen.getByTestId('detail-tab-barcodes')).toBeTruthy(), wait);
  });

  it('shows the archived, variant and refused pills of a variable product', async () => {
    // No balance is seeded, so a tracked product counts as out of stock, and that gives the first
    // pill.
    await product({ id: 'p-1', productType: 'variable', isActive: false, reorderLevel: '0' });
    for (const id of ['v-1', 'v-2', 'v-3']) await seedVariant(database, { id, productId: 'p-1' });
    // A rejected entry for the same product id is what brings up the refusal pill; the payload can
    // be empty since nothing sends it here.
    await insert(
      database.db,
      OutboxEntries,
      OutboxEntriesCompanion.insert({
        mutationId: 'm-1',
        sequence: 1,
        type: 'catalog.product',
        entityId: 'p-1',
        payloadJson: '{}',
        status: 'rejected',
        createdAt: new Date(),
      }),
    );
    drawScreen();
    // Compares the whole list, so the order of the pills is checked as well as their texts.
    await waitFor(() => expect(pillTexts()).toEqual(['نافد', 'مؤرشف', '3 متغيّرات', 'رفضه الخادم']), wait);
  });

  it('shows a failed photo with no open outbox entry as "تعذّر رفع الصورة"', async () => {
    // With tracking off, the first pill says the stock is not followed, where a tracked product
    // with no balance would be shown as out of stock.
    await product({ id: 'p-1', trackInventory: false });
    // Only the upload has failed here and the outbox is empty, so the pill must come from the
    // uploads table alone.
    await insert(
      database.db,
      PendingUploads,
      PendingUploadsCompanion.insert({
        id: 'u-1',
        kind: 'product_image',
        entityId: 'p-1',
        localPath: 'uploads/a.jpg',
        status: 'failed',
        createdAt: new Date(),
      }),
    );
    drawScreen();
    await waitFor(() => expect(pillTexts()).toEqual(['لا يُتابع مخزونه', 'تعذّر رفع الصورة']), wait);
  });

  it('says why a product missing from the device cannot be opened', async () => {
    // Nothing is seeded, so the id is unknown to the device. The back button must still be there,
    // or the user would be stuck on the error.
    drawScreen(['*'], null, 'gone');
    await waitFor(
      () =>
        expect(screen.getByText('تعذّر فتح المنتج: المنتج غير موجود في بيانات المؤسسة المحلية.')).toBeTruthy(),
      wait,
    );
    expect(screen.getByTestId('product-detail-back')).toBeTruthy();
  });
});

describe('archiving and restoring', () => {
  // Goes as far as the open dialog and stops, so each test decides whether to confirm, cancel or
  // change the data first. The menu appears only after the product has been read, hence the first
  // wait.
  async function chooseArchive(): Promise<void> {
    await waitFor(() => expect(screen.getByTestId('product-menu')).toBeTruthy(), wait);
    fireEvent.click(screen.getByTestId('product-menu'));
    fireEvent.click(await screen.findByTestId('product-archive'));
    await screen.findByTestId('confirm-dialog');
  }

  it('queues the archive for the server and says so once confirmed', async () => {
    await product();
    drawScreen();
    await chooseArchive();
    // The dialog names the product and the effect before anything is written.
    expect(screen.getByText(/لن يظهر «زيت زيتون» في نقطة البيع/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('confirm-yes'));
    await snack('تمت الأرشفة.');
    const entries = await queuedEntries(database);
    // One entry only, and its payload carries just the changed field beside the id, so the archive
    // sends no other product data along.
    expect(entries.map((entry) => [entry.type, entry.entityId, entry.payload])).toEqual([
      ['catalog.product', 'p-1', { id: 'p-1', product: { is_active: false } }],
    ]);
    // The pill shows that the change is on the device at once, while the entry still waits in the
    // queue.
    await waitFor(() => expect(pillTexts()).toContain('مؤرشف'), wait);
  });

  it('writes nothing when the dialog is cancelled', async () => {
    await product();
    drawScreen();
    await chooseArchive();
    fireEvent.click(screen.getByText('إلغاء'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull(), wait);
    // Lets work that is already under way finish. Without it, a write wrongly started by the
    // cancel could land after the check and go unseen.
    await act(async () => {});
    expect(await selectRows(database.db, OutboxEntries)).toEqual([]);
  });

  it('shows a refused archive in an error snack and keeps the product on screen', async () => {
    await product();
    drawScreen();
    await chooseArchive();
    // The product leaves the device's tables while the dialog is open.
    await database.db.deleteFrom(LocalProducts.actualTableName as never).execute();
    // The confirm now acts on a product that is gone, so the write is refused at that moment and
    // not when the menu was opened.
    fireEvent.click(screen.getByTestId('confirm-yes'));
    await snack(archiveMissingMessage);
    // The refusal leaves the detail on screen and queues nothing, so there is no half-made change
    // to send later.
    expect(screen.getByTestId('product-hero')).toBeTruthy();
    expect(await selectRows(database.db, OutboxEntries)).toEqual([]);
  });

  it('restores an archived product, and its archived pill leaves', async () => {
    await product({ id: 'p-1', isActive: false });
    drawScreen();
    // The screen must have read the product as archived before the menu is opened, because the
    // same menu item archives or restores according to that state.
    await waitFor(() => expect(pillTexts()).toContain('مؤرشف'), wait);
    fireEvent.click(screen.getByTestId('product-menu'));
    // The test id is the same in both directions, so the text is what proves the item now offers
    // to restore.
    expect((await screen.findByTestId('product-archive')).textContent).toBe('استعادة المنتج');
    fireEvent.click(screen.getByTestId('product-archive'));
    expect(await screen.findByText('سيعود «زيت زيتون» للظهور في البيع والشراء.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('confirm-yes'));
    await snack('تمت الاستعادة.');
    await waitFor(() => expect(pillTexts()).not.toContain('مؤرشف'), wait);
  });
});

/**
 * The opener needs a context that only a hook can supply, so the test clicks a small component
 * instead of calling the opener itself. With no opener registered the click does nothing and the
 * wait for the product would run out.
 */
function Opener() {
  const context = useSubjectContext();
  return (
    <button type="button" onClick={() => void subjectOpenerOf('product')?.(context, 'p-1')}>
      open
    </button>
  );
}

describe('the product opener of search hits and notices', () => {
  it('shows the detail in a sheet whose back button closes it', async () => {
    await product();
    // Registering changes a registry shared beyond this test. The returned function undoes it, and
    // calling it in finally means a failed check can't leave the opener behind for other tests.
    const remove = registerProductWorkOpeners();
    try {
      drawOverDatabase(database, <Opener />);
      fireEvent.click(screen.getByText('open'));
      await waitFor(() => expect(screen.getByTestId('product-hero')).toBeTruthy(), wait);
      // In a sheet there is no page to go back to, so the same back button has to close the sheet;
      // the screen leaving the document shows that it did.
      fireEvent.click(screen.getByTestId('product-detail-back'));
      await waitFor(() => expect(screen.queryByTestId('product-detail-screen')).toBeNull(), wait);
    } finally {
      remove();
    }
  });
});
