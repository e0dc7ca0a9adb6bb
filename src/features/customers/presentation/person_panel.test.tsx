/*
 * Walks through the person panel as a user would, with the repository replaced by an object
 * holding one mocked person function. Each walk opens the sheet through openPanel, fills fields by
 * test id and submits, then checks either the error bar or the exact arguments the mock received.
 * Passing null opens the panel for adding, and passing the driver fixture opens it for editing.
 * The account and the driver are shared between walks, which only read them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import type { CustomerRepository } from '../data/customer_repository';
import { CustomerStateError, customerRepositoryProvider } from '../data/customer_repository';
import { DocSync, PersonDoc } from '../domain/collection_documents';
import { testAccount } from '../domain/collection_test_fixtures';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { showPersonPanel } from './person_panel';

// These walks draw whole sheets; under a loaded test machine they take longer than a unit test.
vi.setConfig({ testTimeout: 30_000 });

const account = testAccount(new Decimal(0), [], { id: 'c-7', name: 'أبو سامر' });
/**
 * The values differ from what an empty panel starts with: credit is off, and the phone and
 * approval note are filled. An edit that sent defaults instead of the loaded values would
 * therefore be noticed. The relationship is one of the offered pills.
 */
const driver = new PersonDoc({
  id: 'p-1',
  contactId: 'c-7',
  name: 'يوسف',
  phone: '0599',
  relationship: 'السائق',
  isAccountHolder: false,
  canPurchaseOnCredit: false,
  isActive: true,
  approvalNote: 'اتصال هاتفي',
  notes: '',
  sync: DocSync.clean,
});

/**
 * Hands back the mock so a walk can inspect its calls. By default it resolves with a new id; a
 * walk that needs a failing save passes its own function.
 */
async function openPanel(person: PersonDoc | null, person_ = vi.fn(async () => 'p-new')) {
  const repository = { person: person_ } as unknown as CustomerRepository;
  const { context } = await drawPanelProbe([customerRepositoryProvider.overrideWithValue(repository)]);
  let closed: Promise<void> = Promise.resolve();
  // The promise settles only when the panel closes, so it is stored and not awaited here; awaiting
  // it would block the walk before it could touch the panel.
  await settle(() => {
    closed = showPersonPanel(context, account, { person });
  });
  await screen.findByTestId('person-panel');
  return { save: person_, closed: () => closed };
}

/**
 * Replaces the whole value of the field, so a second call for the same field overwrites the first
 * and does not append.
 */
function type(testId: string, value: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
}

const submit = () => settle(() => fireEvent.click(screen.getByTestId('form-panel-submit')));
/**
 * Gives an empty string when no error bar is shown, so the walks can compare text without a null
 * check.
 */
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';
const pressedPill = () =>
  screen
    .getAllByTestId('choice-pill')
    .filter((pill) => pill.getAttribute('aria-pressed') === 'true')
    .map((pill) => pill.textContent);

describe('the person panel', () => {
  it('asks for the name first, then the holder consent naming the customer, and calls nothing', async () => {
    const { save } = await openPanel(null);
    expect(screen.getByText('إضافة مخوّل بالشراء')).toBeTruthy();
    // Spaces alone count as a missing name, because the panel trims before it checks.
    type('person-name', '   ');
    // Ticked first so that the name is the only thing wrong; the next click on the same box
    // unticks it, which leaves consent as the only thing missing.
    fireEvent.click(screen.getByTestId('person-consent-check'));
    await submit();
    expect(errorText()).toBe('الاسم مطلوب.');
    fireEvent.click(screen.getByTestId('person-consent-check'));
    type('person-name', 'سامر');
    await submit();
    expect(errorText()).toBe('أكّد أن أبو سامر وافق على إضافة هذا الشخص.');
    expect(save).not.toHaveBeenCalled();
  });

  it('adds with the typed relationship over a chosen pill, the consent and its note', async () => {
    const { save, closed } = await openPanel(null);
    type('person-name', ' سامر ');
    fireEvent.click(screen.getByText('الابن'));
    expect(pressedPill()).toEqual(['الابن']);
    // The pills follow the text of the field: a word that matches no option releases the pressed
    // pill, and typing an option's exact word presses it again.
    type('person-relationship', 'ابن الأخ');
    expect(pressedPill()).toEqual([]);
    type('person-relationship', 'العامل');
    expect(pressedPill()).toEqual(['العامل']);
    // The outer spaces are there to show that the value is trimmed before it is sent.
    type('person-relationship', ' ابن الأخ ');
    fireEvent.click(screen.getByTestId('person-consent-check'));
    type('person-approval-note', 'حضوريًا');
    await submit();
    // The null at the end marks a new person. Credit is true because the switch was left at its
    // starting value, and the untouched phone and notes go as empty strings.
    expect(save).toHaveBeenCalledWith(
      'c-7',
      {
        name: 'سامر',
        relationship: 'ابن الأخ',
        phone: '',
        can_purchase_on_credit: true,
        approval_note: 'حضوريًا',
        notes: '',
        holder_approved: true,
      },
      null,
    );
    // Completes only if the panel closed itself after the save; otherwise the walk would time out
    // here.
    await closed();
    expect(await screen.findByText('سُجّل على الجهاز وسيُزامن تلقائيًا.')).toBeTruthy();
  });

  it('edits without the consent box, sending the note as loaded and no holder approval', async () => {
    const { save } = await openPanel(driver);
    expect(screen.getByText('تعديل يوسف')).toBeTruthy();
    expect(screen.queryByTestId('person-consent')).toBeNull();
    expect(pressedPill()).toEqual(['السائق']);
    await submit();
    // The arguments are compared as a whole, so a holder_approved set to true in the data would
    // fail this check.
    expect(save).toHaveBeenCalledWith(
      'c-7',
      {
        name: 'يوسف',
        relationship: 'السائق',
        phone: '0599',
        can_purchase_on_credit: false,
        approval_note: 'اتصال هاتفي',
        notes: '',
      },
      'p-1',
    );
  });

  it("shows the repository's refusal and keeps what was typed", async () => {
    const refusing = vi.fn(async () => {
      throw new CustomerStateError('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
    });
    await openPanel(driver, refusing);
    type('person-name', 'يوسف أحمد');
    await submit();
    expect(errorText()).toBe('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
    // A refused save leaves the sheet open with its fields as they were, ready for another try.
    expect((screen.getByTestId('person-name') as HTMLInputElement).value).toBe('يوسف أحمد');
  });
});
