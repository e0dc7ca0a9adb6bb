/*
 * Fills in the customer form as a user would and checks what each save leaves in the queue of a
 * test database. openForm draws the panel over a repository on that database and returns once the
 * form, and for a new customer the book of existing ones, is ready. A test then types, submits and
 * reads the contact entries back. Refusals are checked from both sides: the text in the error bar
 * and a queue that did not grow.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  expectRefusedBox,
  figureEntryWays,
  inputOf,
  refusedSave,
  typeKeys,
} from '../../../../test/support/money_entry';
import { atScreenWidth } from '../../../components/test_screen';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { CustomerFormAnswer, OperatingAnswers } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { collectionBookProvider } from '../application/customer_providers';
import { customerRepositoryProvider } from '../data/customer_repository';
import { customerRepository, queued } from '../data/customer_test_kit';
import type { CustomerDoc } from '../domain/collection_documents';
import { testCustomer } from '../domain/collection_test_fixtures';
import { showCustomerFormPanel } from './customer_form_panel';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';

// These walks draw whole sheets; under a loaded test machine they take longer than a unit test.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Assigned by the callback below for each test, so it may be read only inside a running test or a
 * helper called from one, not while the tests are being declared.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

interface Setup {
  /**
   * Null or left out opens the form for a new customer, a card opens it for editing.
   */
  readonly customer?: CustomerDoc | null;
  readonly rights?: (code: string) => boolean;
  readonly answers?: OperatingAnswers;
}

/**
 * Opens the panel and waits until it can be submitted. Customers saved beforehand through another
 * repository are found too, since both work on the same database.
 */
async function openForm({
  customer = null,
  rights = () => true,
  answers = new OperatingAnswers(),
}: Setup = {}) {
  const repository = customerRepository(database);
  const { context, container } = await drawPanelProbe([
    customerRepositoryProvider.overrideWithValue(repository),
    canProvider.overrideWithValue(rights),
    operatingPolicyProvider.overrideWithValue(answers),
  ]);
  // A placeholder so that the variable has a value before the callback below replaces it.
  let saved: Promise<string | null> = Promise.resolve(null);
  await settle(() => {
    // Kept and not awaited: the promise resolves when the panel closes, so waiting for it here
    // would hang before anything was typed.
    saved = showCustomerFormPanel(context, { customer });
  });
  await screen.findByTestId('customer-form');
  // The duplicate check looks at the book as it stands; a test waits for it to be read.
  if (customer === null) {
    // Submitting earlier would compare the new customer with a book not yet read, and the expected
    // warning might not appear. An edit makes no such comparison and skips the wait.
    await waitFor(() => expect(container.read(collectionBookProvider).status).toBe('data'), {
      timeout: 20_000,
    });
  }
  return { repository, container, saved: () => saved };
}

/**
 * Replaces the whole content of the box in one change, so passing an empty string clears it. Tests
 * about single key presses use typeKeys instead.
 */
function type(testId: string, value: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
}

async function submit() {
  await settle(() => fireEvent.click(screen.getByTestId('form-panel-submit')));
}

/**
 * Gives an empty string when there is no error bar, so a comparison fails with readable text and
 * not with a null access.
 */
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';
const submitLabel = () => screen.getByTestId('form-panel-submit').textContent;

/**
 * Keeps only customer entries, in the order of the queue. Customers a test saves beforehand are in
 * the list as well and have to be counted in.
 */
async function contactEntries() {
  return (await queued(database)).filter((entry) => entry.type === 'contact.contact');
}

describe('the customer form panel', () => {
  it("warns once about an active customer's phone, adds anyway on the second press, and closes with the id", async () => {
    // Saved before the form opens, so the book holds it as a possible duplicate. It also puts one
    // entry in the queue, which is why the counts below go from 1 to 2 and not from 0 to 1.
    await customerRepository(database).saveCustomer({ name: 'سامر الأحمد', phone: '0599000111' });
    const { saved } = await openForm();
    expect(submitLabel()).toBe('إنشاء العميل');
    type('customer-name', 'خالد يوسف');
    type('phone-field', '0599000111');
    await submit();
    expect(errorText()).toContain('قد يكون هذا العميل مضافًا من قبل:');
    expect(errorText()).toContain('• سامر الأحمد (0599000111) - نفس الهاتف');
    expect(errorText()).toContain('إن كان شخصًا آخر اضغط «إضافة رغم ذلك».');
    expect(submitLabel()).toBe('إضافة رغم ذلك');

    // Editing the phone alone leaves the button offering to add anyway. Once the number is back
    // and the name differs, the offer is gone and the next press has to warn again before anything
    // is saved.
    type('phone-field', '0599000112');
    expect(submitLabel()).toBe('إضافة رغم ذلك');
    type('phone-field', '0599000111');
    type('customer-name', 'خالد يوسف ع');
    expect(submitLabel()).toBe('إنشاء العميل');
    await submit();
    expect(errorText()).toContain('نفس الهاتف');
    // Still just the customer saved at the start: a press that warns writes nothing.
    expect(await contactEntries()).toHaveLength(1);

    await submit();
    const entries = await contactEntries();
    expect(entries).toHaveLength(2);
    expect(entries[1]?.payload.name).toBe('خالد يوسف ع');
    expect(await screen.findByText('سُجّل على الجهاز وسيُزامن تلقائيًا.')).toBeTruthy();
    // The panel hands its caller the id under which the new customer was queued, so the two must
    // be the same.
    await expect(saved()).resolves.toBe(entries[1]?.entityId);
  });

  it('refuses a WhatsApp part of 7 digits before looking for duplicates, and saves nothing', async () => {
    await openForm();
    type('customer-name', 'خالد');
    type('phone-field', '0599000111');
    type('whatsapp-number', '5991234');
    await submit();
    // The exact comparison shows that the number is the only complaint. "5991234" has 7 digits and
    // the least accepted is 8.
    expect(errorText()).toBe('رقم الواتس اب غير صالح: 7 خانات بعد 00970، والمطلوب من 8 إلى 10.');
    expect(await contactEntries()).toHaveLength(0);
  });

  it('sends no credit keys without the credit right, and the opening amount with two decimals', async () => {
    // Takes away one right only, so the disabled box and the missing keys can have no other cause.
    await openForm({ rights: (code) => code !== 'customers.credit_limit.manage' });
    expect((screen.getByTestId('customer-limit') as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText('لا تملك صلاحية تعديل حدّ الائتمان.')).toBeTruthy();
    type('customer-name', 'ليلى');
    type('phone-field', '0598000222');
    type('amount-field', '12.5');
    await submit();
    await waitFor(async () => expect(await contactEntries()).toHaveLength(1));
    const [entry] = await contactEntries();
    // The key must be absent, not null or zero, since a key that is present would be taken as a
    // value to store.
    expect(entry?.payload).not.toHaveProperty('credit_limit');
    expect(entry?.payload).not.toHaveProperty('allow_credit');
    // "12.5" is queued as "12.50". The side was not touched, so "debit" is what the form starts
    // with.
    expect(entry?.payload).toMatchObject({ opening_balance: '12.50', opening_balance_side: 'debit' });
  });

  it('reads a credit limit typed in Arabic-Indic digits as the same amount, and saves it', async () => {
    await openForm();
    type('customer-name', 'ليلى');
    type('phone-field', '0598000222');
    const limit = screen.getByTestId('customer-limit') as HTMLInputElement;
    // Emptied first, because the keys below are added to whatever the box already holds.
    type('customer-limit', '');
    // Each key is added to what the box shows by then, as in real typing. The box turns every
    // digit into its Western form at once, so it reads 1, then 10, then 100.
    for (const key of '١٠٠') fireEvent.change(limit, { target: { value: limit.value + key } });
    expect(limit.value).toBe('100');
    await submit();
    await waitFor(async () => expect(await contactEntries()).toHaveLength(1));
    const [entry] = await contactEntries();
    expect(entry?.payload).toMatchObject({ credit_limit: '100' });
  });

  // Runs the full set of entry ways against both amount boxes, so a difference in how the two read
  // the same text shows up as a failing row.
  describe.each([
    ['the credit limit', 'customer-limit', 'حدّ الائتمان', 'credit_limit'],
    ['the opening balance', 'amount-field', 'الرصيد الافتتاحي', 'opening_balance'],
  ])('with %s as the user enters it', (_box, testId, name, key) => {
    it.each(figureEntryWays())(
      '%s, %j is held and read the one way of every amount box',
      async (_way, text, enter, entry) => {
        await openForm();
        type('customer-name', 'ليلى');
        type('phone-field', '0598000222');
        type(testId, '');
        await settle(() => enter(screen.getByTestId(testId), text));
        // What the box holds is checked before submitting, so a wrong reading can be told apart
        // from a wrong save.
        expect(inputOf(screen.getByTestId(testId)).value).toBe(entry.holds);
        await submit();
        if (entry.refusal !== null) {
          expectRefusedBox(screen.getByTestId(testId), name, entry.refusal);
          expect(errorText()).toBe(refusedSave(name, entry.refusal));
          // The whole queue is checked here and not just the customer entries: a refused amount
          // may leave nothing behind.
          expect(await queued(database)).toEqual([]);
          return;
        }
        await waitFor(async () => expect(await contactEntries()).toHaveLength(1));
        const [saved] = await contactEntries();
        // Compared as numbers, because the two fields may write one amount differently: 12.5 and
        // 12.50 are equal as decimals but not as text.
        expect(new Decimal(String(saved?.payload[key])).eq(new Decimal(entry.amount!))).toBe(true);
      },
    );
  });

  // A whole number of days is expected: Arabic-Indic digits and a thousands comma are read
  // through, while a fraction or a minus sign is refused with its own reason. Accepted terms are
  // queued as a number and not as text.
  it.each([
    ['30', 30, null],
    ['١٥', 15, null],
    ['1,000', 1000, null],
    ['1.5', null, 'لا كسور في العدد.'],
    ['-5', null, 'لا تُقبل الإشارة «-» في العدد.'],
  ])('reads payment terms of %j days as %j, or refuses them', async (text, days, refusal) => {
    await openForm();
    type('customer-name', 'ليلى');
    type('phone-field', '0598000222');
    type('customer-terms', '');
    await settle(() => typeKeys(screen.getByTestId('customer-terms'), text));
    await submit();
    if (refusal !== null) {
      expectRefusedBox(screen.getByTestId('customer-terms'), 'مدة السداد (يوم)', refusal);
      expect(await queued(database)).toEqual([]);
      return;
    }
    await waitFor(async () => expect(await contactEntries()).toHaveLength(1));
    expect((await contactEntries())[0]?.payload).toMatchObject({ payment_term_days: days });
  });

  it('edits a card without the duplicate check or opening keys, and hides marks without the update right', async () => {
    const repository = customerRepository(database);
    const id = await repository.saveCustomer({ name: 'سامر', phone: '0599000111' });
    // A second customer holds the number the edit is about to take. A new customer with it would
    // be stopped by a warning; the edit has to go through on the first press.
    await repository.saveCustomer({ name: 'سامر', phone: '0599000333' });
    // The limit of 300 exists only on this card and was never saved, so finding it in the box
    // proves that the form is filled from the card it was given.
    const card = testCustomer({ id, name: 'سامر', phone: '0599000111', creditLimit: new Decimal(300) });
    const { saved } = await openForm({ customer: card, rights: (code) => code !== 'customers.update' });
    expect(screen.getByText('تعديل سامر')).toBeTruthy();
    expect(submitLabel()).toBe('حفظ التعديل');
    expect(screen.queryByTestId('trust-picker')).toBeNull();
    expect((screen.getByTestId('customer-limit') as HTMLInputElement).value).toBe('300');
    type('phone-field', '0599000333');
    await submit();
    await expect(saved()).resolves.toBe(id);
    // The last entry is the edit, as the two customers saved above come before it.
    const edit = (await contactEntries()).at(-1);
    expect(edit?.payload).toMatchObject({ phone: '0599000333', credit_limit: '300' });
    // The opening balance belongs to a new customer only, and the marks need the update right.
    // Keys left out cannot overwrite what is stored.
    for (const key of ['opening_balance', 'trust_level', 'tags'])
      expect(edit?.payload).not.toHaveProperty(key);
  });

  // The third row marks the limit of what counts as extra: a code alone keeps the details folded,
  // a credit limit opens them.
  it.each([
    ['a new customer', null, false],
    ['a card with a credit limit', testCustomer({ creditLimit: new Decimal(50) }), true],
    ['a card with only its code', testCustomer({ code: 'C-1' }), false],
  ])('under the simple answer folds the details of %s unless it has extras', async (_, customer, open) => {
    await openForm({ customer, answers: new OperatingAnswers({ customerForm: CustomerFormAnswer.simple }) });
    expect(screen.getByTestId('more-details-toggle').getAttribute('aria-expanded')).toBe(String(open));
  });

  it('opens as a 600-wide side panel on a wide screen and as a bottom sheet below 600', async () => {
    for (const [width, kind] of [
      [1200, 'side-panel'],
      [500, 'bottom-sheet'],
    ] as const) {
      await atScreenWidth(width, async () => {
        await openForm();
        const sheet = screen.getByTestId('customer-form').closest('[data-sheet]');
        expect(sheet?.getAttribute('data-sheet')).toBe(kind);
      });
      // Both widths run inside one test, so the first form has to leave the document before the
      // second is drawn; otherwise the lookup by test id would find two.
      document.body.innerHTML = '';
    }
  });
});
