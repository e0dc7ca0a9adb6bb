/** The recurring template form: what it sends to the server, its refusals, and the fields the lookups decide. */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectRefusedBox, figureRefusals, inputOf, typeKeys } from '../../../../test/support/money_entry';
import { ApiMessages } from '../../../core/api/api_error_parser';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { Decimal } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import { emptyExpenseTables, seedCategory, seedCostCenter, seedTemplate } from '../data/expense_test_kit';
import { ExpensesView } from '../domain/expenses_view';
import { drawExpenseView, fakeApi, offline, tap, type } from './server_form_test_fixture';

// Each test here may take up to 30 seconds, since one test draws a whole view, opens the form,
// goes through pickers and waits for the sheet to close.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Stays unset until the callback below runs, so it may be read only inside hooks and tests, never
 * while the file loads.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// Emptying first keeps a template or cost centre seeded by one test out of the next. The one
// category is what the tests pick by its label, and its id "cat-1" is what the expected bodies
// carry.
beforeEach(async () => {
  await emptyExpenseTables(database);
  await seedCategory(database, { id: 'cat-1', name: 'إيجار' });
});

const managers = ['finance.expenses.view', 'finance.expenses.recurring'];

/**
 * The default is evaluated on each call, so a test that passes no api gets a fresh fake whose list
 * of saved bodies starts empty.
 */
const draw = (api = fakeApi()) => drawExpenseView(database, ExpensesView.recurring, managers, api);

/**
 * Hands back what the draw returned, so a test can go on to read the api that the opened form
 * saves to.
 */
async function openNew(api = fakeApi()) {
  const drawn = await draw(api);
  await tap(screen.getByText('قالب جديد'));
  return drawn;
}

/**
 * The picker is awaited because it appears after the tap, and the label is looked up inside it
 * only: the same word can also stand elsewhere on the page, which would make a plain search
 * ambiguous.
 */
async function choose(testId: string, label: string) {
  await tap(screen.getByTestId(testId));
  await tap(within(await screen.findByTestId('select-picker')).getByText(label));
}

const save = () => tap(screen.getByTestId('template-form-save'));

// Each row gives the amount, tax and due-after as typed, then the part of the body they must
// produce. In the first, an empty amount travels as null while an empty tax travels as "0"; in the
// second, an emptied due-after becomes 0.
describe('a new template', () => {
  it.each([
    [
      'an empty amount and tax, due after "12"',
      '',
      '',
      '12',
      { amount: null, tax_amount: '0', due_after_days: 12 },
    ],
    ['an emptied due-after', '750', '5', '', { amount: '750', tax_amount: '5', due_after_days: 0 }],
    [
      'figures typed with thousands and the Arabic digits, read as the boxes read them',
      '1,500',
      '1٬234٫50',
      '١٥',
      { amount: '1500', tax_amount: '1234.5', due_after_days: 15 },
    ],
  ])('with %s sends the body in order', async (_case, amount, tax, dueAfter, expected) => {
    const { api } = await openNew();
    // The spaces around the name and the description are deliberate: the expected body holds both
    // without them.
    type('template-name', '  إيجار المحل  ');
    await choose('template-category', 'إيجار');
    type('template-description', ' إيجار شهر ');
    type('template-amount', amount);
    type('template-tax', tax);
    type('template-due-after', dueAfter);
    await save();
    // The count comes first, so that a double save fails here and the destructuring below has one
    // entry to read.
    expect(api.saved).toHaveLength(1);
    // A null id is how the form tells the api to create a template instead of changing one.
    const [{ body, id }] = api.saved as [{ body: Record<string, unknown>; id: string | null }];
    expect(id).toBeNull();
    // The keys are compared as an array because toEqual on objects ignores their order; this check
    // alone pins the order of the fields.
    expect(Object.keys(body)).toEqual([
      'name',
      'category',
      'description',
      'amount',
      'tax_amount',
      'party_name',
      'branch',
      'cost_center',
      'frequency',
      'start_date',
      'end_date',
      'due_after_days',
      'notes',
    ]);
    // The row's own figures are spread over the values shared by the three cases. The start date
    // is worked out from the same clock as the form's default, so it follows the current day.
    expect(body).toEqual({
      name: 'إيجار المحل',
      category: 'cat-1',
      description: 'إيجار شهر',
      party_name: '',
      branch: null,
      cost_center: null,
      frequency: 'monthly',
      start_date: transferDateText(runtimeNow()),
      end_date: null,
      notes: '',
      ...expected,
    });
    // The sheet leaves the page some time after the save, hence the wait; the success message is
    // looked for once it has gone.
    await waitFor(() => expect(screen.queryByTestId('template-form')).toBeNull());
    expect(screen.getByText('أُنشئ القالب.')).toBeTruthy();
  });

  it.each([
    ['an amount past the cents', 'template-amount', '12.345', 'المبلغ', figureRefusals.moneyPlaces],
    [
      'a tax with a comma that groups nothing',
      'template-tax',
      '12,5',
      'الضريبة',
      figureRefusals.grouping(','),
    ],
    ['a due-after of a day and a half', 'template-due-after', '1.5', 'يُستحق بعد (أيام)', 'لا كسور في العدد.'],
  ])(
    'with %s holds it, is refused in the box’s name and sends nothing',
    async (_case, testId, text, name, refusal) => {
      // The name, category and description are filled in properly, so the refused figure is the
      // only thing left to stop the save.
      const { api } = await openNew();
      type('template-name', 'إيجار المحل');
      await choose('template-category', 'إيجار');
      type('template-description', 'إيجار شهر');
      // Due-after starts as "0" in a new template, so the box is emptied before typing; otherwise
      // the value check below would not see exactly the typed text.
      type(testId, '');
      typeKeys(screen.getByTestId(testId), text);
      // The box must keep the text as typed, not trim "12.345" down to an amount that would then
      // be saved unnoticed.
      expect(inputOf(screen.getByTestId(testId)).value).toBe(text);
      await save();
      expectRefusedBox(screen.getByTestId(testId), name, refusal);
      expect(api.saved).toEqual([]);
    },
  );

  it.each([
    ['a name of spaces', '   ', true, 'بيان', 'اكتب اسم القالب.'],
    ['no category', 'إيجار', false, 'بيان', 'اختر التصنيف.'],
    ['a description of spaces', 'إيجار', true, '  ', 'اكتب البيان.'],
  ])('with %s is refused and nothing is sent', async (_case, name, category, description, message) => {
    // Each row breaks one rule and satisfies the other two, so the message shown can only come
    // from the check being tested.
    const { api } = await openNew();
    type('template-name', name);
    if (category) await choose('template-category', 'إيجار');
    type('template-description', description);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.saved).toEqual([]);
  });

  it('a failed save keeps the form with the connection message', async () => {
    const api = fakeApi({
      save: async () => {
        throw offline();
      },
    });
    await openNew(api);
    type('template-name', 'اشتراك');
    await choose('template-category', 'إيجار');
    type('template-description', 'اشتراك الإنترنت');
    await save();
    // One recorded call shows that the form passed its own checks and that the failure came from
    // sending.
    expect(api.saved).toHaveLength(1);
    expect(screen.getByTestId('template-form')).toBeTruthy();
    expect(screen.getByText(ApiMessages.offline)).toBeTruthy();
  });
});

describe('the lookups', () => {
  it.each([
    ['one branch and no active centre', [{ id: 'b-1', name: 'الرئيسي' }], false, false, false],
    [
      'two branches and an active centre',
      [
        { id: 'b-1', name: 'الرئيسي' },
        { id: 'b-2', name: 'الشمال' },
      ],
      true,
      true,
      true,
    ],
  ])('with %s', async (_case, branches, centre, branchShown, centreShown) => {
    // Branches are read from this stored setting, so it is written before the form opens.
    await database.writeValue('org.settings', JSON.stringify({ branches }));
    if (centre) await seedCostCenter(database, 'cc-1', 'A1', 'الإدارة');
    await openNew();
    // queryByTestId gives null for an absent field where getByTestId would throw, which lets one
    // line check both outcomes. One branch leaves nothing to choose, so that field needs at least
    // two; a single cost centre is enough for the other.
    expect(screen.queryByTestId('template-branch') !== null).toBe(branchShown);
    expect(screen.queryByTestId('template-cost-center') !== null).toBe(centreShown);
  });
});

describe('editing', () => {
  it('keeps the template id, starts from its values and says it was saved', async () => {
    // Values that differ from a new form's defaults (yearly, 7 days, an end date) show that the
    // form starts from the template. What is not given here, such as the id "t-1", comes from the
    // seeding helper.
    await seedTemplate(database, {
      amount: new Decimal('500'),
      taxAmount: new Decimal('0'),
      frequency: 'yearly',
      dueAfterDays: 7,
      endDate: '2027-12-31',
    });
    const { api } = await draw();
    await tap(within(screen.getByTestId('template-tile')).getByRole('button', { name: 'إجراءات' }));
    await tap(screen.getByRole('menuitem', { name: 'تعديل' }));
    expect(screen.getByText('تعديل إيجار شهري')).toBeTruthy();
    type('template-party', ' المالك الجديد ');
    await save();
    // Only the party was typed, so the other values must come back unchanged, and the id must be
    // the template's own, or the save would create a second one.
    expect(api.saved).toEqual([
      {
        id: 't-1',
        body: {
          name: 'إيجار شهري',
          category: 'cat-1',
          description: 'إيجار المحل',
          amount: '500',
          tax_amount: '0',
          party_name: 'المالك الجديد',
          branch: null,
          cost_center: null,
          frequency: 'yearly',
          start_date: '2025-01-01',
          end_date: '2027-12-31',
          due_after_days: 7,
          notes: '',
        },
      },
    ]);
    await waitFor(() => expect(screen.queryByTestId('template-form')).toBeNull());
    expect(screen.getByText('حُفظ القالب.')).toBeTruthy();
  });
});
