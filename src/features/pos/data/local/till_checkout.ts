/**
 * The offline checkout: the cashier's open draft becomes a numbered sale of this device. The draft
 * is priced again and every till rule checked before anything is written; then one transaction
 * takes the device's next sale number and writes the sale, its lines, payments, stock moves and
 * queued pictures, closes the draft, opens the next one and queues the one "pos.sale" mutation.
 * A failure anywhere in it leaves none of it, the number included: a figure past what the books
 * keep is refused there too, whatever let the draft through.
 *
 * It runs under the till lock, so a second checkout of the same draft (a double tap) waits for
 * the first and then finds the draft completed: it answers the recorded sale and writes nothing.
 */
import { deleteValue, readValue } from '../../../../core/database/key_value_store';
import { insert, selectRows, update, writeBatch } from '../../../../core/database/table_kit';
import {
  type LocalDraft,
  LocalDrafts,
  LocalDraftsCompanion,
} from '../../../../core/database/tables/local_drafts';
import { LocalSaleLines } from '../../../../core/database/tables/local_sale_lines';
import { LocalSalePayments } from '../../../../core/database/tables/local_sale_payments';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import { OutboxEntries, openOutboxStatuses } from '../../../../core/database/tables/outbox_entries';
import { PendingUploads } from '../../../../core/database/tables/pending_uploads';
import { DeviceNotRegistered, DeviceRegistry } from '../../../../core/device/device_registry';
import { payloadBoundProblem } from '../../../../core/json/payload_bounds';
import { RuntimeUuid } from '../../../../core/runtime/runtime_values';
import { contactCreationTypes, unsentCreationStatuses } from '../../../../core/sync/contact_dependencies';
import { MutationOperation } from '../../../../core/sync/mutation_models';
import { PullKeys } from '../../../../core/sync/pull_resources';
import type { MutationTransaction } from '../../../../core/sync/transactional_mutation_writer';
import type { Decimal } from '../../../../core/utils/py_decimal';
import { findSale, saleRecordOf } from '../../../sales/data/local_sale_record';
import { saleRecordFrom } from '../../../sales/data/sale_record_forms';
import type { PricedCart } from '../../../sales/domain/cart_pricing';
import { roundMoney } from '../../../sales/domain/money_rounding';
import { salePromiseJson, salePromotionsJson, walkInLabel } from '../../../sales/domain/sale_forms';
import {
  type CheckoutPayment,
  type CheckoutPromise,
  CheckoutResult,
} from '../../../sales/domain/sale_record';
import { TillException } from '../../../sales/domain/till_exception';
import { refusalFields } from '../../domain/till_rules';
import { checkoutMessages, checkPayments } from './checkout_checks';
import { appliedOf } from './draft_presentation';
import { purchaserKey, tillMessages } from './draft_rows';
import { salePayload } from './sale_payload';
import { type SaleRows, saleRows } from './sale_rows';
import { planTenders, tenderSums } from './tender_plan';
import type { TillContext } from './till_context';
import type { TillCore } from './till_core';
import { assertBounded, TillStep } from './till_step';

export { checkoutMessages } from './checkout_checks';

/** What the cashier hands to checkout besides the draft. */
export interface CheckoutArguments {
  /** Overrides the draft's customer; none keeps it. */
  readonly customerId: string | null;
  /** The total the cashier saw; the sale is refused when the cart's total differs from it. */
  readonly expectedTotal: Decimal | null;
  readonly payments: readonly CheckoutPayment[];
  /** A picture of the paper invoice, in the file area. */
  readonly photoPath: string | null;
  readonly promise: CheckoutPromise | null;
  /** The customer's person buying on the account. */
  readonly purchaserId: string | null;
  /** Hand the goods over before a transfer is approved. */
  readonly releaseGoods: boolean;
  /** The cash handed over; the cash part when none. */
  readonly tendered: Decimal | null;
  readonly walkInLabel: string;
}

const newId = () => RuntimeUuid.v4();

/** A checkout of a draft already completed: its sale again, with the cashier's open draft. */
async function repeated(
  till: TillCore,
  saleId: string,
  context: TillContext,
): Promise<CheckoutResult | null> {
  const sale = await findSale(till.database.db, saleId);
  if (sale === null || sale.id !== saleId) return null;
  const next = await till._transaction((step) => till._openDraft(step, context));
  return new CheckoutResult({
    sale: await saleRecordOf(till.database.db, sale),
    nextDraft: await till.present(next, context),
  });
}

/**
 * The unsettled entries the sale must follow: its products' catalogue changes, its shift's
 * opening and its customer's card, and a creation of that customer still waiting for a reviewer
 * too. One read of the outbox's open entries answers them all.
 */
async function dependenciesOf(
  trx: MutationTransaction,
  cart: PricedCart,
  context: TillContext,
  customerId: string | null,
): Promise<string[]> {
  const { mutationId, type, entityId, status, operation } = OutboxEntries;
  const products = [...new Set(cart.lines.map((line) => line.productId))];
  const rows = await trx
    .selectFrom(OutboxEntries.actualTableName)
    .select([mutationId.sqlName, type.sqlName, status.sqlName, operation.sqlName])
    .where(status.sqlName, 'in', [...new Set([...openOutboxStatuses, ...unsentCreationStatuses])])
    .where((eb) => {
      const terms = [
        eb.and([eb(type.sqlName, '=', 'pos.shift_open'), eb(entityId.sqlName, '=', context.shift.id)]),
      ];
      if (products.length > 0) {
        terms.push(eb.and([eb(type.sqlName, '=', 'catalog.product'), eb(entityId.sqlName, 'in', products)]));
      }
      if (customerId !== null) {
        terms.push(
          eb.and([eb(type.sqlName, 'in', contactCreationTypes), eb(entityId.sqlName, '=', customerId)]),
        );
      }
      return eb.or(terms);
    })
    .execute();
  return rows
    .filter((row) => {
      const kind = String(row[type.sqlName]);
      const state = String(row[status.sqlName]);
      if (openOutboxStatuses.has(state) && kind !== 'supplier.contact') return true;
      // The creation of a customer made here counts while it has not reached the server.
      return contactCreationTypes.includes(kind) && row[operation.sqlName] === 'create';
    })
    .map((row) => String(row[mutationId.sqlName]));
}

/** The sale line id of each priced line: a quick line keeps its own unless a stored line has it. */
async function lineIdsOf(step: TillStep, cart: PricedCart): Promise<string[]> {
  const quick = cart.lines.flatMap((line) => (line.quick && line.lineId ? [line.lineId] : []));
  const taken = new Set<string>();
  if (quick.length > 0) {
    const rows = await selectRows(step.db, LocalSaleLines, (eb) =>
      eb(LocalSaleLines.id.sqlName, 'in', quick),
    );
    for (const row of rows) taken.add(row.id);
  }
  return cart.lines.map((line) =>
    line.quick && line.lineId && !taken.has(line.lineId) ? line.lineId : newId(),
  );
}

export async function checkoutDraft(
  till: TillCore,
  draftId: string,
  context: TillContext,
  args: CheckoutArguments,
): Promise<CheckoutResult> {
  const step = till._read();
  const registration = await DeviceRegistry.read(till.database);
  if (registration === undefined) throw new DeviceNotRegistered();
  const row = await till._draft(step, draftId);
  if (row.status === 'completed' && row.saleId !== null) {
    const again = await repeated(till, row.saleId, context);
    if (again !== null) return again;
  }
  till._assertEditable(row, context, step.now);
  if (till._inputs(row).length === 0) throw new TillException(checkoutMessages.empty);
  const customerId = args.customerId === null || args.customerId === '' ? row.customerId : args.customerId;
  const priced = await till._guardAsync(() =>
    till._price(step, row, context, { customerId, useCustomerOverride: true }),
  );
  const { cart, customer, offer } = priced;
  assertBounded(cart);
  if (cart.discountCapped) throw new TillException(checkoutMessages.discountTooLarge, 'discount_amount');
  if (offer.coupon.status === 'refused') throw new TillException(offer.coupon.message, 'coupon_code');
  const total = roundMoney(cart.total);
  if (args.expectedTotal !== null && !roundMoney(args.expectedTotal).eq(total)) {
    throw new TillException(checkoutMessages.totalMoved(total), 'expected_total');
  }
  await till._assertPolicy(step, cart, context, { available: priced.available });
  const rules = await step.rules(context);
  if (rules.quickDescription && cart.lines.some((line) => line.quick && line.description.trim() === '')) {
    throw new TillException(checkoutMessages.quickDescription, 'lines');
  }
  const tenders = planTenders(args.payments, context, step.now, newId);
  const sums = tenderSums(tenders);
  const checked = await checkPayments(step, context, {
    total,
    customer,
    tenders,
    sums,
    rules,
    purchaserId: args.purchaserId,
    promise: args.promise,
    tendered: args.tendered,
    releaseGoods: args.releaseGoods,
  });

  // The pictures are kept before the transaction and stay kept when it fails.
  const proofs = new Map<string, string>();
  for (const tender of tenders) {
    if (tender.proofPath !== null) proofs.set(tender.id, await till._keepProof(tender.id, tender.proofPath));
  }
  let photo: { id: string; path: string } | null = null;
  if (args.photoPath !== null) {
    const id = newId();
    photo = { id, path: await till._keepProof(id, args.photoPath) };
  }
  const settings = await step.settings();
  const saleId = newId();
  const catalogAsOf = await readValue(step.db, PullKeys.catalogAsOf);
  const lineIds = await lineIdsOf(step, cart);
  const promiseJson = args.promise === null ? null : salePromiseJson(newId(), args.promise);
  const promotionsJson = salePromotionsJson({
    promotionDiscount: cart.promotionDiscount,
    couponCode: offer.coupon.status === 'ok' ? offer.coupon.code : '',
    promotions: appliedOf(cart.applied, offer),
    lines: cart.lines.map((line, index) => ({
      lineId: lineIds[index] as string,
      part: line.promotionDiscount,
      promotion: line.promotion?.id ?? null,
    })),
  });
  const descriptions = new Map<string, string>();
  cart.lines.forEach((line, index) => {
    if (line.quick) descriptions.set(lineIds[index] as string, line.description);
  });

  let written: SaleRows | undefined;
  let next: LocalDraft | undefined;
  await till.writer.commitBuilt(async (trx) => {
    const time = await DeviceRegistry.saleTime(trx);
    const sequence = await DeviceRegistry.takeSequence(trx);
    const rows = saleRows({
      saleId,
      number: DeviceRegistry.formatSaleNumber(
        settings.branchCode(context.shift.branchId),
        registration.code,
        sequence,
      ),
      sequence,
      deviceCode: registration.code,
      soldAt: time.at,
      context,
      draft: row,
      cart,
      total,
      lineIds,
      customer,
      purchaser: checked.purchaser,
      promiseJson,
      walkInLabel: walkInLabel(args.walkInLabel, checked.walkIn),
      promotionsJson,
      tenders,
      sums,
      tendered: checked.tendered,
      releaseGoods: args.releaseGoods,
      delivery: checked.delivery,
      proofs,
      photo,
      newId,
    });
    await insert(trx, LocalSales, rows.sale);
    await writeBatch(trx, (batch) => {
      for (const line of rows.lines) batch.insert(LocalSaleLines, line);
      for (const payment of rows.payments) batch.insert(LocalSalePayments, payment);
      for (const move of rows.moves) batch.insert(LocalStockMoves, move);
      for (const upload of rows.uploads) batch.insert(PendingUploads, upload);
    });
    // Only a draft still open is closed: one parked meanwhile by another writer refuses the sale whole.
    const closed = await update(
      trx,
      LocalDrafts,
      new LocalDraftsCompanion({
        status: 'completed',
        customerId: customer?.id ?? null,
        customerName: customer?.name ?? '',
        saleId,
        updatedAt: time.at,
      }),
      { id: row.id, status: 'open' },
    );
    if (closed !== 1) throw new TillException(tillMessages.notOpen);
    await deleteValue(trx, purchaserKey(row.id));
    next = await till._newDraft(new TillStep(trx, step.now), context);
    written = rows;
    const payload = salePayload({
      sale: rows.sale,
      lines: rows.lines,
      descriptions,
      tenders,
      time,
      catalogAsOf,
    });
    // What is written is what the server is sent: a figure of it past the bound (the change of a
    // tendered sum, say) takes the whole sale back, its number included.
    const overBound = payloadBoundProblem('pos.sale', payload);
    if (overBound !== null) throw new TillException(overBound.message, refusalFields.bound);
    return {
      type: 'pos.sale',
      entityId: saleId,
      operation: MutationOperation.create,
      baseRevision: 0,
      policyRevision: context.permissionRevision,
      actorId: context.userId,
      dependencies: await dependenciesOf(trx, cart, context, customer?.id ?? null),
      payload,
    };
  });
  const sources = tenders.flatMap((tender) => (tender.proofPath === null ? [] : [tender.proofPath]));
  if (args.photoPath !== null) sources.push(args.photoPath);
  await till._releaseSources(sources);
  const done = written as SaleRows;
  return new CheckoutResult({
    sale: saleRecordFrom(done.sale, done.lines, done.payments, done.uploads),
    // Presented with the checkout's own readings of the settings and rules.
    nextDraft: await till._presentNew(step, next as LocalDraft, context),
  });
}
