/**
 * What makes an organization of the demo a working shop on a device, as the end-to-end tests seed
 * it for themselves: the "settings" the pull serves (its branch and till, the main warehouse, the
 * offline grace, the cash box and every way to pay, those the onboarding's money places made
 * included), the warehouses the catalogue's lookups read and the units a new shop starts with.
 * The settings document is built again from the books whenever a device pulls, so a payment
 * setup or a renamed cash box reaches the devices on their next pull.
 */

import { seedDemoPartiesControlsAndPeriods } from './accounting_parties_seed';
import { seedDemoAccounting } from './accounting_seeds';
import { seedDemoLocations } from './admin_locations_seeds';
import { seedDemoShifts } from './admin_shifts_seeds';
import { seedDemoUsers } from './admin_users_seeds';
import { seedDemoApprovals } from './approval_seeds';
import { seedDemoDeviceConflicts } from './device_conflict_seeds';
import { seedDemoExpenses, seedExpenseLists } from './expense_seeds';
import { seedDemoExpenseTemplates } from './expense_templates_seed';
import { demoTill, seedShopTill } from './pos_seed';
import type { TillBook } from './pos_state';
import { seedDemoPurchaseHistory } from './purchase_history_seed';
import { seedDemoPrintInvoice } from './purchase_invoice_print_seed';
import { seedDemoPurchasing } from './purchase_seeds';
import { seedReportBook } from './report_book_seeds';
import { seedDemoSales } from './sales_seeds';
import type { OrganizationSettings } from './settings_state';
import type { StandInState } from './state';
import { seedDemoAmendableSale } from './sync_amend_seeds';
import { seedTreasuryPlaces, treasurySettings } from './treasury_places';
import { seedDemoTreasuryReads } from './treasury_statement_seeds';
import { seedDemoReceiptVouchers, seedDemoVouchers } from './voucher_seeds';

type Row = Record<string, unknown>;

/** The units a new shop has before it adds its own. */
export const shopUnits: readonly Row[] = [
  {
    id: 'unit-piece',
    revision: 1,
    name: 'قطعة',
    symbol: 'قطعة',
    measurement_type: 'count',
    measurement_type_label: 'عدد',
    decimal_places: 0,
    allow_fraction: false,
    is_system: true,
    is_global: true,
    can_edit: false,
  },
  {
    id: 'unit-kg',
    revision: 1,
    name: 'كيلوغرام',
    symbol: 'كغم',
    measurement_type: 'weight',
    measurement_type_label: 'وزن',
    decimal_places: 3,
    allow_fraction: true,
    is_system: true,
    is_global: true,
    can_edit: false,
  },
];

/** How long a device may sell without reaching the server, as the tests' seed says. */
export const shopOffline = { requires_trusted_device: true, grace_hours: 24, grace_hours_manager: 72 };

function transferReviewed(settings: OrganizationSettings, kind: string): boolean {
  return settings.answers.transfer_approval === 'manual' && kind !== 'card';
}

/**
 * Gives the till the ways to pay the onboarding's money places made, so its payment sheet and
 * the sales it takes know them as the receipts do; a method the till has already stays as it is.
 */
export function tillTakesSetupMethods(till: TillBook, settings: OrganizationSettings): void {
  for (const method of settings.methods) {
    if (!method.is_active || till.paymentMethods.some((kept) => kept.id === method.id)) continue;
    const account = settings.accounts.find((candidate) => candidate.id === method.financial_account);
    till.paymentMethods.push({
      id: method.id,
      name: method.name,
      kind: method.kind,
      approval: transferReviewed(settings, method.kind) ? 'manual' : 'direct',
      requiresReference: false,
      requiresProof: false,
      accountName: account?.holder_name ?? '',
      accountNumber: account?.account_number ?? '',
    });
  }
}

function paymentMethods(till: TillBook, settings: OrganizationSettings): Row[] {
  // The setup's own methods are served from the setup, with their account and today's review.
  const madeBySetup = (id: string) => settings.methods.some((method) => method.id === id);
  const fromTill = till.paymentMethods
    .filter((method) => !madeBySetup(method.id))
    .map((method) => ({
      id: method.id,
      name: method.name,
      kind: method.kind,
      approval: method.approval === 'manual' ? 'manual' : 'auto',
      requires_reference: method.requiresReference,
      requires_proof: method.requiresProof,
      financial_account: method.kind === 'cash' ? settings.cash.id : null,
    }));
  const fromSetup = settings.methods
    .filter((method) => method.is_active && !fromTill.some((kept) => kept.id === method.id))
    .map((method) => ({
      id: method.id,
      name: method.name,
      kind: method.kind,
      approval: transferReviewed(settings, method.kind) ? 'manual' : 'auto',
      requires_reference: false,
      requires_proof: false,
      financial_account: method.financial_account,
    }));
  return [...fromTill, ...fromSetup];
}

/** The organization's settings document as the pull serves it now. */
export function shopSettings(state: StandInState, organizationId: string): Row {
  const till = state.pos.of(organizationId);
  const settings = state.settings.of(organizationId);
  const branchCode = (id: string) => String(till.branches.findIndex((b) => b.id === id) + 1).padStart(2, '0');
  return {
    organization: {
      name: state.organizations.get(organizationId)?.name ?? '',
      currency: settings.baseCurrency,
    },
    branches: till.branches.map((branch) => ({
      id: branch.id,
      name: branch.name,
      code: branchCode(branch.id),
    })),
    points_of_sale: till.pointsOfSale.map((place) => ({
      id: place.id,
      name: place.name,
      code: place.code,
      branch_id: place.branchId,
      is_default: place.isDefault,
    })),
    warehouses: till.warehouses.map((place) => ({
      id: place.id,
      name: place.name,
      code: place.code,
      branch_id: place.branchId,
      is_default: place.isDefault,
      is_active: true,
    })),
    cash_box: { ...settings.cash },
    ...treasurySettings(state, organizationId, paymentMethods(till, settings)),
    tax: { enabled: false, inclusive: false },
    offline: { ...shopOffline },
  };
}

/**
 * Makes the organization a shop its staff can start in, with nothing anybody recorded in it yet:
 * a till's places when it has none (an organization made through onboarding), its main cash box
 * the onboarding's cash box, the settings, units, money places and expense lists its devices pull,
 * and the warehouses the lookups read. An organization a user creates gets this and no more.
 */
export function openShop(state: StandInState, organizationId: string): void {
  const till = state.pos.of(organizationId);
  if (till.branches.length === 0) seedShopTill(till);
  const settings = state.settings.of(organizationId);
  const cashBox = till.accounts.find((account) => account.id === demoTill.mainCash);
  if (cashBox) settings.cash = { id: cashBox.id, name: cashBox.name };
  tillTakesSetupMethods(till, settings);
  const pull = state.sync.of(organizationId).pull;
  pull.follow('settings', () => shopSettings(state, organizationId));
  if (pull.rowsOf('units').length === 0) pull.seed('units', shopUnits);
  seedTreasuryPlaces(state, organizationId);
  seedExpenseLists(pull, new Date(), settings.days);
  const branchName = (id: string) => till.branches.find((branch) => branch.id === id)?.name ?? '';
  pull.references.set(
    '/warehouses/',
    till.warehouses.map((place) => ({
      id: place.id,
      name: place.name,
      code: place.code,
      branch_name: branchName(place.branchId),
      is_active: true,
      is_default: place.isDefault,
    })),
  );
}

/**
 * The demo organization as a working shop with its past: the shop itself (`openShop`), and what
 * its staff have recorded in it so far (purchasing, vouchers, expenses, sales, accounting, the
 * console's records), which only the demo organization has.
 */
export function seedShop(state: StandInState, organizationId: string): void {
  const till = state.pos.of(organizationId);
  if (till.branches.length === 0) seedShopTill(till);
  seedDemoPurchasing(state, organizationId);
  openShop(state, organizationId);
  const pull = state.sync.of(organizationId).pull;
  // What the staff recorded is dated on the shop's days, in its own zone.
  const now = new Date();
  const days = state.settings.of(organizationId).days;
  seedDemoVouchers(state, organizationId);
  seedDemoTreasuryReads(state, organizationId);
  seedDemoPurchaseHistory(pull);
  seedDemoPrintInvoice(state, organizationId);
  seedDemoExpenseTemplates(pull, now, days);
  seedDemoExpenses(pull, now, days);
  seedDemoSales(pull, now, days);
  seedDemoReceiptVouchers(state, organizationId);
  seedDemoAccounting(state, organizationId);
  seedDemoPartiesControlsAndPeriods(state, organizationId);
  seedReportBook(state, organizationId);
  seedDemoApprovals(state);
  seedDemoLocations(state, organizationId);
  seedDemoShifts(state, organizationId);
  seedDemoDeviceConflicts(state, organizationId);
  seedDemoAmendableSale(state, organizationId);
  seedDemoUsers(state, organizationId);
}
