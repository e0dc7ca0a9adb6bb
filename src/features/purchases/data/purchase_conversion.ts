/**
 * Turning the approved, not yet converted quantities of a purchase request into one new draft
 * order, on the device: the request is rewritten "converted", the order written as a local draft
 * and one conversion command queued, in one transaction that reads the request and the outbox
 * before its first write. The server numbers the order; its answer, or its refusal, is applied by
 * the push-result handler.
 */
import type { DbExecutor } from '../../../core/database/table_kit';
import type { JsonMap } from '../../../core/json/record_fields';
import { purchaseStages } from '../../../core/policy/policy_rules';
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { contactCreation } from '../../../core/sync/contact_dependencies';
import type { MutationDraft } from '../../../core/sync/mutation_models';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { PurchaseDoc, PurchaseKind, uuid5 } from '../domain/purchase_docs';
import {
  decodeBody,
  moneyOf,
  packCost,
  readFactor,
  readOptionalText,
  readText,
} from '../domain/purchase_values';
import { readPurchaseProducts } from './purchase_products';
import { saveMessages } from './purchase_save';
import type { PurchaseWriteSteps } from './purchase_write_helpers';
import { _day, PurchaseException, requestConvertType } from './purchase_write_helpers';

/** A body being built. */
type Draft = Record<string, unknown>;

export const conversionMessages = {
  noRequest: 'طلب الشراء غير موجود على هذا الجهاز.',
  notApproved: 'يجب اعتماد الطلب أولًا.',
  nothingOpen: 'لا توجد كميات معتمدة غير محوَّلة في هذا الطلب.',
} as const;

export interface ConversionInput {
  readonly requestId: string;
  /** "yyyy-MM-dd", or none. */
  readonly deliveryDate: string | null;
  /** Already trimmed by the form. */
  readonly paymentTerms: string;
  /**
   * Request line id → price of one of the line's unit; a line not listed takes its product's
   * purchase price for that unit's pieces.
   */
  readonly prices: ReadonlyMap<string, Decimal>;
  readonly supplierId: string | null;
}

async function buildConversion(
  repo: PurchaseWriteSteps,
  db: DbExecutor,
  input: ConversionInput,
  orderId: string,
): Promise<MutationDraft> {
  repo._require('purchase_orders.create');
  if (!purchaseStages(repo.policy).hasOrders) throw new PurchaseException(saveMessages.ordersOff);
  const row = await repo._row(db, input.requestId);
  if (row === null) throw new PurchaseException(conversionMessages.noRequest);
  const request = new PurchaseDoc({ kind: PurchaseKind.request, body: decodeBody(row.bodyJson) });
  if (request.status !== 'approved') throw new PurchaseException(conversionMessages.notApproved);
  const open = request.lines.filter((line) => line.convertible.gt(0));
  if (open.length === 0) throw new PurchaseException(conversionMessages.nothingOpen);
  const supplier = await repo._supplier(db, input.supplierId, true);
  const products = new Map(
    (await readPurchaseProducts(db, { ids: open.map((line) => line.productId) })).map(
      (p) => [p.id, p] as const,
    ),
  );

  let total = zero;
  const prices: JsonMap[] = [];
  const orderLines = open.map((line) => {
    // The product's price is a piece's; the order line is counted and priced in the line's unit.
    const product = products.get(line.productId);
    const price = input.prices.get(line.id) ?? (product ? packCost(product.cost, line.factor) : zero);
    const quantity = line.convertible;
    const lineTotal = moneyOf(quantity.times(price));
    total = total.plus(lineTotal);
    prices.push({ line: line.id, unit_price: decimalText(price) });
    return {
      id: uuid5(orderId, line.id),
      product_id: line.productId,
      unit_id: readOptionalText(line.body, 'unit_id'),
      description: readText(line.body, 'description'),
      unit_snapshot: line.unitName,
      conversion_factor: decimalText(readFactor(line.body)),
      request_line_id: line.id,
      quantity: decimalText(quantity),
      received_quantity: '0',
      invoiced_quantity: '0',
      unit_price: decimalText(price),
      discount_amount: '0',
      tax_rate: '0',
      tax_amount: '0',
      line_total: decimalText(lineTotal),
      notes: '',
    };
  });
  const order: Draft = {
    id: orderId,
    status: 'draft',
    number: '',
    supplier_id: supplier.id,
    supplier_name: supplier.name,
    source_request_id: request.id,
    source_request_number: request.number,
    branch_id: request.branchId,
    branch_name: request.branchName,
    warehouse_id: request.warehouseId,
    warehouse_name: request.warehouseName,
    document_date: _day(repo.now()),
    delivery_date: input.deliveryDate,
    payment_terms: input.paymentTerms,
    currency: await repo.currency(db),
    shipping_total: '0',
    total: decimalText(total),
    notes: '',
    created_by_id: repo.userId,
    created_by_name: repo.userName,
    lines: orderLines,
  };
  const converted: Draft = {
    ...request.body,
    status: 'converted',
    order_ids: [...request.orderIds, orderId],
    lines: request.lines.map((line) => ({ ...line.body, converted_quantity: decimalText(line.approved) })),
  };
  const payload: Draft = {
    id: request.id,
    ids: { order: orderId },
    supplier: supplier.id,
    prices,
    ...(input.deliveryDate !== null ? { delivery_date: input.deliveryDate } : {}),
    ...(input.paymentTerms !== '' ? { payment_terms: input.paymentTerms } : {}),
  };
  const dependencies = [
    ...(await repo._open(db, [request.id])).map((entry) => entry.mutationId),
    ...(await contactCreation(db, supplier.id)),
  ];
  await repo._writeDoc(db, PurchaseKind.request, converted, row);
  await repo._writeDoc(db, PurchaseKind.order, order, null);
  return repo._draft(requestConvertType, request.id, 'command', payload, dependencies, null);
}

/** Converts the request into a new draft order; the order's id. Refused before anything is written. */
export async function convertRequest(repo: PurchaseWriteSteps, input: ConversionInput): Promise<string> {
  const orderId = RuntimeUuid.v4();
  await repo._commit((db) => buildConversion(repo, db, input, orderId));
  return orderId;
}
