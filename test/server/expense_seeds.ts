/**
 * The demo shop's expense lists as the pulls serve them: categories posting to the expense
 * accounts (one of them retired), cost centres (one stopped), this month's budget and two numbered
 * expenses of today, one approved and paid and one waiting. The recurring templates are
 * `expense_templates_seed.ts`; the money places come with the shop's places and the ways to pay
 * with its settings (`treasury_places.ts`, `demo_shop.ts`).
 */
import { postableExpenseAccounts } from './routes/finance';
import { type ShopDays, shopDays } from './shop_days';
import type { PullBook } from './sync_pull_state';

type Row = Record<string, unknown>;

export const demoExpenseCategories = {
  rent: { id: 'ec-rent', name: 'إيجار' },
  power: { id: 'ec-power', name: 'كهرباء ومياه' },
  wages: { id: 'ec-wages', name: 'رواتب' },
  upkeep: { id: 'ec-upkeep', name: 'صيانة' },
  old: { id: 'ec-old', name: 'ضيافة قديمة' },
} as const;

export const demoCostCenters = {
  shop: { id: 'cc-shop', code: '01', name: 'المعرض' },
  store: { id: 'cc-store', code: '02', name: 'المستودع' },
  closed: { id: 'cc-closed', code: '03', name: 'فرع مغلق' },
} as const;

/** The two seeded expenses; a new expense the server takes is numbered after them. */
export const demoExpenses = {
  paid: { id: 'ex-paid', number: 'EX-0001', description: 'فاتورة كهرباء الشهر' },
  waiting: { id: 'ex-waiting', number: 'EX-0002', description: 'رواتب العمال المؤقتين' },
} as const;

function account(code: string): Row {
  const found = postableExpenseAccounts.find((row) => row.code === code);
  return { account: found?.id ?? null, account_code: code, account_name: found?.name ?? '' };
}

function expense(
  { id, number, description }: { id: string; number: string; description: string },
  category: { id: string; name: string },
  fields: Row,
): Row {
  return {
    id,
    number,
    category_id: category.id,
    category_name: category.name,
    description,
    contact_id: null,
    party_name: '',
    branch_id: null,
    cost_center_id: null,
    due_date: null,
    reference: '',
    notes: '',
    recurring_id: null,
    recurring_name: '',
    is_deleted: false,
    ...fields,
  };
}

/**
 * The lists a shop records its expenses against, which nobody recorded: categories, cost centres
 * and the month's budget. Seeds once: a shop seeded again keeps the lists it has.
 */
export function seedExpenseLists(pull: PullBook, now = new Date(), days: ShopDays = shopDays()): void {
  if (pull.rowsOf('expense_categories').length > 0) return;
  // The shop's day, as the device's month filter compares it.
  const day = days.dayOf(now);
  const at = now.toISOString();
  const { rent, power, wages, upkeep, old } = demoExpenseCategories;
  pull.seed('expense_categories', [
    { ...rent, ...account('5100'), sort_order: 1, is_active: true, is_deleted: false, updated_at: at },
    { ...power, ...account('5300'), sort_order: 2, is_active: true, is_deleted: false, updated_at: at },
    { ...wages, ...account('5200'), sort_order: 3, is_active: true, is_deleted: false, updated_at: at },
    { ...upkeep, ...account('5900'), sort_order: 4, is_active: true, is_deleted: false, updated_at: at },
    { ...old, ...account('5900'), sort_order: 5, is_active: false, is_deleted: false, updated_at: at },
  ]);
  pull.seed(
    'cost_centers',
    Object.values(demoCostCenters).map((centre) => ({
      ...centre,
      notes: '',
      is_active: centre.id !== demoCostCenters.closed.id,
      is_deleted: false,
      updated_at: at,
    })),
  );
  pull.seed('expense_budgets', [
    {
      id: 'eb-power',
      category_id: power.id,
      category_name: power.name,
      branch_id: null,
      monthly_amount: '500',
      effective_from: `${day.slice(0, 7)}-01`,
      notes: '',
      is_active: true,
      is_deleted: false,
      updated_at: at,
    },
  ]);
}

/** The demo's lists and the two expenses its staff recorded today. Seeds once. */
export function seedDemoExpenses(pull: PullBook, now = new Date(), days: ShopDays = shopDays()): void {
  seedExpenseLists(pull, now, days);
  if (pull.rowsOf('expenses').length > 0) return;
  const day = days.dayOf(now);
  const at = now.toISOString();
  const { power, wages } = demoExpenseCategories;
  pull.seed('expenses', [
    expense(demoExpenses.paid, power, {
      status: 'approved',
      document_date: day,
      amount: '180',
      tax_amount: '0',
      total: '180',
      paid_total: '180',
      expense_account_code: '5300',
      expense_account_name: 'الكهرباء والمياه',
      cost_center_id: demoCostCenters.shop.id,
      cost_center_name: demoCostCenters.shop.name,
      approved_at: at,
      created_at: at,
      updated_at: at,
    }),
    expense(demoExpenses.waiting, wages, {
      status: 'pending_approval',
      document_date: day,
      amount: '900',
      tax_amount: '0',
      total: '900',
      paid_total: '0',
      expense_account_code: '5200',
      expense_account_name: 'الرواتب والأجور',
      created_at: at,
      updated_at: at,
    }),
  ]);
}
