/**
 * The purchase invoice form opened over stand-ins of the purchase repository and of the
 * suppliers' payments, for its tests: the book, the products, the warehouses and the payment
 * methods are given, every save and payment is recorded, and either may be refused. Tests only;
 * the app never imports it.
 */
import { vi } from 'vitest';
import type { ViewContext } from '../../../components/sheets/view_context';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import { purchaseStages } from '../../../core/policy/policy_rules';
import { createContainer } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { PurchaseBook } from '../data/purchase_book';
import type { InvoiceInput } from '../data/purchase_invoice_save';
import type { PurchaseProduct } from '../data/purchase_products';
import {
  type PlaceOption,
  type PurchaseRepository,
  purchaseRepositoryProvider,
} from '../data/purchase_repository';
import { PurchaseException } from '../data/purchase_write_helpers';
import { formWarehouses, renderOpener } from './purchase_document_form_fixture';
import { type PurchaseInvoiceFormInit, showPurchaseInvoiceForm } from './purchase_invoice_form';
import {
  type InvoicePayMethod,
  type InvoicePayment,
  invoicePaymentsSlot,
} from './purchase_invoice_settlement_links';

/**
 * The one method offered when a test names none.
 */
export const cashMethod: InvoicePayMethod = {
  id: 'm-cash',
  name: 'نقدًا',
  kind: 'cash',
  financialAccountName: 'الصندوق',
};
/**
 * Offered only when a test lists it in `methods`, for cases where the kind of payment matters.
 */
export const bankMethod: InvoicePayMethod = {
  id: 'm-bank',
  name: 'تحويل بنكي',
  kind: 'bank_transfer',
  financialAccountName: 'البنك',
};

/**
 * What a test may set; an omitted field falls back to a default, here an empty book, no products,
 * the shared form warehouses, all permissions and the cash method. An empty `codes` list is not
 * the same as none given: it grants nothing.
 */
export interface FakeInvoiceWorld {
  readonly book?: PurchaseBook;
  readonly products?: readonly PurchaseProduct[];
  readonly warehouses?: readonly PlaceOption[];
  readonly codes?: readonly string[];
  /** The organization's operating answers, as answered. */
  readonly policy?: Record<string, unknown>;
  readonly methods?: readonly InvoicePayMethod[];
  /** The load fails with this. */
  readonly loadFailure?: unknown;
}

export function fakeInvoiceRepository(world: FakeInvoiceWorld = {}) {
  const saves: InvoiceInput[] = [];
  const payments: InvoicePayment[] = [];
  // Two queues of messages: each call takes the first one and fails with it, and an empty queue
  // lets the call through. One message in `pay` makes the first payment fail and the second
  // succeed, which is how a retry is played.
  const refusals = { save: [] as string[], pay: [] as string[] };
  const codes = new Set(world.codes ?? ['*']);
  const can = (code: string) => codes.has('*') || codes.has(code);
  // The second argument tells a policy given as an empty object from one not given at all.
  const policy = OperatingAnswers.fromJson(world.policy ?? {}, world.policy !== undefined);
  const repository = {
    book: vi.fn(async () => {
      if (world.loadFailure !== undefined) throw world.loadFailure;
      return world.book ?? PurchaseBook.empty;
    }),
    products: vi.fn(async () => world.products ?? []),
    warehouses: vi.fn(async () => world.warehouses ?? formWarehouses),
    can,
    policy,
    stages: purchaseStages(policy),
    supplierNumberRequired: false,
    saveInvoice: vi.fn(async (input: InvoiceInput) => {
      // Recorded before the refusal is looked at, so refused attempts count too: after one refused
      // save of a new invoice, the next gets `inv-2`.
      saves.push(input);
      const refusal = refusals.save.shift();
      if (refusal !== undefined) throw new PurchaseException(refusal);
      return input.id ?? `inv-${saves.length}`;
    }),
  };
  const pay = {
    payMethods: vi.fn(async () => world.methods ?? [cashMethod]),
    pay: vi.fn(async (payment: InvoicePayment) => {
      // As with the saves, a refused payment is already recorded, so a successful retry returns
      // `pay-2`.
      payments.push(payment);
      const refusal = refusals.pay.shift();
      if (refusal !== undefined) throw new PurchaseException(refusal);
      return `pay-${payments.length}`;
    }),
  };
  // The cast lets a partial object pass as the repository: a member not listed above is undefined
  // at run time, whatever the type says.
  return { repository: repository as unknown as PurchaseRepository, pay, saves, payments, refusals, can };
}

/** Opens the invoice form over the stand-ins and waits for it to load. */
export async function openInvoiceForm(init: PurchaseInvoiceFormInit = {}, world: FakeInvoiceWorld = {}) {
  const fake = fakeInvoiceRepository(world);
  const container = createContainer({
    overrides: [
      purchaseRepositoryProvider.overrideWithValue(fake.repository),
      canProvider.overrideWithValue(fake.can),
    ],
  });
  // Registered before the form opens, because its loading reads the slot. The nested functions
  // follow the slot's shape: a loader giving a function from the container to the payments. The
  // caller gets `release` to undo it.
  const release = invoicePaymentsSlot.register(async () => () => fake.pay);
  const opened = await renderOpener(container, (context: ViewContext) =>
    showPurchaseInvoiceForm(context, init),
  );
  return { ...fake, ...opened, release };
}
