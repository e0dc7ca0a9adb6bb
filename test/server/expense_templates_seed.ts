/**
 * The demo's recurring expense templates: the shop's rent, due already, so the recurring view
 * has something to book; the electricity, due too, whose amount varies each month; an internet
 * subscription with tax, due later; and a paused maintenance contract. Each is put by id, so
 * seeding a shop again keeps one of each.
 */
import { demoExpenseCategories } from './expense_seeds';
import { type ShopDays, shopDays } from './shop_days';
import type { PullBook } from './sync_pull_state';

type Row = Record<string, unknown>;

function template(fields: Row): Row {
  return {
    category_id: null,
    category_name: '',
    description: '',
    contact_id: null,
    party_name: '',
    branch_id: null,
    cost_center_id: null,
    cost_center_name: '',
    amount: null,
    tax_amount: '0',
    currency: '',
    frequency: 'monthly',
    end_date: null,
    due_after_days: 0,
    last_generated_on: null,
    notes: '',
    is_active: true,
    is_deleted: false,
    ...fields,
  };
}

/**
 * The templates as the demo serves them on `now`, their days the shop's (`days`) counted from
 * `now`'s: the due ones are a day or more behind it.
 */
export function demoExpenseTemplates(now: Date, days: ShopDays): Row[] {
  const updated = now.toISOString();
  return [
    template({
      id: 'demo-template-rent',
      name: 'إيجار المحل',
      category_id: demoExpenseCategories.rent.id,
      category_name: demoExpenseCategories.rent.name,
      description: 'إيجار المحل الشهري',
      party_name: 'مالك العقار',
      amount: '1500',
      start_date: days.dayFrom(now, -61),
      next_due_date: days.dayFrom(now, -1),
      due_after_days: 5,
      updated_at: updated,
    }),
    template({
      id: 'demo-template-power',
      name: 'فاتورة الكهرباء',
      category_id: demoExpenseCategories.power.id,
      category_name: demoExpenseCategories.power.name,
      description: 'فاتورة الكهرباء الشهرية',
      party_name: 'شركة الكهرباء',
      start_date: days.dayFrom(now, -32),
      next_due_date: days.dayFrom(now, -2),
      updated_at: updated,
    }),
    template({
      id: 'demo-template-internet',
      name: 'اشتراك الإنترنت',
      category_id: demoExpenseCategories.power.id,
      category_name: demoExpenseCategories.power.name,
      description: 'اشتراك الإنترنت الشهري',
      party_name: 'مزود الإنترنت',
      amount: '120',
      tax_amount: '19.2',
      start_date: days.dayFrom(now, -20),
      next_due_date: days.dayFrom(now, 10),
      updated_at: updated,
    }),
    template({
      id: 'demo-template-cooling',
      name: 'صيانة المكيفات',
      category_id: demoExpenseCategories.upkeep.id,
      category_name: demoExpenseCategories.upkeep.name,
      description: 'عقد صيانة المكيفات',
      amount: '300',
      frequency: 'quarterly',
      start_date: days.dayFrom(now, -100),
      next_due_date: days.dayFrom(now, -10),
      is_active: false,
      updated_at: updated,
    }),
  ];
}

export function seedDemoExpenseTemplates(pull: PullBook, now = new Date(), days = shopDays()): void {
  for (const row of demoExpenseTemplates(now, days)) pull.put('recurring_expenses', row);
}
