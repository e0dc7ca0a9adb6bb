/**
 * For the tests of the return form: a repository that plans by the line values (or holds each plan
 * until the test lets it go), invoices in the server's document shape, a small catalogue, and the
 * form opened in the app frame with the user's permissions. Tests only.
 */
import { screen, waitFor } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { expect, vi } from 'vitest';
import { AppSelectField } from '../../../components/fields/app_select_field';
import type { Container } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { EmptyLine, SectionCard } from '../../customers/presentation/collection_display';
import { ChoicePills } from '../../customers/presentation/collection_fields';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { salesBookProvider } from '../application/sales_book_provider';
import type { SalesRepository } from '../data/sales_repository';
import { salesRepositoryProvider } from '../data/sales_repository_provider';
import { returnedMoneyOf } from '../domain/line_credit';
import { PosProduct } from '../domain/pos_draft';
import type { PosSession } from '../domain/pos_session';
import { type ReturnDraft, ReturnPlan, replacementValue, returnedValue } from '../domain/return_planning';
import type { SaleRow } from '../domain/sale_row';
import { SalesBook } from '../domain/sales_book';
import { saleRow } from '../domain/sales_test_fixtures';
import { SoldLine, type SoldLineFields } from '../domain/sold_line';
import { type ReturnCatalog, type ReturnFormLinks, registerReturnFormLinks } from './return_form_links';
import { showReturnSheet } from './return_sheet';

const dec = (value: string) => new Decimal(value);

/**
 * A sold line; what came back of it was credited at its ceiling, as the device takes returns it
 * holds no copy of, unless `fields` say what it was credited.
 */
export function soldLine(fields: Partial<SoldLineFields> = {}): SoldLine {
  // The overrides are merged before the credit is worked out, so `returnedMoneyOf` sees the
  // quantities and total the line will really have. With the defaults nothing has come back of 3
  // units sold for 30.
  const figures = {
    quantity: dec('3'),
    returnedQuantity: dec('0'),
    lineTotal: dec('30'),
    ...fields,
  };
  // The derived credit is spread before `fields`, so a test that states its own credited money
  // replaces it. `figures` already contains the overrides, so spreading it last does not undo
  // them.
  return new SoldLine({
    id: 'l-1',
    productId: 'p-1',
    description: 'قميص',
    unitSnapshot: 'حبة',
    code: '',
    unitPrice: dec('10'),
    discount: dec('0'),
    taxRate: dec('0'),
    tax: dec('0'),
    factor: dec('1'),
    trackInventory: true,
    ...returnedMoneyOf(figures, []),
    ...fields,
    ...figures,
  });
}

/**
 * The contact is the one customer `openReturnForm` offers, under the same id and name; change them
 * together.
 */
export function invoiceDocument(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'inv-1',
    invoice_type: 'sale',
    number: 'INV-1',
    contact_id: 'c-1',
    customer_name: 'سامي',
    ...fields,
  };
}

/**
 * At 40 against the 10 a unit of the default sold line, exchanging one for one leaves a difference
 * of 30.
 */
export function product(fields: Partial<ConstructorParameters<typeof PosProduct>[0]> = {}): PosProduct {
  return new PosProduct({
    id: 'p-5',
    name: 'حذاء',
    price: dec('40'),
    sku: 'SH-5',
    unitId: 'u-1',
    unitName: 'زوج',
    categoryName: '',
    image: '',
    trackInventory: true,
    available: dec('4'),
    ...fields,
  });
}

/** What a plain plan of the draft is: the line values (against `lines` when linked), nothing to approve. */
export function plainPlan(draft: ReturnDraft, lines: readonly SoldLine[] = []): ReturnPlan {
  // An unlinked draft is valued without the sold lines. Replacement items count only in an
  // exchange, so any left in a draft of another kind add nothing, and with tax disabled their
  // worth is quantity times value.
  return new ReturnPlan({
    returnedTotal: returnedValue(draft.returned, draft.linked ? lines : []),
    replacementTotal: draft.isExchange
      ? replacementValue(draft.replacement, { enabled: false, inclusive: false })
      : new Decimal(0),
    needsApproval: false,
    approved: true,
  });
}

function PlainCustomerField(props: ComponentProps<ReturnFormLinks['CustomerField']>) {
  // The test id follows the spread, so it holds whatever props the form passes.
  return <AppSelectField<string> {...props} testId="return-customer-field" />;
}

/**
 * One call to `plan` that has not been answered. The test can read the draft it was asked about
 * and choose when, and in which order, the answers arrive.
 */
export interface HeldPlan {
  readonly draft: ReturnDraft;
  release(): Promise<void>;
}

export interface FormSetup {
  /**
   * Invoice documents by id; opening the form on an id that is not a key makes the `invoice` link
   * throw, which lets a test try a failed load.
   */
  readonly invoices?: Readonly<Record<string, Record<string, unknown>>>;
  readonly lines?: readonly SoldLine[];
  readonly refundableCash?: string;
  readonly codes?: readonly string[];
  /** Plans wait until the test releases them. */
  readonly holdPlans?: boolean;
  /**
   * Takes the place of the successful save that answers `rt-1`; a rejected promise here plays a
   * refusal.
   */
  readonly record?: (draft: ReturnDraft) => Promise<string>;
  readonly catalog?: Partial<ReturnCatalog>;
  readonly walkInId?: string | null;
  /** The sales book's invoices; INV-1 alone by default. */
  readonly book?: readonly SaleRow[];
  /** The user's open shift on the device; none by default. */
  readonly shift?: { readonly id: string; readonly warehouseId: string; readonly warehouseName: string };
  /** The till session the warehouse options come from; none by default. */
  readonly session?: PosSession;
}

/**
 * Opens the form on `invoiceId`, or on no invoice when it is null, and returns once it is drawn
 * and its first loads have settled. The mocks come back with it, so a test can read the drafts
 * that were planned and recorded.
 */
export async function openReturnForm(invoiceId: string | null, setup: FormSetup = {}) {
  const held: HeldPlan[] = [];
  const lines = setup.lines ?? [soldLine()];
  const plan = vi.fn((draft: ReturnDraft) => {
    if (!setup.holdPlans) return Promise.resolve(plainPlan(draft, lines));
    return new Promise<ReturnPlan>((resolve) => {
      // Calls are held in the order they were made, so `held[0]` is the oldest. Releasing inside
      // `settle` lets the form take in the plan before the test goes on.
      held.push({ draft, release: () => settle(() => resolve(plainPlan(draft, lines))) });
    });
  });
  const recordReturn = vi.fn(setup.record ?? (async () => 'rt-1'));
  // The cast hides that just these methods exist: if the form starts to call another one, it must
  // be added here or the call fails at run time.
  const repository = {
    plan,
    recordReturn,
    soldLines: vi.fn(async () => [...lines]),
    refundableCash: vi.fn(async () => dec(setup.refundableCash ?? '30')),
    searchReturnableInvoices: vi.fn(async () => []),
    currentShift: vi.fn(async () => setup.shift ?? null),
    settings: async () => ({ paymentMethods: [{ id: 'm-cash', name: 'نقدًا', kind: 'cash' }] }),
  } as unknown as SalesRepository;
  const invoices = setup.invoices ?? { 'inv-1': invoiceDocument() };
  const catalog: ReturnCatalog = {
    page: async () => [product()],
    resolveCode: async () => null,
    product: async () => product(),
    pricingProducts: async () => new Map(),
    ...setup.catalog,
  };
  const links: ReturnFormLinks = {
    invoice: async (_container, id) => {
      const found = invoices[id];
      if (found === undefined) throw new Error(`no invoice ${id}`);
      return found;
    },
    tillSession: async () => setup.session ?? null,
    catalog: () => catalog,
    useCustomers: () => [{ id: 'c-1', name: 'سامي', phone: '0599' }],
    ChoicePills,
    SectionCard,
    EmptyLine,
    CustomerField: PlainCustomerField,
  };
  const book = new SalesBook({
    invoices: setup.book ?? [saleRow({ id: 'inv-1', number: 'INV-1' })],
    receipts: [],
    returns: [],
    walkInId: setup.walkInId ?? null,
  });
  const probe = await drawPanelProbe([
    fixedPermissions(holdingCodes(setup.codes ?? ['*'])),
    salesRepositoryProvider.overrideWithValue(repository),
    salesBookProvider.overrideWith({
      type: 'stream',
      build: (_ref, emit) => {
        // The book is emitted while the provider is built, so whoever listens has the invoices
        // without waiting.
        emit.data(book);
        return undefined;
      },
    }),
  ]);
  // The links must be registered before the sheet opens, since the form takes its invoice,
  // catalogue and fields from them.
  const unregister = registerReturnFormLinks(async () => links);
  let closed = false;
  await settle(() => {
    // The promise is not awaited, because it resolves when the sheet closes and waiting would stop
    // the test here.
    void showReturnSheet(probe.context, invoiceId === null ? {} : { invoiceId }).then(() => {
      closed = true;
    });
  });
  await waitFor(() => expect(screen.getByTestId('return-form')).toBeTruthy());
  await settle();
  // Removed only after the form has settled, so its loading can still reach the links, while the
  // next test starts without them.
  unregister();
  return {
    container: probe.container as Container,
    plan,
    recordReturn,
    held,
    // A getter, so the test reads the flag as it is now; a plain property would keep the false it
    // had on return.
    get closed() {
      return closed;
    },
  };
}

/** The pills' labels that are chosen now. */
export function chosenPills(): string[] {
  // Throws when no pill is drawn at all, so an empty list means pills are shown and none is
  // chosen.
  return screen
    .getAllByTestId('choice-pill')
    .filter((pill) => pill.getAttribute('aria-pressed') === 'true')
    .map((pill) => pill.textContent ?? '');
}

export function pill(label: string): HTMLElement {
  const found = screen.getAllByTestId('choice-pill').find((one) => one.textContent === label);
  if (found === undefined) throw new Error(`no pill ${label}`);
  return found;
}
