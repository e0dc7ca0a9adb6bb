/*
 * Draws the opening balance field and the party picker with their real data code over a test
 * database, replacing only the providers each case depends on. The opening balance cases cover
 * both modes of the field: choosing a side for a new party, and reading back mirror rows written
 * beforehand for a saved one. The picker cases cover when the quick add is hidden and the whole
 * path from its button through the form to the id given to the caller.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SelectOption } from '../../../components/fields/select_option';
import { TextController } from '../../../components/fields/text_controller';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { update } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { customerRepositoryProvider } from '../../customers/data/customer_repository';
import { customerRepository } from '../../customers/data/customer_test_kit';
import { PartySelectField } from '../../customers/presentation/party_select_field';
import { drawProbe } from '../../pos/presentation/till_sheet_test_fixture';
import { OpeningDraft, openingMirrorId, writeOpeningMirror } from '../data/opening_balance';
import { MarkSide } from '../domain/mark_side';
import { PartySide } from '../domain/party_side';
import { OpeningDirection } from '../domain/party_words';
import { OpeningBalanceField } from './opening_balance_field';

/**
 * Assigned again for each test, so read it inside a test body; at the time `describe` runs it is
 * not yet set.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

describe('the opening balance field', () => {
  it.each([
    [PartySide.customer, ['عليه', 'له']],
    [PartySide.supplier, ['له', 'عليه']],
  ])('offers the sides of a new %s in its order and explains the chosen one', async (party, order) => {
    const amount = new TextController('25');
    // Starts on the side listed first for the party, so that the click below lands on the other
    // one and counts as a change.
    const first = party === PartySide.customer ? OpeningDirection.debit : OpeningDirection.credit;
    const chosen: OpeningDirection[] = [];
    await drawProbe({
      children: (
        <OpeningBalanceField
          party={party}
          direction={first}
          onDirection={(d) => chosen.push(d)}
          amount={amount}
        />
      ),
    });
    const field = screen.getByTestId('opening-balance-field');
    // Only buttons with a `value` attribute are compared, in document order, which ties the check
    // to the toggles and their sequence.
    expect([...field.querySelectorAll('button[value]')].map((b) => b.textContent)).toEqual(order);
    expect(field.textContent).toContain(' اتركه فارغًا إن لم يكن للحساب رصيد سابق.');
    const other = party === PartySide.customer ? OpeningDirection.credit : OpeningDirection.debit;
    fireEvent.click(screen.getByTestId(`opening-side-${other.name}`));
    // The field reports the new side once and leaves the typed amount alone; `direction` is never
    // redrawn here, since the form owns it.
    expect(chosen).toEqual([other]);
    expect(amount.text).toBe('25');
  });

  it("shows a saved customer's receipt when its invoice mirror is void, pending until pulled", async () => {
    // The debit of 70 comes first so that an invoice mirror exists for the later update to void.
    // The credit of 40 then gives the same customer a receipt, which is the row the field has to
    // show.
    await writeOpeningMirror(
      database.db,
      'c-1',
      new OpeningDraft(OpeningDirection.debit, new Decimal('70')),
      new Date(),
      PartySide.customer,
    );
    await writeOpeningMirror(
      database.db,
      'c-1',
      new OpeningDraft(OpeningDirection.credit, new Decimal('40')),
      new Date(),
      PartySide.customer,
    );
    // `openingMirrorId` gives the id of the customer's invoice mirror, so this voids the debit and
    // leaves the credit as the balance in force.
    await update(
      database.db,
      LocalCustomerInvoices,
      new LocalCustomerInvoices.Companion({ status: 'void' }),
      { id: openingMirrorId('c-1') },
    );
    // Both fields get `debit` as their direction, yet the first must read "له": the side shown
    // comes from the stored row, not from the prop.
    await drawProbe({
      overrides: [appDatabaseProvider.overrideWithValue(database)],
      children: (
        <>
          <OpeningBalanceField
            party={PartySide.customer}
            direction={OpeningDirection.debit}
            onDirection={() => {}}
            amount={new TextController()}
            contactId="c-1"
          />
          <OpeningBalanceField
            party={PartySide.customer}
            direction={OpeningDirection.debit}
            onDirection={() => {}}
            amount={new TextController()}
            contactId="c-none"
          />
        </>
      ),
    });
    // The mirror is read asynchronously, so the first draw may still show the text for no balance;
    // the other checks wait until the side appears.
    await waitFor(() =>
      expect(screen.getAllByTestId('opening-balance-readonly')[0]?.textContent).toContain('له'),
    );
    // Elements come back in document order: "c-1" first, then "c-none", for which nothing was
    // written.
    const [saved, none] = screen.getAllByTestId('opening-balance-readonly');
    expect(saved?.textContent).toContain(' · بانتظار المزامنة');
    expect(none?.textContent).toContain('لا يوجد رصيد افتتاحي.');
  });
});

describe('the party field', () => {
  const options = [new SelectOption({ value: 'c-1', label: 'سامر' })];

  // Each case takes away one condition and keeps the other: the first denies the permission on an
  // enabled field, the second grants it on a disabled one. Either alone must hide the button.
  it.each([
    ['without customers.create', () => false, true],
    ['disabled', () => true, false],
  ])('offers no quick add %s', async (_, can, enabled) => {
    await drawProbe({
      overrides: [canProvider.overrideWithValue(can)],
      children: (
        <PartySelectField
          side={MarkSide.customer}
          value={null}
          options={options}
          onChanged={() => {}}
          enabled={enabled}
        />
      ),
    });
    expect(screen.queryByTestId('quick-add-customer')).toBeNull();
  });

  it('adds a customer from the button and hands its id on', async () => {
    const changed: (string | null)[] = [];
    await drawProbe({
      overrides: [
        canProvider.overrideWithValue(() => true),
        customerRepositoryProvider.overrideWithValue(customerRepository(database)),
      ],
      children: (
        <PartySelectField
          side={MarkSide.customer}
          value={null}
          options={options}
          onChanged={(id) => changed.push(id)}
          label="العميل"
        />
      ),
    });
    // The async `act` lets the work started by the click finish its state updates before the form
    // is looked for.
    await act(async () => {
      fireEvent.click(screen.getByTestId('quick-add-customer'));
    });
    await waitFor(() => screen.getByTestId('quick-name'));
    fireEvent.change(screen.getByTestId('quick-name'), { target: { value: 'نادر' } });
    fireEvent.change(screen.getByTestId('quick-phone'), { target: { value: '0599000111' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('form-panel-submit'));
    });
    // Waits for the save to end. `onChanged` must fire exactly once, since a second call would
    // make the length 2.
    await waitFor(() => expect(changed).toHaveLength(1));
    // The id is made during the save and cannot be known beforehand, so any non-empty text will
    // do.
    expect(changed[0]).toMatch(/./);
    expect(document.body.textContent).toContain('أُضيف العميل على الجهاز وسيُزامن تلقائيًا.');
  });
});
