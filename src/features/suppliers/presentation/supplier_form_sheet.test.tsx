/*
 * Checks the supplier form at two levels: the pure rules that refuse a form or build its payload,
 * called on plain values, and the drawn sheet, driven through test ids against a stub repository.
 * The rule tests spread one change over a shared set of valid values, so a row shows the effect of
 * that change alone. The sheet tests go through openForm, which overrides the repository, the
 * rights and the policy answer, opens the sheet and hands back the recorded saves and its result.
 * A test that saves awaits submit before it reads the saves or the error bar.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  expectRefusedBox,
  figureEntryWays,
  inputOf,
  refusedSave,
  typeKeys,
} from '../../../../test/support/money_entry';
import { OperatingAnswers, SupplierFormAnswer } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { OpeningDirection } from '../../parties/domain/party_words';
import { TrustLevel } from '../../parties/domain/trust_level';
import { type SupplierRepository, supplierRepositoryProvider } from '../data/supplier_repository';
import { supplierDoc } from '../domain/supplier_book_fixtures';
import type { SupplierDoc } from '../domain/supplier_records';
import {
  _hasExtras,
  type SupplierFormValues,
  supplierFormRefusal,
  supplierPayload,
} from './supplier_form_rules';
import { showSupplierFormSheet } from './supplier_form_sheet';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Not empty throughout: name and phone are filled because the refusal rules demand both. Spread
 * unchanged it passes supplierFormRefusal, so any refusal in a row comes from that row's change.
 */
const blank: SupplierFormValues = {
  name: 'مورد',
  code: '',
  company: '',
  phone: '0599000111',
  phone2: '',
  whatsappPrefix: '00970',
  whatsapp: '',
  email: '',
  tax: '',
  terms: '',
  city: '',
  address: '',
  notes: '',
  trust: TrustLevel.unrated,
  tags: [],
  active: true,
  openingDirection: OpeningDirection.credit,
  openingAmount: '',
};

describe('supplierFormRefusal', () => {
  // The first row leaves name and phone both empty and expects the name's message, which fixes the
  // order of the checks. The number 5991234 has 7 digits, one under the lower bound of 8. A null
  // answer means the form may be saved.
  it.each([
    ['a name of spaces, phone empty too', { name: '   ', phone: '' }, 'اسم المورد مطلوب.'],
    ['no phone', { phone: ' ' }, 'رقم الهاتف مطلوب.'],
    [
      'a WhatsApp of 7 digits',
      { whatsapp: '5991234' },
      'رقم الواتس اب غير صالح: 7 خانات بعد 00970، والمطلوب من 8 إلى 10.',
    ],
    ['an empty WhatsApp', { whatsapp: '' }, null],
  ])('%s', (_name, change, expected) => {
    expect(supplierFormRefusal({ ...blank, ...change })).toBe(expected);
  });
});

describe('supplierPayload', () => {
  // The city and address the form is compared with: the same two texts typed back must send no
  // address.
  const stored = supplierDoc({ id: 's1', city: 'نابلس', address: 'شارع 1' });

  it('sends the classification only with the update right', () => {
    // Null as the second argument means a new supplier; the last argument says whether the sender
    // holds the update right. Without it both keys are left out of the payload, even though a tag
    // was chosen.
    const without = supplierPayload({ ...blank, tags: ['t1'] }, null, false);
    expect(without).not.toHaveProperty('supplier_trust_level');
    expect(without).not.toHaveProperty('supplier_tags');
    expect(supplierPayload({ ...blank, tags: ['t1'] }, null, true)).toMatchObject({
      supplier_trust_level: 'unrated',
      supplier_tags: ['t1'],
    });
  });

  // The address travels whole or not at all. Clearing only the city still sends the kept street
  // line beside the empty city, and a new supplier's ' جنين ' arrives trimmed, with an empty
  // street line.
  it.each([
    ['an untouched address', stored, { city: 'نابلس', address: 'شارع 1' }, undefined],
    ['a cleared city', stored, { city: '', address: 'شارع 1' }, { address_line: 'شارع 1', city: '' }],
    ['a new supplier without one', null, {}, undefined],
    ['a new supplier with a city', null, { city: ' جنين ' }, { address_line: '', city: 'جنين' }],
  ])('%s', (_name, supplier, change, address) => {
    expect(supplierPayload({ ...blank, ...change }, supplier, true).address).toEqual(address);
  });

  // Only a readable amount above zero on a new supplier is sent, as text with two decimals: 120.5
  // becomes '120.50'. The last row types 120 on a stored supplier and expects nothing, since an
  // edit carries no opening balance.
  it.each([
    ['empty', null, '', undefined],
    ['zero', null, '0', undefined],
    ['unreadable', null, 'abc', undefined],
    ['120.5 owed to the supplier', null, '120.5', '120.50'],
    ['on an edit', supplierDoc(), '120', undefined],
  ])('the opening balance when %s', (_name, supplier, openingAmount, expected) => {
    const payload = supplierPayload({ ...blank, openingAmount }, supplier, true);
    expect(payload.opening_balance).toBe(expected);
    if (expected !== undefined) expect(payload.opening_balance_side).toBe('credit');
  });

  it('saves the WhatsApp without leading zeros and empty terms as 0', () => {
    // The local part 00599123456 loses its leading zeros, giving 599123456, and the prefix 00970
    // goes in front. Terms made of one space count as 0 days.
    const payload = supplierPayload({ ...blank, whatsapp: '00599123456', terms: ' ' }, null, true);
    expect(payload.whatsapp).toBe('00970599123456');
    expect(payload.payment_term_days).toBe(0);
  });

  // _hasExtras decides whether the folded details start open, so a single stored value from that
  // section must be enough to answer true.
  it.each([
    ['a new supplier', null, false],
    ['a bare stored one', supplierDoc(), false],
    ['one with only a tax number', supplierDoc({ taxNumber: '123' }), true],
    ['an inactive one', supplierDoc({ isActive: false }), true],
    ['one with terms', supplierDoc({ paymentTermDays: 30 }), true],
    ['one rated', supplierDoc({ trustLevel: 'trusted' }), true],
  ])('_hasExtras of %s', (_name, supplier, expected) => {
    expect(_hasExtras(supplier)).toBe(expected);
  });
});

/**
 * What a test may vary when it opens the sheet. Left out, all rights are granted, the detailed
 * form is shown and saving succeeds.
 */
interface FormSetup {
  readonly rights?: (code: string) => boolean;
  readonly answer?: SupplierFormAnswer;
  readonly fail?: Error | null;
}

async function openForm(
  supplier: SupplierDoc | null,
  { rights = () => true, answer = SupplierFormAnswer.detailed, fail = null }: FormSetup = {},
) {
  // One pair for each call: the payload and the supplier id, which is null when a supplier is
  // created.
  const saves: [Record<string, unknown>, string | null][] = [];
  const repository = {
    saveSupplier: async (payload: Record<string, unknown>, id: string | null) => {
      // Recorded before the failure is thrown, so a refused save still leaves its payload and id
      // to check.
      saves.push([payload, id]);
      if (fail) throw fail;
      return id ?? 'new-id';
    },
  } as unknown as SupplierRepository;
  const { context } = await drawPanelProbe([
    supplierRepositoryProvider.overrideWithValue(repository),
    canProvider.overrideWithValue(rights),
    operatingPolicyProvider.overrideWithValue(new OperatingAnswers({ supplierForm: answer })),
  ]);
  let saved: Promise<string | null> = Promise.resolve(null);
  await settle(() => {
    // The promise is kept and not awaited, because it settles only when the sheet closes; waiting
    // for it here would hang the test.
    saved = showSupplierFormSheet(context, supplier);
  });
  await screen.findByTestId('supplier-form');
  return { saves, saved: () => saved };
}

function type(testId: string, value: string) {
  // Replaces the box's whole value in one event. The figure tests enter their text through
  // typeKeys or the given entry way instead, as there the manner of typing matters.
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
}

/**
 * Has to be awaited: the save runs asynchronously after the click, and an earlier look at the
 * saves or the error bar could miss its outcome.
 */
const submit = () => settle(() => fireEvent.click(screen.getByTestId('form-panel-submit')));
/**
 * Answers an empty text when no error bar is drawn, so a missing bar fails a comparison plainly
 * instead of throwing.
 */
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';

describe('the supplier form sheet', () => {
  it('creates a supplier and closes with its id', async () => {
    const { saves, saved } = await openForm(null);
    type('supplier-name', ' شركة النور ');
    type('phone-field', '0599000111');
    await submit();
    expect(saves).toHaveLength(1);
    expect(saves[0]?.[0]).toMatchObject({ name: 'شركة النور', phone: '0599000111', is_active: true });
    expect(saves[0]?.[1]).toBeNull();
    await expect(saved()).resolves.toBe('new-id');
  });

  it('stops at the WhatsApp check and keeps the sheet open', async () => {
    const { saves } = await openForm(null);
    type('supplier-name', 'مورد');
    type('phone-field', '0599000111');
    type('whatsapp-number', '5991234');
    await submit();
    // The refusal comes before the repository is reached, so nothing may be recorded.
    expect(saves).toHaveLength(0);
    expect(errorText()).toContain('رقم الواتس اب غير صالح: 7 خانات بعد 00970، والمطلوب من 8 إلى 10.');
  });

  it('shows a refusal of the repository and keeps the fields', async () => {
    const { saves } = await openForm(supplierDoc({ name: 'قديم', phone: '0599' }), {
      fail: new Error('رقم الهاتف مستخدم لطرف آخر: سامر.'),
    });
    await submit();
    // No id was passed to supplierDoc, so 's1' is the fixture's default. Its arrival here shows
    // that the edit was sent for the stored supplier and not as a new one.
    expect(saves[0]?.[1]).toBe('s1');
    expect(errorText()).toContain('رقم الهاتف مستخدم لطرف آخر: سامر.');
    expect((screen.getByTestId('supplier-name') as HTMLInputElement).value).toBe('قديم');
  });

  // Each row brings the text, the function that enters it and the expected entry: what the box
  // holds afterwards, and either a refusal or an amount.
  it.each(figureEntryWays())(
    '%s, holds an opening balance of %j and reads it the one way of every amount box',
    async (_way, text, enter, entry) => {
      const { saves } = await openForm(null);
      type('supplier-name', 'شركة النور');
      type('phone-field', '0599000111');
      await settle(() => enter(screen.getByTestId('amount-field'), text));
      expect(inputOf(screen.getByTestId('amount-field')).value).toBe(entry.holds);
      await submit();
      // A refused figure must show in three places: on its own box, in the error bar with the
      // box's label, and as an empty list of saves.
      if (entry.refusal !== null) {
        expectRefusedBox(screen.getByTestId('amount-field'), 'الرصيد الافتتاحي', entry.refusal);
        expect(errorText()).toBe(refusedSave('الرصيد الافتتاحي', entry.refusal));
        expect(saves).toEqual([]);
        return;
      }
      const payload = saves[0]?.[0];
      expect(payload?.opening_balance_side).toBe('credit');
      // Compared as decimals, so 120.5 and 120.50 count as the same amount. The amount is present
      // here because rows with a refusal have already returned.
      expect(new Decimal(String(payload?.opening_balance)).eq(new Decimal(entry.amount!))).toBe(true);
    },
  );

  it.each([
    ['١٥', 15, null],
    ['1,000', 1000, null],
    // Whole days only: "1.5" is refused as typed, never read as 15.
    ['1.5', null, 'لا كسور في العدد.'],
  ])('reads payment terms of %j days as %j, or refuses them by name', async (text, days, refusal) => {
    const { saves } = await openForm(null);
    type('supplier-name', 'شركة النور');
    type('phone-field', '0599000111');
    // A new form starts this box at '0'; it is emptied first so that only the typed keys are read.
    type('supplier-terms', '');
    await settle(() => typeKeys(screen.getByTestId('supplier-terms'), text));
    await submit();
    if (refusal !== null) {
      expectRefusedBox(screen.getByTestId('supplier-terms'), 'مدة السداد (يوم)', refusal);
      expect(saves).toEqual([]);
      return;
    }
    expect(saves[0]?.[0]).toMatchObject({ payment_term_days: days });
  });

  it('hides the classification without the update right', async () => {
    // Only the one right is withheld. The form is the detailed one, so the section is absent
    // because of the right and not because it is folded.
    await openForm(null, { rights: (code) => code !== 'suppliers.update' });
    expect(screen.queryByTestId('supplier-classification')).toBeNull();
    expect(screen.queryByText('التصنيف')).toBeNull();
  });

  // A null supplier has no extras and starts folded, while the tax number 123 alone unfolds the
  // section, so a stored value is not hidden on an edit.
  it.each([
    ['a new supplier folded', null, 'false'],
    ['a supplier with only a tax number unfolded', supplierDoc({ taxNumber: '123', phone: '1' }), 'true'],
  ])('under the simple form shows %s', async (_name, supplier, expanded) => {
    await openForm(supplier, { answer: SupplierFormAnswer.simple });
    expect(screen.getByTestId('more-details-toggle').getAttribute('aria-expanded')).toBe(expanded);
  });

  it('has no toggle under the detailed form, and warns about a shared party', async () => {
    await openForm(supplierDoc({ kind: 'both', phone: '1' }));
    expect(screen.queryByTestId('more-details-toggle')).toBeNull();
    expect(screen.getByText(/هذا الطرف عميل ومورد معًا/)).toBeTruthy();
  });
});
