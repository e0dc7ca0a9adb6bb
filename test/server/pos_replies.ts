/**
 * The stand-in till's records in the server's JSON shapes: shifts, drafts priced simply at price
 * times quantity to the cent, sales and their detail, customers, drawer movements and transfers (a shift's
 * figures are `till_shift_figures.ts`'s). Amounts go out as decimal texts, computed with the app's
 * decimals, never JS numbers.
 */
import { type Decimal, decimalText, pyDecimal, pyDiv, quantize, zero } from '../../src/core/utils/py_decimal';
import { roundMoney } from '../../src/features/sales/domain/money_rounding';
import type {
  TillBook,
  TillCashMovement,
  TillCustomer,
  TillDraft,
  TillLine,
  TillProduct,
  TillSale,
  TillShift,
  TillTransfer,
} from './pos_state';

type Json = Record<string, unknown>;

/**
 * Only null and undefined count as 0 here; an empty text is not replaced and goes to the parser as
 * it is.
 */
export const money = (text: string | null | undefined): Decimal => pyDecimal(text ?? '0');
export const moneyText = (value: Decimal): string => decimalText(value);

/**
 * Starting from `zero` lets an empty list add up to 0, so a draft without lines still has a total.
 */
const sum = (values: readonly Decimal[]): Decimal => values.reduce((a, b) => a.plus(b), zero);

const pendingStatuses = new Set(['pending']);

export function isPendingTransfer(transfer: TillTransfer): boolean {
  return pendingStatuses.has(transfer.status);
}

/**
 * Money to the cent, half-even, as the device's own till prices a line: a typed price of 2.125 ×
 * 3 is 6.38 on both, so the total the cashier sees is the one checkout expects.
 */
export function lineTotal(line: TillLine): Decimal {
  return roundMoney(money(line.unitPrice).times(money(line.quantity)));
}

/** The sum of the lines' rounded totals. */
export function draftTotal(draft: TillDraft): Decimal {
  // Each line is rounded before adding, so the total equals the sum of the line totals shown. Two
  // lines of 0.333 give 0.33 + 0.33 = 0.66, where rounding only the sum 0.666 would give 0.67.
  return sum(draft.lines.map(lineTotal));
}

/** The units a product line may switch to, as a draft line lists them. */
function unitsJson(product: TillProduct | undefined): Json[] {
  // A line whose product is not in the book gets an empty list, not an error.
  return (product?.units ?? []).map((unit) => ({
    unit: unit.id,
    name: unit.name,
    factor: unit.factor,
    decimals: unit.decimals,
  }));
}

export function shiftJson(book: TillBook, shift: TillShift): Json {
  const pointOfSale = book.pointsOfSale.find((p) => p.id === shift.pointOfSaleId);
  const warehouse = book.warehouses.find((w) => w.id === shift.warehouseId);
  const account = book.accounts.find((a) => a.id === shift.cashAccountId);
  // The point of sale decides the branch. The warehouse's branch is used only when the point of
  // sale is not found, and an empty id remains when neither is.
  const branchId = pointOfSale?.branchId ?? warehouse?.branchId ?? '';
  return {
    id: shift.id,
    number: shift.number,
    status: shift.status,
    mode: shift.mode,
    opened_at: shift.openedAt.toISOString(),
    opening_cash: shift.openingCash,
    cashier_name: shift.cashierName,
    branch_id: branchId,
    branch_name: book.branchName(branchId),
    point_of_sale_id: shift.pointOfSaleId,
    point_of_sale_name: pointOfSale?.name ?? '',
    warehouse_id: shift.warehouseId,
    warehouse_name: warehouse?.name ?? '',
    cash_account_id: shift.cashAccountId,
    cash_account_name: account?.name ?? '',
  };
}

function lineJson(book: TillBook, line: TillLine): Json {
  const product = book.product(line.productId);
  // Null covers both a product that is not in the book and one whose stock is not counted. Either
  // way the line reports no availability and is never short.
  const available = product?.available ?? null;
  // Stock is held in the base unit and divided by the line's factor: 120 pieces sold by a carton
  // of 12 are 10 cartons.
  const inUnit = available === null ? null : pyDiv(money(available), money(line.factor));
  // `short` compares the quantity with the undivided precision of `inUnit`, while `available` is
  // rounded to three places for the reply. Asking for exactly what is left is not short: 10
  // cartons of 10 pass, 11 do not. Discount and tax are fixed at 0, so `total` is the plain line
  // total.
  return {
    product: line.productId,
    product_name: line.productName,
    sku: line.sku,
    image: line.image,
    unit: line.unitId,
    unit_name: line.unitName,
    unit_decimals: line.unitDecimals,
    units: unitsJson(product),
    factor: line.factor,
    quantity: line.quantity,
    unit_price: line.unitPrice,
    discount: '0',
    tax_rate: '0',
    tax: '0',
    total: moneyText(lineTotal(line)),
    track_inventory: line.trackInventory,
    available: inUnit === null ? null : moneyText(quantize(inUnit, 3)),
    short: line.trackInventory && inUnit !== null && money(line.quantity).greaterThan(inUnit),
    price_overridden: line.priceOverridden,
    quick: line.quick,
    line_id: line.lineId,
    description: line.description,
    department_name: line.departmentName,
  };
}

export function draftJson(book: TillBook, draft: TillDraft): Json {
  // One text serves as subtotal, net and total, which holds only while discount and tax stay at 0.
  const total = moneyText(draftTotal(draft));
  // `items_count` counts lines, while `quantity_count` adds their quantities whatever the unit: 2
  // cartons and 3 pieces make 2 items and a quantity of 5.
  return {
    id: draft.id,
    number: draft.number,
    queue_number: null,
    status: draft.status,
    customer_id: draft.customerId,
    customer_name: book.customer(draft.customerId)?.name ?? '',
    note: draft.note,
    discount_amount: '0',
    cashier_name: '',
    shift_number: '',
    held_at: draft.heldAt?.toISOString() ?? null,
    updated_at: draft.updatedAt.toISOString(),
    lines: draft.lines.map((line) => lineJson(book, line)),
    totals: {
      subtotal: total,
      discount: '0',
      net: total,
      tax: '0',
      total,
      items_count: draft.lines.length,
      quantity_count: moneyText(sum(draft.lines.map((line) => money(line.quantity)))),
      tax_inclusive: false,
    },
  };
}

export function saleJson(book: TillBook, sale: TillSale): Json {
  const shift = book.shifts.find((s) => s.id === sale.shiftId);
  // Line ids come from the position, `-1` for the first, so they stay stable only while the sale's
  // lines keep their order. Line totals are worked out again from price and quantity, but the
  // sale's own total is sent as stored.
  return {
    id: sale.id,
    invoice_id: sale.invoiceId,
    number: sale.number,
    kind: sale.kind,
    customer_id: sale.customerId,
    customer_name: book.customer(sale.customerId)?.name ?? '',
    cashier_name: sale.cashierName,
    issued_at: sale.issuedAt.toISOString(),
    total: sale.total,
    cash_amount: sale.cashAmount,
    change_amount: sale.changeAmount,
    pending: sale.pending,
    uncovered: '0',
    status: sale.status,
    delivery_status: sale.deliveryStatus,
    lines: sale.lines.map((line, i) => ({
      id: `${sale.id}-${i + 1}`,
      product_id: line.productId,
      description: line.quick ? line.description : line.productName,
      barcode: line.barcode,
      unit_name: line.unitName,
      quantity: line.quantity,
      returned_quantity: '0',
      unit_price: line.unitPrice,
      discount: '0',
      total: moneyText(lineTotal(line)),
    })),
    purchaser_name:
      book.customer(sale.customerId)?.persons.find((p) => p.id === sale.purchasedBy)?.name ?? '',
    credit_amount: sale.creditAmount,
    transfer_amount: sale.transferAmount,
    direct_amount: sale.directAmount,
    shift_number: shift?.number ?? '',
    promise: sale.promise,
    walk_in_label: sale.walkInLabel,
  };
}

/** The invoice's detail: the sale record and its detail members in one object. */
export function saleDetailJson(book: TillBook, sale: TillSale): Json {
  // The members after the spread extend the sale record. A voided sale has no cash left to refund,
  // so `refundable_cash` drops to 0 whatever was paid. Payments are numbered from 1 under the
  // sale's number and take the sale's time of issue.
  return {
    ...saleJson(book, sale),
    subtotal: sale.total,
    discount_total: '0',
    tax_total: '0',
    notes: sale.note,
    refundable_cash: sale.status === 'voided' ? '0' : sale.cashAmount,
    payments: sale.payments.map((payment, i) => ({
      id: payment.id,
      number: `${sale.number}-${i + 1}`,
      method: payment.methodName,
      account: '',
      amount: payment.amount,
      status: payment.status,
      reference: payment.reference,
      paid_at: sale.issuedAt.toISOString(),
    })),
    returns: [],
  };
}

export function customerJson(customer: TillCustomer): Json {
  return {
    id: customer.id,
    name: customer.name,
    phone: customer.phone,
    code: customer.code,
    price_tier: 'retail',
    credit_limit: customer.creditLimit,
    balance: customer.balance,
    allow_credit: customer.allowCredit,
    persons: customer.persons.map((person) => ({
      id: person.id,
      name: person.name,
      relationship: person.relationship,
      can_purchase_on_credit: person.canPurchaseOnCredit,
    })),
  };
}

export function accountJson(book: TillBook, customer: TillCustomer): Json {
  // A transfer knows its sale but not its customer, so the customer is reached through the sale. A
  // transfer whose sale is not in the book counts for nobody.
  const pending = book.transfers.filter(
    (t) => isPendingTransfer(t) && book.sales.find((s) => s.id === t.saleId)?.customerId === customer.id,
  );
  // A null limit is kept apart from a limit of 0: it yields a null `available_credit`, where 0
  // would say that no credit is left.
  const limit = customer.creditLimit === null ? null : money(customer.creditLimit);
  // This can go below zero and is raised to 0 in the reply: with a limit of 500, a balance of 120
  // leaves 380, and a balance of 620 gives -120, sent as 0.
  const available = limit === null ? null : limit.minus(money(customer.balance));
  // Built on the customer's card so the shared members cannot drift apart. `code` is left out of
  // the account, while `allow_credit` and `persons` are taken out only to be placed further down.
  const { code: _code, allow_credit, persons, ...card } = customerJson(customer);
  // The recent invoices are the last five in the book's order, newest entry first; nothing sorts
  // them by date. `filter` returns a new array, so `reverse` leaves the book's sales alone. What
  // was not sold on credit counts as paid: a total of 100 with 30 on credit gives 70.
  return {
    ...card,
    notes: customer.notes,
    pending_transfers: moneyText(sum(pending.map((t) => money(t.amount)))),
    pending_transfers_count: pending.length,
    allow_credit,
    available_credit: available === null ? null : moneyText(available.isNegative() ? zero : available),
    persons,
    recent_invoices: book.sales
      .filter((sale) => sale.customerId === customer.id)
      .slice(-5)
      .reverse()
      .map((sale) => ({
        id: sale.invoiceId,
        number: sale.number,
        kind: sale.kind,
        total: sale.total,
        paid_total: moneyText(money(sale.total).minus(money(sale.creditAmount))),
        issue_date: sale.issuedAt.toISOString(),
      })),
  };
}

export function movementJson(
  book: TillBook,
  movement: TillCashMovement,
  users: (id: string) => string,
): Json {
  // The recipient is stored as an id and named through `users`, which is not called when there is
  // none. `createdBy` is sent as it stands.
  return {
    id: movement.id,
    number: movement.number,
    direction: movement.direction,
    kind: movement.kind,
    kind_label: movement.kindLabel,
    amount: movement.amount,
    counter_account_name: book.accounts.find((a) => a.id === movement.counterAccountId)?.name ?? '',
    recipient_name: movement.recipientId === null ? '' : users(movement.recipientId),
    statement: movement.statement,
    reference: movement.reference,
    created_by_name: movement.createdBy,
    created_at: movement.createdAt.toISOString(),
  };
}

export function transferJson(book: TillBook, transfer: TillTransfer): Json {
  const sale = book.sales.find((s) => s.id === transfer.saleId);
  const shift = book.shifts.find((s) => s.id === transfer.shiftId);
  const method = book.paymentMethods.find((m) => m.id === transfer.paymentMethodId);
  // Left empty when the method is missing or has no account number, so the mask below stays empty
  // too instead of showing bare asterisks. The number 0012004821 goes out as ****4821.
  const number = method?.accountNumber ?? '';
  // The sale's customer gives the name, and the walk-in label stands in when the book has no such
  // customer. If the sale itself is not found, its number, customer name and delivery status are
  // empty texts.
  return {
    id: transfer.id,
    record_id: transfer.saleId,
    invoice_number: sale?.number ?? '',
    customer_name: sale ? (book.customer(sale.customerId)?.name ?? sale.walkInLabel) : '',
    amount: transfer.amount,
    bank_name: method?.name ?? '',
    account_name: method?.accountName ?? '',
    account_mask: number === '' ? '' : `****${number.slice(-4)}`,
    reference: transfer.reference,
    shift_number: shift?.number ?? '',
    cashier_name: shift?.cashierName ?? '',
    created_at: transfer.createdAt.toISOString(),
    status: transfer.status,
    has_proof: transfer.hasProof,
    proof_url: '',
    matched_reference: transfer.matchedReference,
    matched_amount: transfer.matchedAmount,
    arrived_on: transfer.arrivedOn,
    review_note: transfer.reviewNote,
    rejection_reason: transfer.rejectionReason,
    verified_by: transfer.verifiedBy,
    verified_at: transfer.verifiedAt?.toISOString() ?? null,
    delivery_status: sale?.deliveryStatus ?? '',
  };
}
