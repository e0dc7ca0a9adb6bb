/**
 * For the tests of the invoice panel and the void sheet: invoice maps in the server's shape, a
 * repository that answers from them, and the panel drawn with the user's permissions. Tests only.
 */
import { screen, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import type { Container, Override } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { organizationProfileProvider } from '../../../stores/organization/organization_profile_provider';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { tillShiftProvider } from '../../sales/application/till_shift';
import type { PosShift } from '../../sales/domain/pos_session';
import { collectionBookProvider } from '../application/customer_providers';
import type { InvoiceMap } from '../data/customer_invoice';
import type { CustomerRepository } from '../data/customer_repository';
import { customerRepositoryProvider } from '../data/customer_repository';
import { OrganizationSettings } from '../data/organization_settings';
import { CollectionBook } from '../domain/collection_book';
import type { CustomerAccount } from '../domain/customer_account';
import { CollectionSummary } from '../domain/customer_account';
import { type VoidKind, VoidPaymentFact, VoidRow } from '../domain/void_plan';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';

/** A sale of one line of 2 at 50, nothing paid, nothing returned. */
export function invoiceMap(fields: Partial<Record<string, unknown>> = {}): InvoiceMap {
  // The given fields are spread last and replace whole entries: passing lines swaps the entire
  // list, and the totals do not follow. A test that changes a quantity or price must therefore set
  // subtotal, total and due_amount itself. Amounts and quantities are strings, and the defaults
  // agree with each other: 2 times 50 is 100, all of it still due.
  return {
    id: 'inv-1',
    contact_id: 'c-1',
    invoice_type: 'sale',
    number: 'INV-7',
    status: 'issued',
    issue_date: '2026-03-01T08:00:00.000Z',
    created_at: '2026-03-01T08:00:00.000Z',
    customer_name: 'سامي',
    purchaser_name: '',
    created_by_name: '',
    subtotal: '100',
    total: '100',
    paid_total: '0',
    due_amount: '100',
    notes: '',
    transfers: [],
    lines: [
      {
        id: 'l-1',
        description: 'قميص',
        quantity: '2',
        returned_quantity: '0',
        unit_price: '50',
        line_total: '100',
      },
    ],
    ...fields,
  } as InvoiceMap;
}

/**
 * The row's kind is taken as given and not derived from the payment, so a test can pair any kind
 * with any amount.
 */
export function voidRow(
  paymentId: string,
  kind: VoidKind,
  allocated: string,
  more: Partial<{ number: string; methodName: string; note: string }> = {},
): VoidRow {
  // The allocated text fills both allocated and amount, so the payment belongs entirely to this
  // invoice, in line with sharedElsewhere being false. A payment split over several invoices needs
  // a VoidRow built by hand.
  return new VoidRow({
    fact: new VoidPaymentFact({
      paymentId,
      number: more.number ?? '',
      methodName: more.methodName ?? 'نقدًا',
      allocated: new Decimal(allocated),
      amount: new Decimal(allocated),
      source: 'manual',
      status: 'verified',
      sharedElsewhere: false,
    }),
    kind,
    note: more.note ?? '',
  });
}

/**
 * Everything is optional, and an empty setup gives an unpaid sale, all permissions, no accounts,
 * an empty void plan, nothing blocking and no shift.
 */
export interface PanelSetup {
  readonly map?: InvoiceMap;
  readonly accounts?: readonly CustomerAccount[];
  /**
   * An empty list means a user without permissions; only leaving the field out grants all of
   * allInvoiceCodes.
   */
  readonly codes?: readonly string[];
  readonly plan?: readonly VoidRow[];
  /**
   * The reason text the repository returns, or null when nothing stands in the way.
   */
  readonly blocked?: string | null;
  readonly shift?: PosShift | null;
  /**
   * Replaces the void write, for instance with one that throws, and is still recorded by a spy.
   */
  readonly voidInvoice?: (...args: unknown[]) => Promise<void>;
  readonly methods?: readonly { id: string; name: string }[];
}

/**
 * The default rights of the drawn user; a test takes one away by passing a shorter list as codes.
 */
export const allInvoiceCodes = [
  'customer_payments.create',
  'customer_payments.void',
  'sales_returns.create',
  'sales.cancel',
  'customers.collections.manage',
];

/** The repository's calls the panel makes, answered from the setup. */
export function panelRepository(setup: PanelSetup) {
  // Chosen once per repository, so repeated loads return the same map object.
  const map = setup.map ?? invoiceMap();
  const methods = setup.methods ?? [{ id: 'pm-cash', name: 'نقدًا' }];
  // Every method is a spy, so tests can check the calls as well as steer the answers. The void
  // plan is copied on each call, so a caller that changes its list does not alter the setup.
  return {
    invoice: vi.fn(async () => map),
    settings: vi.fn(
      async () =>
        new OrganizationSettings({ name: 'متجر النور', currency: 'ILS', branches: [], paymentMethods: [] }),
    ),
    followUp: vi.fn(async () => 'fu-1'),
    voidPlan: vi.fn(async () => [...(setup.plan ?? [])]),
    voidBlocked: vi.fn(async () => setup.blocked ?? null),
    paymentMethods: vi.fn(async () => methods),
    voidInvoice: vi.fn(setup.voidInvoice ?? (async () => undefined)),
  };
}

/**
 * Puts the setup behind the providers the panel reads, then draws the probe. The repository and
 * the share platform are returned with the probe's own values, so a test can inspect what the
 * panel did with them.
 */
export async function drawInvoiceProbe(setup: PanelSetup, more: readonly Override[] = []) {
  const repository = panelRepository(setup);
  const codes = new Set(setup.codes ?? allInvoiceCodes);
  // Keyed by customer id, so an account is found only when its id equals the contact_id of the
  // invoice map, 'c-1' by default. The summary stays empty whatever accounts are given.
  const book = new CollectionBook(
    new Map((setup.accounts ?? []).map((account) => [account.customer.id, account])),
    CollectionSummary.empty,
  );
  const share = new FakeSharePlatform();
  const probe = await drawPanelProbe([
    customerRepositoryProvider.overrideWithValue(repository as unknown as CustomerRepository),
    collectionBookProvider.overrideWith({ type: 'future', build: async () => book }),
    canProvider.overrideWithValue((code: string) => codes.has(code)),
    appDatabaseProvider.overrideWithValue(null),
    organizationProfileProvider.overrideWith({
      type: 'future',
      // This promise never settles, so the organization profile stays loading for the whole test.
      build: () => new Promise(() => undefined),
    }),
    tillShiftProvider.overrideWithValue(setup.shift ?? null),
    sharePlatformProvider.overrideWithValue(share),
    ...more,
  ]);
  return { ...probe, repository, share };
}

/** Waits until the sheet that watches the collection book has it. */
export async function bookLoaded(container: Container): Promise<void> {
  // The book is built by an async function and is not there right after drawing; reading it
  // earlier would find the loading state.
  await waitFor(() => expect(container.read(collectionBookProvider).status).toBe('data'));
  // The provider having its data does not mean the sheet has redrawn with it, so pending updates
  // are let through as well.
  await settle();
}

/** The captions of the footer's tiles, row by row. */
export function tileCaptions(): string[] {
  // Throws when no tile is on screen, so a test for an absent footer needs another query.
  return screen.getAllByTestId('tile-action').map((tile) => tile.textContent ?? '');
}

/**
 * Passed on so that tests of the invoice panel can take settle from the same module as the other
 * helpers.
 */
export { settle };
