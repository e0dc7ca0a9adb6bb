/*
 * Drives the record sheet as a user would, on a drawn page over a real test database, and judges
 * it by what the page shows and what ends up queued. openSheet stores the category, payment
 * methods and places before drawing, then fill and submit do what a save needs, and queued reads
 * the result. The permission codes handed to openSheet decide whether the payment block is there,
 * so the groups below are split by them. The last two groups draw nothing: they call
 * defaultPayPlace and recordDraft directly.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  entryWays,
  expectRefusedBox,
  figureEntryWays,
  figureRefusals,
  inputOf,
  pastBound,
  pasteOver,
  refusedSave,
} from '../../../../test/support/money_entry';
import { registerRecordExpense } from '../../../app/record_expense_wiring';
import { shownErrorBar } from '../../../components/forms/form_error_bar_test_fixture';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRows } from '../../../core/database/table_kit';
import {
  LocalCostCenters,
  LocalCostCentersCompanion,
} from '../../../core/database/tables/local_cost_centers';
import { LocalExpenses } from '../../../core/database/tables/local_expenses';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { imagePickerProvider } from '../../../core/images/image_picker';
import { FakeImagePicker } from '../../../core/images/image_picker.fake';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { treasuryRepositoryProvider } from '../../finance/data/treasury_repository';
import {
  seedPlaces,
  storeSettings,
  treasuryRepository,
} from '../../finance/data/treasury_repository_test_kit';
import { placeFixture } from '../../finance/domain/treasury_fixtures';
import { SupplierRows } from '../../suppliers/data/supplier_test_kit';
import { expensesRepository, queued, seedCategory } from '../data/expense_test_kit';
import { expensesRepositoryProvider } from '../data/expenses_repository';
import { defaultPayPlace, type RecordValues, recordDraft } from './record_expense_rules';
import { showRecordExpenseSheet } from './record_expense_sheet';

/**
 * Assigned anew by the callback below. The helpers read it when they are called, not when they are
 * defined, so they work on the database of the running test.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

let unregister: (() => void) | null = null;
beforeEach(() => {
  unregister = registerRecordExpense();
});
// The optional call covers a beforeEach that threw before it had a function to keep. Setting null
// afterwards keeps one test's function from being called a second time in that case.
afterEach(() => {
  unregister?.();
  unregister = null;
});

/**
 * With these codes the sheet may pay now and so opens in the "paid" state; with the recorder's
 * single code the payment block is absent and the state is forced to "unpaid".
 */
const payer = [
  'finance.expenses.create',
  'finance.expenses.approve',
  'finance.disbursements.create',
  'finance.disbursements.execute',
];
const recorder = ['finance.expenses.create'];

/**
 * The bank method asks for both a reference and a proof, which is what gives the matching hints
 * their count: two when it is chosen, one after a reference is typed.
 */
const methods = [
  { id: 'cash', name: 'نقدًا', kind: 'cash' },
  { id: 'bank', name: 'تحويل بنكي', kind: 'bank_transfer', requires_reference: true, requires_proof: true },
];

/** The main box, a bank that is the default account, and a drawer, in the places' own order. */
const shopPlaces: Partial<LocalFinancialAccount>[] = [
  { id: 'box', name: 'الصندوق الرئيسي', kind: 'cash', cashType: 'main' },
  { id: 'bank-1', name: 'بنك فلسطين', kind: 'bank', isDefault: true },
  { id: 'drawer', name: 'درج الصندوق 1', kind: 'cash', cashType: 'pos_drawer' },
];

/**
 * The codes go both to the permission override and to the default repository, so that what the
 * sheet offers and what the repository allows agree. A test that passes its own repository must
 * build it with the same codes. Seeding comes before drawing, so the lists are already stored when
 * the sheet first asks for them.
 */
async function openSheet(codes: readonly string[], repository = expensesRepository(database, { codes })) {
  await seedCategory(database);
  await storeSettings(database, { payment_methods: methods });
  await seedPlaces(database, shopPlaces);
  const { context } = await drawPanelProbe([
    fixedPermissions(holdingCodes(codes)),
    expensesRepositoryProvider.overrideWithValue(repository),
    treasuryRepositoryProvider.overrideWithValue(treasuryRepository(database)),
    imagePickerProvider.overrideWithValue(new FakeImagePicker()),
    syncEngineProvider.overrideWithValue(null),
  ]);
  // The promise is deliberately not awaited: it ends when the sheet closes, so waiting for it here
  // would never return to the test.
  await settle(() => {
    void showRecordExpenseSheet(context);
  });
  // The sheet appears a little later than the call, because its links are loaded before it is
  // shown.
  await screen.findByTestId('record-expense-sheet');
  // The names of the lists show only in their pickers; the fields' hints tell that they are in.
  await waitFor(() => {
    // This hint replaces the "nothing downloaded yet" one as soon as there is at least one
    // category row, so seeing it means that choose can find its label.
    expect(within(screen.getByTestId('record-category')).getByTestId('select-hint').textContent).toBe(
      'اختر التصنيف',
    );
    // A recorder has no place field at all; the empty string then lets the check pass at once. For
    // a payer it waits until the places have arrived, since the default account is worked out from
    // them.
    expect(screen.queryByTestId('record-place')?.textContent ?? '').not.toContain(
      'لا توجد صناديق أو بنوك منزَّلة بعد',
    );
  });
  await settle();
}

const sheet = () => screen.getByTestId('record-expense-sheet');
/**
 * In page order: index 0 is the amount, index 1 the part paid now, which exists only while
 * "partial" is chosen. The tax is a plain text box and is reached by its test id instead.
 */
const amounts = () => within(sheet()).getAllByTestId('amount-field') as HTMLInputElement[];
/**
 * Takes the input itself or an element around it, since some test ids sit on the wrapper and the
 * amount fields are inputs already.
 */
const typeInto = (input: HTMLElement, value: string) =>
  settle(() =>
    fireEvent.change(input.tagName === 'INPUT' ? input : (input.querySelector('input') as HTMLElement), {
      target: { value },
    }),
  );
const typeBox = (testId: string, value: string) => typeInto(screen.getByTestId(testId), value);
const tap = (element: HTMLElement) => settle(() => fireEvent.click(element));
const errorBar = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';
const fieldText = (testId: string) => screen.getByTestId(testId).textContent ?? '';

/**
 * Opens the field's picker and taps the label inside it. The search is limited to the picker
 * because the same text may also stand elsewhere in the sheet.
 */
async function choose(testId: string, label: string) {
  await tap(screen.getByTestId(testId));
  await tap(await within(await screen.findByTestId('select-picker')).findByText(label));
  // The picker's own close button stays in the page until its exit is over.
  await waitFor(() => expect(screen.queryByTestId('select-picker')).toBeNull());
}

/** Category, description and amounts typed: what every save needs. */
async function fill(amount = '100', tax = '') {
  // Category first, because its absence is refused before the amount is looked at. An empty tax
  // leaves the tax box untouched, so the draft carries no tax rather than a typed zero.
  await choose('record-category', 'إيجار');
  await typeBox('record-description', 'إيجار المحل');
  await typeInto(amounts()[0] as HTMLElement, amount);
  if (tax !== '') await typeBox('record-tax', tax);
}

/**
 * The button starts an async save without waiting for it, so a second settle follows the tap to
 * give the save time to finish.
 */
async function submit() {
  await tap(screen.getByTestId('record-submit'));
  await settle();
}

/**
 * Expected texts go through the same formatter as the sheet: the tests fix the figure, not how it
 * is written.
 */
const money = (text: string) => formatMoney(new Decimal(text));

describe('the record sheet without paying now', () => {
  it('offers no payment block, asks for "الاستحقاق" and records the expense unpaid', async () => {
    await openSheet(recorder);
    expect(screen.queryByTestId('record-payment')).toBeNull();
    expect(sheet().textContent).toContain('الاستحقاق');
    expect(fieldText('record-submit')).toBe('تسجيل المصروف');
    // Without the approve right there is nothing to approve now, so the expense waits.
    expect(screen.queryByTestId('record-approve-now')).toBeNull();
    expect(fieldText('record-outcome')).toBe('يبقى المصروف بانتظار الاعتماد.');
    await fill('100');
    await submit();
    expect(await screen.findByText('سُجّل المصروف، ويُرسل إلى الخادم.')).toBeTruthy();
    const [entry] = await queued(database);
    expect(entry?.type).toBe('finance.expense');
    // The tax box was left empty, which recordDraft turns into null; in the queued entry it has
    // become "0".
    expect(entry?.payload).toMatchObject({ amount: '100', tax_amount: '0', description: 'إيجار المحل' });
    expect(entry?.payload.pay_now).toBeUndefined();
    expect(entry?.payload.approve_now).toBeUndefined();
  });

  // Each row stops the save at a different point. With nothing entered, the category is refused
  // first although the amount is empty too. The "." and "1..5" rows are stopped by the boxes
  // before recordDraft runs, hence the text with the box's name. An amount of 0 passes recordDraft
  // when unpaid, because it compares nothing with zero there, and gets its refusal further on.
  it.each([
    ['no category', async () => {}, 'اختر تصنيف المصروف.'],
    ['no amount', () => fill(''), 'أدخل مبلغًا صحيحًا.'],
    // What is no figure the box itself refuses, and the sheet in the box's name.
    ['an amount that is no number', () => fill('.'), refusedSave('المبلغ', 'لا رقم فيما كُتب.')],
    [
      'a tax that is no number',
      () => fill('100', '1..5'),
      refusedSave('الضريبة', figureRefusals.secondPoint),
    ],
    ['an amount of 0', () => fill('0'), 'أدخل مبلغًا أكبر من صفر.'],
  ])('refuses %s and records nothing', async (_case, enter, message) => {
    await openSheet(recorder);
    await enter();
    await submit();
    expect(errorBar()).toContain(message);
    expect(await queued(database)).toHaveLength(0);
    expect(screen.getByTestId('record-expense-sheet')).toBeTruthy();
  });

  // Holds the write open so that the sheet can be closed in the middle of it. The order matters:
  // submit, close, release, then wait for the write to end.
  it('closed while the expense is being written, it confirms nothing and shows no error', async () => {
    const repository = expensesRepository(database, { codes: recorder });
    const write = repository.record.bind(repository);
    // The promise's executor runs at once, so by the next statement this already holds the real
    // resolver; the empty function only gives the variable a value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let finished: Promise<string> | null = null;
    // Keeps the promise it returns, so the test can wait for the very write the sheet is waiting
    // for.
    repository.record = (draft) => {
      finished = held.then(() => write(draft));
      return finished;
    };
    await openSheet(recorder, repository);
    await fill('100');
    await submit();
    // Shows that the write had begun before the sheet was closed; otherwise the rest would prove
    // nothing about a save in progress.
    expect(finished).not.toBeNull();
    await tap(screen.getByTestId('sheet-close'));
    release();
    // The sheet has its answer once the write is done.
    await settle(() => finished);
    await settle();
    // Closing does not cancel the write: the expense is queued, and just the confirmation is left
    // out.
    expect(await queued(database)).toHaveLength(1);
    expect(screen.queryByText('سُجّل المصروف، ويُرسل إلى الخادم.')).toBeNull();
    expect(screen.queryByTestId('form-error-bar')).toBeNull();
  });

  // The payee is typed before the supplier is chosen, so its text is still held when the box
  // disappears. recordDraft passes both on, and the queued entry and the stored row show that the
  // supplier wins.
  it('a chosen supplier hides the payee, and the supplier is what the expense names', async () => {
    await new SupplierRows(database).contact('s-1', { name: 'شركة النور', phone: '0599000111' });
    const codes = [...recorder, 'suppliers.view'];
    await openSheet(codes);
    await typeBox('record-payee', 'أبو سمير');
    // Finds the supplier field by its hint. The cost centre field has the same hint, so this works
    // as long as no cost centre is seeded here, since getByText refuses two matches.
    await tap(within(sheet()).getByText('اختياري'));
    await tap(await within(await screen.findByTestId('select-picker')).findByText('شركة النور'));
    expect(screen.queryByTestId('record-payee')).toBeNull();
    await fill('100');
    await submit();
    const [entry] = await queued(database);
    expect(entry?.payload.contact).toBe('s-1');
    expect(entry?.payload).not.toHaveProperty('party_name');
    const [row] = await selectRows(database.db, LocalExpenses);
    expect([row?.contactName, row?.partyName]).toEqual(['شركة النور', '']);
  });

  // One active row is enough to make the field appear, even when the rules do not switch cost
  // centres on; the inactive one must then be absent from its picker.
  it('offers only the active cost centres', async () => {
    await insert(
      database.db,
      LocalCostCenters,
      LocalCostCentersCompanion.insert({ id: 'cc-1', code: '1', name: 'المعرض' }),
    );
    await insert(
      database.db,
      LocalCostCenters,
      LocalCostCentersCompanion.insert({ id: 'cc-2', code: '2', name: 'المستودع', isActive: false }),
    );
    await openSheet(recorder);
    await tap(screen.getByTestId('record-cost-center'));
    const picker = await screen.findByTestId('select-picker');
    expect(within(picker).queryByText('المعرض')).toBeTruthy();
    expect(within(picker).queryByText('المستودع')).toBeNull();
  });
});

// For each box, prepare leaves everything else valid, so the refusal can come from that box alone.
// The box is given as a function because it exists only after the sheet is open and, for the part
// paid now, after "partial" is chosen.
describe.each([
  ['the amount', recorder, () => fill(''), () => amounts()[0] as HTMLElement, 'المبلغ'],
  ['the tax', recorder, () => fill('100'), () => screen.getByTestId('record-tax'), 'الضريبة'],
  [
    'the part paid now',
    payer,
    async () => {
      await fill('100');
      await tap(screen.getByTestId('record-state-partial'));
    },
    () => amounts()[1] as HTMLElement,
    'المبلغ المدفوع الآن',
  ],
] as const)('the record sheet with %s past the bound', (_box, codes, prepare, box, name) => {
  it.each(entryWays)('%s, refuses the save by its name and queues nothing', async (_way, enter) => {
    await openSheet(codes);
    await prepare();
    await settle(() => enter(box(), pastBound));
    await submit();
    expectRefusedBox(box(), name);
    expect(errorBar()).toBe(refusedSave(name));
    expect(await queued(database)).toHaveLength(0);
  });

  // The value put in instead, 40, suits all three boxes, including a part of 100. Nothing is
  // submitted after the change, so the refusal must go away by the edit itself and the queue stays
  // empty.
  it('drops the refusal from the foot once the box is changed', async () => {
    await openSheet(codes);
    await prepare();
    await settle(() => pasteOver(box(), pastBound));
    await submit();
    expect(shownErrorBar()).toBe(refusedSave(name));
    await settle(() => pasteOver(box(), '40'));
    await waitFor(() => expect(shownErrorBar()).toBeNull());
    expect(await queued(database)).toHaveLength(0);
  });
});

// The last column says where the figure lands in the queued payload; "pay_now.amount" is nested
// and is looked up separately below.
describe.each([
  ['the amount', recorder, () => fill(''), () => amounts()[0] as HTMLElement, 'المبلغ', 'amount'],
  ['the tax', recorder, () => fill('100'), () => screen.getByTestId('record-tax'), 'الضريبة', 'tax_amount'],
  [
    'the part paid now',
    payer,
    async () => {
      // A part paid must be less than the total, so the total is set high enough to leave room for
      // the figures entered as the part.
      await fill('5000');
      await tap(screen.getByTestId('record-state-partial'));
    },
    () => amounts()[1] as HTMLElement,
    'المبلغ المدفوع الآن',
    'pay_now.amount',
  ],
] as const)('the record sheet with %s as the user enters it', (_box, codes, prepare, box, name, key) => {
  it.each(figureEntryWays())(
    '%s, holds %j and reads it the one way of every amount box',
    async (_way, text, enter, entry) => {
      await openSheet(codes);
      await prepare();
      await settle(() => enter(box(), text));
      // Checked before submitting, so it shows what the box kept of the entry, apart from how the
      // save then reads it.
      expect(inputOf(box()).value).toBe(entry.holds);
      await submit();
      // A refused entry must leave nothing queued, so the test ends here; past this point the
      // entry has an amount to compare.
      if (entry.refusal !== null) {
        expectRefusedBox(box(), name, entry.refusal);
        expect(errorBar()).toBe(refusedSave(name, entry.refusal));
        expect(await queued(database)).toHaveLength(0);
        return;
      }
      const [queuedEntry] = await queued(database);
      const payload = queuedEntry?.payload as Record<string, unknown> & { pay_now?: { amount: string } };
      const sent = key === 'pay_now.amount' ? payload.pay_now?.amount : payload[key];
      // Compared as decimals, so that two spellings of one value, such as 40 and 40.00, count as
      // equal.
      expect(new Decimal(String(sent)).eq(new Decimal(entry.amount!))).toBe(true);
    },
  );
});

describe('the record sheet paying now', () => {
  // The total is 100 + 15 = 115. The approve box is never ticked, yet the entry says approve_now,
  // since paying implies approval. No amount goes in pay_now: in the "paid" state recordDraft
  // leaves it null, which stands for the whole total.
  it('paid in full: names the whole total, asks no due date and pays from the default account', async () => {
    await openSheet(payer);
    await fill('100', '15');
    expect(screen.queryByTestId('record-due-date')).toBeNull();
    expect(fieldText('record-payment-notice')).toBe(
      `يُنشأ سند صرف منفَّذ بالمبلغ كاملًا (${money('115')}) مع المصروف.`,
    );
    expect(fieldText('record-place')).toContain('بنك فلسطين');
    expect(fieldText('record-submit')).toBe('تسجيل ودفع الآن');
    await submit();
    expect(await screen.findByText('سُجّل المصروف ودفعته، ويُرسلان إلى الخادم.')).toBeTruthy();
    const [entry] = await queued(database);
    expect(entry?.payload).toMatchObject({ approve_now: true, amount: '100', tax_amount: '15' });
    expect(entry?.payload.due_date).toBeUndefined();
    expect(entry?.payload.pay_now).toMatchObject({ financial_account: 'bank-1' });
    expect(entry?.payload.pay_now).not.toHaveProperty('amount');
  });

  // An unreadable box counts as zero in the total, so without the refusal being passed on the
  // notice would name 15, the tax alone. It shows a dash instead, and once the amount is 200 it
  // names 200 + 15 = 215.
  it('names no total while the amount is refused, and the changed total once it is changed', async () => {
    await openSheet(payer);
    await fill('100', '15');
    await settle(() => pasteOver(amounts()[0] as HTMLElement, pastBound));
    expect(fieldText('record-payment-notice')).toBe('يُنشأ سند صرف منفَّذ بالمبلغ كاملًا (—) مع المصروف.');
    await typeInto(amounts()[0] as HTMLElement, '200');
    expect(fieldText('record-payment-notice')).toBe(
      `يُنشأ سند صرف منفَّذ بالمبلغ كاملًا (${money('215')}) مع المصروف.`,
    );
  });

  // Both ends are excluded: 115 is not less than the total of 115, and 0 is not greater than zero.
  // With 40 the notice names the rest, 115 - 40 = 75.
  it('partly paid: refuses all or nothing of 115 and leaves 75 after 40', async () => {
    await openSheet(payer);
    await fill('100', '15');
    await tap(screen.getByTestId('record-state-partial'));
    expect(sheet().textContent).toContain('استحقاق الباقي');
    const refused = `المبلغ المدفوع يجب أن يكون أكبر من صفر وأقل من الإجمالي (${money('115')}).`;
    for (const paid of ['115', '0']) {
      await typeInto(amounts()[1] as HTMLElement, paid);
      await submit();
      expect(errorBar()).toContain(refused);
      expect(await queued(database)).toHaveLength(0);
    }
    await typeInto(amounts()[1] as HTMLElement, '40');
    expect(fieldText('record-payment-notice')).toBe(
      `يُنشأ سند صرف منفَّذ بالمبلغ المدفوع، ويبقى ${money('75')} مستحقًا يُسدَّد لاحقًا.`,
    );
    expect(fieldText('record-submit')).toBe('تسجيل ودفع جزء');
    await submit();
    const [entry] = await queued(database);
    expect(entry?.payload.pay_now).toMatchObject({ amount: '40', financial_account: 'bank-1' });
  });

  it('a method hides "يُدفع من" and warns of the missing reference and proof; clearing it pays from the place again', async () => {
    await openSheet(payer);
    await fill('50');
    // No method is chosen yet, so nothing asks for a reference or a proof.
    expect(screen.queryAllByTestId('matching-hint')).toHaveLength(0);
    await choose('record-method', 'تحويل بنكي');
    expect(screen.queryByTestId('record-place')).toBeNull();
    expect(screen.getAllByTestId('matching-hint').map((hint) => hint.textContent)).toEqual([
      'لم تُدخل مرجع الدفع؛ سيؤثر ذلك عليك في عمليات المطابقة.',
      'لم ترفق إثبات التحويل؛ سيؤثر ذلك عليك في عمليات المطابقة.',
    ]);
    await typeBox('record-pay-reference', 'TR-99');
    expect(screen.getAllByTestId('matching-hint')).toHaveLength(1);
    // The proof is still absent here: the hints warn but do not hold back the save.
    await submit();
    const [entry] = await queued(database);
    expect(entry?.payload.pay_now).toMatchObject({ method: 'bank', reference: 'TR-99' });
    // With a method chosen, recordDraft sends no account, even though a default one exists.
    expect(entry?.payload.pay_now).not.toHaveProperty('financial_account');
  });

  // The main box is chosen because it is not the default account: had the choice been lost when
  // the method was set, the field would come back with the bank.
  it('clearing the method shows the place chosen before', async () => {
    await openSheet(payer);
    await fill('50');
    await choose('record-place', 'الصندوق الرئيسي');
    await choose('record-method', 'نقدًا');
    await tap(within(screen.getByTestId('record-method')).getByTestId('select-field-clear'));
    expect(fieldText('record-place')).toContain('الصندوق الرئيسي');
    await submit();
    const [entry] = await queued(database);
    expect(entry?.payload.pay_now).toMatchObject({ financial_account: 'box' });
    expect(entry?.payload.pay_now).not.toHaveProperty('method');
  });

  // The payer may approve, so the checkbox is offered once nothing is paid now. Ticking it turns
  // the outcome from waiting to approved without a save.
  it('chosen unpaid, it shows no method or place and offers to approve now', async () => {
    await openSheet(payer);
    await tap(screen.getByTestId('record-state-unpaid'));
    expect(screen.queryByTestId('record-place')).toBeNull();
    expect(screen.queryByTestId('record-method')).toBeNull();
    expect(fieldText('record-outcome')).toBe('يبقى المصروف بانتظار الاعتماد.');
    await tap(screen.getByTestId('record-approve-now'));
    expect(fieldText('record-outcome')).toBe('يُعتمد المصروف عند وصوله إلى الخادم.');
  });
});

describe('the default money place', () => {
  const place = (id: string, fields: Partial<LocalFinancialAccount> = {}) => placeFixture({ id, ...fields });
  // The wanted place is put after another one in the first two rows, so the order of the list
  // cannot give the right answer by chance. In the third neither rule matches and the first place
  // is taken. The two cash rows rely on the fixture's own kind being cash.
  it.each([
    [
      'the default account',
      [place('box', { cashType: 'main' }), place('bank', { kind: 'bank', isDefault: true })],
      'bank',
    ],
    [
      'else the main cash box',
      [place('drawer', { cashType: 'pos_drawer' }), place('box', { cashType: 'main' })],
      'box',
    ],
    [
      'else the first',
      [place('drawer', { cashType: 'pos_drawer' }), place('bank', { kind: 'bank' })],
      'drawer',
    ],
    ['none without places', [], null],
  ])('is %s', (_case, places, id) => {
    expect(defaultPayPlace(places)?.id ?? null).toBe(id);
  });
});

describe('the draft', () => {
  // A complete set that passes every check, so that each test changes just what it is about. The
  // due date is filled in to show when it is dropped.
  const values: RecordValues = {
    categoryId: 'cat-1',
    description: 'x',
    amount: '100',
    tax: '',
    documentDate: '2026-01-10',
    dueDate: '2026-02-01',
    paidNow: '',
    methodId: null,
    placeId: 'box',
    payReference: '  ',
    proofPath: null,
    supplierId: null,
    supplierLabel: '',
    payee: 'أبو سمير',
    branchId: null,
    costCenterId: null,
    reference: '',
    notes: '',
    receiptPath: null,
    approveNow: false,
  };

  it('sends no due date when paid in full, and keeps it otherwise', () => {
    // A refused draft gives back its error text, so it cannot be mistaken for a draft without a
    // due date.
    const due = (state: 'paid' | 'partial' | 'unpaid', paidNow = '') => {
      const made = recordDraft({ ...values, paidNow }, state);
      return 'draft' in made ? made.draft.dueDate : made.error;
    };
    // The sheet hides the due date box when paid in full but may still hold a date picked earlier;
    // this is where it is left out.
    expect(due('paid')).toBeNull();
    expect(due('partial', '40')).toBe('2026-02-01');
    expect(due('unpaid')).toBe('2026-02-01');
  });

  // If the draft were refused, the expression would be false rather than null, so the check fails
  // instead of passing by accident.
  it('reads an empty tax as none and pays nothing for "unpaid"', () => {
    const made = recordDraft(values, 'unpaid');
    expect('draft' in made && made.draft.taxAmount).toBeNull();
    expect('draft' in made && made.draft.payNow).toBeNull();
  });
});
