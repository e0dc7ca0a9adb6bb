/*
 * Drives the quick-add form through its rendered fields against a freshly opened test database, so
 * a customer save is checked by its row in LocalCustomers and its entry in the sync queue.
 * Supplier saves go to an in-memory recorder instead. A test first seeds any existing customer,
 * then draws the form, changes fields and presses submit. What the form hands back is collected
 * through its onSaved callback, so a picked account and a newly added one are read the same way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { drawProbe } from '../../pos/presentation/till_sheet_test_fixture';
import {
  type SupplierRepository,
  supplierRepositoryProvider,
} from '../../suppliers/data/supplier_repository';
import { customerRepositoryProvider } from '../data/customer_repository';
import { customerRepository, queued } from '../data/customer_test_kit';
import { MarkSide, PartyQuickForm, type QuickParty } from './party_quick_form';

/**
 * Reassigned for every test by the hook below, so drawForm and the seeding calls must read them
 * inside a test body, not while the file is loading.
 */
let database: AppDatabase;
let rows: CatalogRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
});

/**
 * Stands in for the supplier repository: it keeps each payload as received and answers the fixed
 * id "s-new", which the supplier test expects back in the chosen party.
 */
class RecordingSuppliers {
  readonly saved: Readonly<Record<string, unknown>>[] = [];
  async saveSupplier(payload: Readonly<Record<string, unknown>>) {
    this.saved.push(payload);
    return 's-new';
  }
}

/**
 * Draws the form with the name already filled in and types the phone. Because onSaved is passed,
 * the form reports parties into `chosen` rather than closing a sheet with them. The returned array
 * is the live one, so it fills as later presses succeed.
 */
async function drawForm({ side = MarkSide.customer as MarkSide, phone = '0599123456' } = {}) {
  const chosen: QuickParty[] = [];
  const suppliers = new RecordingSuppliers();
  await drawProbe({
    overrides: [
      customerRepositoryProvider.overrideWithValue(customerRepository(database)),
      supplierRepositoryProvider.overrideWithValue(suppliers as unknown as SupplierRepository),
    ],
    children: <PartyQuickForm side={side} initialName="سامي" onSaved={(party) => chosen.push(party)} />,
  });
  fireEvent.change(screen.getByTestId('quick-phone'), { target: { value: phone } });
  return { chosen, suppliers };
}

/**
 * The async act lets React apply the state updates that follow the click. Saves that go through
 * the database may finish later, so those tests also use waitFor.
 */
async function submit() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('form-panel-submit'));
  });
}

describe('the quick add of a customer', () => {
  it('warns of a customer with the same phone, and "فتح حسابه" takes that one', async () => {
    await rows.customer('c-1', { name: 'سامر', phone: '0599123456' });
    const { chosen } = await drawForm();
    await submit();
    // The names differ (سامر against سامي), so the shared phone is what the warning has to name as
    // its ground.
    await waitFor(() => expect(screen.getByTestId('quick-duplicate').textContent).toContain('نفس الهاتف'));
    expect(screen.getByTestId('quick-duplicate').textContent).toContain('قد يكون هذا العميل مضافًا من قبل:');
    await act(async () => {
      fireEvent.click(screen.getByTestId('quick-duplicate-open-c-1'));
    });
    expect(chosen).toEqual([{ id: 'c-1', name: 'سامر' }]);
    // Opening the existing account reports it directly and skips the save, so nothing may be
    // queued for sync.
    expect(await queued(database)).toEqual([]);
  });

  it('adds the customer on the device once the warning is passed', async () => {
    await rows.customer('c-1', { name: 'سامر', phone: '0599123456' });
    const { chosen } = await drawForm();
    await submit();
    await waitFor(() => screen.getByTestId('quick-duplicate'));
    // The first press stored the matches in the form's state. With that state no longer null, this
    // press skips the lookup and goes on to save.
    await submit();
    await waitFor(() => expect(chosen).toHaveLength(1));
    // Two customers now exist, so the new row is found by the id the form reported, not by its
    // position.
    const added = (await selectRows(database.db, LocalCustomers)).find((row) => row.id === chosen[0]?.id);
    expect([added?.name, added?.phone, added?.syncStatus]).toEqual(['سامي', '0599123456', 'pending']);
    expect((await queued(database)).map((entry) => [entry.type, entry.operation])).toEqual([
      ['contact.contact', 'create'],
    ]);
    expect(document.body.textContent).toContain('أُضيف العميل على الجهاز وسيُزامن تلقائيًا.');
  });

  // Each row blanks one field with spaces while the other stays valid. The form trims before
  // testing, so "  " counts as empty and yields that field's own message.
  it.each([
    ['a blank name', '  ', '0599123456', 'اسم العميل مطلوب.'],
    ['a blank phone', 'سامي', ' ', 'رقم الهاتف مطلوب.'],
  ])('refuses %s in the panel and saves nothing', async (_case, name, phone, message) => {
    await drawForm({ phone });
    fireEvent.change(screen.getByTestId('quick-name'), { target: { value: name } });
    await submit();
    // No waiting is needed here: the refusal is set before the submit handler reaches its first
    // await.
    expect(screen.getByTestId('form-error-bar').textContent).toContain(message);
    expect(await queued(database)).toEqual([]);
    expect(await selectRows(database.db, LocalCustomers)).toEqual([]);
  });

  it('refuses a WhatsApp number its prefix does not take', async () => {
    await drawForm();
    fireEvent.change(screen.getByTestId('whatsapp-number'), { target: { value: '12' } });
    await submit();
    // The exact wording belongs to the WhatsApp helper, so this only requires that some refusal is
    // shown.
    expect(screen.getByTestId('form-error-bar').textContent).not.toBe('');
    expect(await queued(database)).toEqual([]);
  });

  it('adds a supplier without comparing it with the parties on the device, an empty WhatsApp as ""', async () => {
    // The same name and phone as the form will submit. On the customer side this would raise the
    // warning, so its absence below shows that the lookup is skipped for suppliers.
    await rows.customer('c-1', { name: 'سامي', phone: '0599123456' });
    const { chosen, suppliers } = await drawForm({ side: MarkSide.supplier });
    expect(screen.getByText('مورد جديد')).toBeTruthy();
    await submit();
    await waitFor(() => expect(chosen).toEqual([{ id: 's-new', name: 'سامي' }]));
    // An untouched WhatsApp field must be saved as an empty string, not as the bare prefix.
    expect(suppliers.saved).toEqual([{ name: 'سامي', phone: '0599123456', whatsapp: '' }]);
    expect(screen.queryByTestId('quick-duplicate')).toBeNull();
  });

  it.each([MarkSide.customer, MarkSide.supplier])(
    'marks the name and the phone as required for a %s, as the form refuses either empty',
    async (side) => {
      await drawForm({ side, phone: '' });
      // Goes from the input's id to its label, so the star is checked on the label tied to that
      // very field.
      const label = (id: string) => document.querySelector(`label[for="${screen.getByTestId(id).id}"]`);
      expect([label('quick-name')?.textContent, label('quick-phone')?.textContent]).toEqual([
        'الاسم*',
        'الهاتف*',
      ]);
      // The name is prefilled and the phone is empty, so the check passes the name and stops at
      // the phone.
      await submit();
      expect(screen.getByTestId('form-error-bar').textContent).toContain('رقم الهاتف مطلوب.');
    },
  );
});
