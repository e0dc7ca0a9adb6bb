/**
 * The offline checkout: the cashier's open draft becomes a numbered sale of this device. The draft
 * is priced again and every till rule checked before anything is written; then one transaction
 * takes the device's next sale number and writes the sale, its lines, payments, stock moves and
 * queued pictures, closes the draft, opens the next one and queues the one "pos.sale" mutation.
 * A failure anywhere in it leaves none of it, the number included.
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
import { LocalSaleLine, LocalSaleLines } from '../../../../core/database/tables/local_sale_lines';
import { LocalSalePayment, LocalSalePayments } from '../../../../core/database/tables/local_sale_payments';
import { LocalSale, LocalSales } from '../../../../core/database/tables/local_sales';
import {
  LocalStockMoves,
  LocalStockMovesCompanion,
} from '../../../../core/database/tables/local_stock_moves';
import { OutboxEntries, openOutboxStatuses } from '../../../../core/database/tables/outbox_entries';
import {
  PendingUpload,
  PendingUploadKind,
  PendingUploadStatus,
  PendingUploads,
} from '../../../../core/database/tables/pending_uploads';
import { DeviceNotRegistered, DeviceRegistry } from '../../../../core/device/device_registry';
import { CreditCustomerDecision } from '../../../../core/policy/policy_rules';
import { RuntimeUuid } from '../../../../core/runtime/runtime_values';
import { contactCreation } from '../../../../core/sync/contact_dependencies';
import { MutationOperation } from '../../../../core/sync/mutation_models';
import { PullKeys } from '../../../../core/sync/pull_resources';
import type { MutationTransaction } from '../../../../core/sync/transactional_mutation_writer';
import { type Decimal, PyRounding, quantize, zero } from '../../../../core/utils/py_decimal';
import type { PricedCart } from '../../domain/cart_pricing';
import { factorOf, moneyText, roundMoney } from '../../domain/money_rounding';
import type { PosCustomerAccount, PosCustomerPerson } from '../../domain/pos_customer';
import { salePromiseJson, salePromotionsJson, walkInLabel } from '../../domain/sale_forms';
import { type CheckoutPayment, type CheckoutPromise, CheckoutResult } from '../../domain/sale_record';
import { TillException } from '../../domain/till_exception';
import { CreditLimitDecision, noLimitRefusal } from '../../domain/till_rules';
import { appliedOf } from './draft_presentation';
import { keepProof, releaseSources } from './kept_files';
import { findSale, saleRecordOf } from './local_sale_record';
import type { LocalTill, PricedDraft } from './local_till';
import { purchaserKey, TillStep, tillMessages } from './local_till';
import { salePayload } from './sale_payload';
import { saleRecordFrom } from './sale_record_forms';
import { paymentStatus, planTenders, type Tender, tenderSums } from './tender_plan';
import type { TillContext } from './till_context';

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

export const checkoutMessages = Object.freeze({
  empty: 'السلة فارغة.',
  discountTooLarge: 'الخصم أكبر من قيمة الفاتورة بعد العروض؛ عدّله قبل الدفع.',
  quickDescription: 'اكتب وصفًا لكل صنف سريع قبل الدفع.',
  overpaid: 'مجموع الدفعات أكبر من إجمالي الفاتورة.',
  balanceWalkIn: 'الدفع من الرصيد يحتاج عميلًا مسمّى.',
  noCreditSales: 'البيع الآجل غير مسموح في سياسة نقطة البيع.',
  nameMissing: 'اكتب اسم الزبون للبيع على الحساب.',
  creditWalkIn: 'البيع الآجل يحتاج عميلًا مسمّى لا زبونًا نقديًا.',
  purchaserWalkIn: 'اختر حساب العميل أولًا ثم من يشتري عليه.',
  overLimit: 'يتجاوز حدّ الآجل لهذا الحساب.',
  promiseWithoutCredit: 'موعد التحويل يخصّ الجزء الآجل؛ لا آجل في هذا البيع.',
  transferNeedsCustomer: 'سياسة المؤسسة تطلب عميلًا مسمّى للدفع بحوالة.',
  tenderedShort: 'المبلغ المستلم نقدًا أقل من الجزء النقدي.',
  releaseRefused: 'تسليم البضاعة قبل اعتماد الحوالة غير مسموح لك وفق سياسة المؤسسة.',
  totalMoved: (total: Decimal) => `تغيّر إجمالي الفاتورة إلى ${moneyText(total)}؛ راجع السلة ثم ادفع.`,
  unallocated: (rest: Decimal) => `المبلغ غير موزّع بالكامل؛ المتبقي ${moneyText(rest)}.`,
  spendable: (amount: Decimal) => `رصيد العميل المتاح ${moneyText(amount)} فقط؛ أكمل الباقي بطريقة أخرى.`,
  notAPurchaser: (customer: string) => `المشتري ليس من المخوّلين على حساب ${customer}.`,
  creditStopped: (customer: string) => `الشراء الآجل موقوف لحساب ${customer}؛ البيع نقدًا فقط.`,
  suspended: (customer: string) => `العميل ${customer} موقوف؛ لا يُباع له بالآجل.`,
  purchaserNoCredit: (person: string) => `${person} غير مخوّل بالشراء الآجل على هذا الحساب.`,
  referenceUsed: (reference: string, number: string) =>
    `مرجع التحويل ${reference} مسجّل مسبقًا في الفاتورة ${number}.`,
});

/** What the sale's transaction wrote, for the record the screens get. */
interface Written {
  sale: LocalSale;
  lines: readonly LocalSaleLine[];
  payments: readonly LocalSalePayment[];
  uploads: readonly PendingUpload[];
  next: LocalDraft;
}

/** A checkout of a draft already completed: its sale again, with the cashier's open draft. */
async function repeated(
  till: LocalTill,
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

/** The first sale of another delivery than "voided" that already carries this transfer reference. */
async function assertReferenceUnused(step: TillStep, tender: Tender): Promise<void> {
  if (tender.reference === '') return;
  const p = LocalSalePayments;
  const s = LocalSales;
  const found = await step.db
    .selectFrom(`${p.actualTableName} as p`)
    .innerJoin(`${s.actualTableName} as s`, `s.${s.id.sqlName}`, `p.${p.saleId.sqlName}`)
    .select(`s.${s.number.sqlName} as number`)
    .where(`p.${p.methodId.sqlName}`, '=', tender.methodId)
    // Both sides through the engine's LOWER, so the two texts fold their letters alike.
    .where((eb) =>
      eb(
        eb.fn('lower', [eb.ref(`p.${p.reference.sqlName}`)]),
        '=',
        eb.fn('lower', [eb.val(tender.reference)]),
      ),
    )
    .where((eb) =>
      eb.or([
        eb(`s.${s.deliveryStatus.sqlName}`, 'is', null),
        eb(`s.${s.deliveryStatus.sqlName}`, '!=', 'voided'),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  if (found !== undefined) {
    throw new TillException(
      checkoutMessages.referenceUsed(tender.reference, String(found.number)),
      'payments',
    );
  }
}

/** The stock a sale line takes out of the warehouse, in base units, 3 decimals half up. */
function movedQuantity(quantity: Decimal, factor: Decimal): Decimal {
  return quantize(quantity.times(factorOf(factor)), 3, PyRounding.halfUp).negated();
}

/**
 * The unsettled entries the sale must follow: its products' catalogue changes, its shift's
 * opening and its customer's card, and the creations of a customer made on this device.
 */
async function dependenciesOf(
  trx: MutationTransaction,
  cart: PricedCart,
  context: TillContext,
  customerId: string | null,
): Promise<string[]> {
  const { mutationId, type, entityId, status } = OutboxEntries;
  const products = [...new Set(cart.lines.map((line) => line.productId))];
  const rows = await trx
    .selectFrom(OutboxEntries.actualTableName)
    .select(mutationId.sqlName)
    .where(status.sqlName, 'in', [...openOutboxStatuses])
    .where((eb) => {
      const ofType = (name: string, id: string | string[]) =>
        eb.and([eb(type.sqlName, '=', name), eb(entityId.sqlName, Array.isArray(id) ? 'in' : '=', id)]);
      const terms = [ofType('pos.shift_open', context.shift.id)];
      if (products.length > 0) terms.push(ofType('catalog.product', products));
      if (customerId !== null) terms.push(ofType('contact.contact', customerId));
      return eb.or(terms);
    })
    .execute();
  const ids = rows.map((row) => String((row as Record<string, unknown>)[mutationId.sqlName]));
  return [...ids, ...(await contactCreation(trx, customerId))];
}

export async function checkoutDraft(
  till: LocalTill,
  draftId: string,
  context: TillContext,
  args: CheckoutArguments,
): Promise<CheckoutResult> {
  const step = till._read();
  // 1
  const registration = await DeviceRegistry.read(till.database);
  if (registration === undefined) throw new DeviceNotRegistered();
  // 2
  const row = await till._draft(step, draftId);
  if (row.status === 'completed' && row.saleId !== null) {
    const again = await repeated(till, row.saleId, context);
    if (again !== null) return again;
  }
  // 3
  till._assertEditable(row, context, step.now);
  // 4
  if (till._inputs(row).length === 0) throw new TillException(checkoutMessages.empty);
  // 5
  const given = args.customerId === null || args.customerId === '' ? row.customerId : args.customerId;
  const priced: PricedDraft = await till._guardAsync(() =>
    till._price(step, row, context, { customerId: given, useCustomerOverride: true }),
  );
  const { cart, customer, offer } = priced;
  // 6
  if (cart.discountCapped) throw new TillException(checkoutMessages.discountTooLarge, 'discount_amount');
  // 7
  if (offer.coupon.status === 'refused') throw new TillException(offer.coupon.message, 'coupon_code');
  // 8
  const total = roundMoney(cart.total);
  if (args.expectedTotal !== null && !roundMoney(args.expectedTotal).eq(total)) {
    throw new TillException(checkoutMessages.totalMoved(total), 'expected_total');
  }
  // 9
  await till._assertPolicy(step, cart, context, { available: priced.available });
  // 10
  const rules = await step.rules(context);
  if (rules.quickDescription && cart.lines.some((line) => line.quick && line.description.trim() === '')) {
    throw new TillException(checkoutMessages.quickDescription, 'lines');
  }
  // 11, 12
  const tenders = planTenders(args.payments, context, step.now, () => RuntimeUuid.v4());
  const sums = tenderSums(tenders);
  // 13
  if (sums.paid.gt(total)) throw new TillException(checkoutMessages.overpaid, 'payments');
  if (sums.paid.lt(total))
    throw new TillException(checkoutMessages.unallocated(total.minus(sums.paid)), 'payments');
  // 14
  const walkIn = customer === null || customer.isWalkIn;
  let account: PosCustomerAccount | null | undefined;
  const accountOf = async () => {
    if (account === undefined)
      account = customer === null ? null : await step.catalog.customerAccount(customer.id);
    return account;
  };
  // 15
  if (sums.balance.gt(0)) {
    if (walkIn) throw new TillException(checkoutMessages.balanceWalkIn, 'payments');
    const spendable = (await accountOf())?.spendable ?? zero;
    if (sums.balance.gt(spendable))
      throw new TillException(checkoutMessages.spendable(spendable), 'payments');
  }
  // 16
  if (sums.credit.gt(0)) {
    if (!context.policy.allowCreditSales) throw new TillException(checkoutMessages.noCreditSales, 'payments');
    const decision = rules.creditCustomerFor(customer?.creditLimit ?? null, walkIn);
    if (decision === CreditCustomerDecision.nameMissing) {
      throw new TillException(checkoutMessages.nameMissing, 'customer_name');
    }
    if (walkIn) throw new TillException(checkoutMessages.creditWalkIn, 'customer');
    if (decision === CreditCustomerDecision.noLimit) {
      throw new TillException(noLimitRefusal(customer?.name ?? ''), 'customer');
    }
  }
  // 17
  let purchaser: PosCustomerPerson | null = null;
  if (args.purchaserId !== null && args.purchaserId !== '') {
    if (walkIn || customer === null)
      throw new TillException(checkoutMessages.purchaserWalkIn, 'purchased_by');
    purchaser = step.catalog.personsOf(customer).findLast((person) => person.id === args.purchaserId) ?? null;
    if (purchaser === null)
      throw new TillException(checkoutMessages.notAPurchaser(customer.name), 'purchased_by');
  }
  // 18
  if (sums.credit.gt(0) && !walkIn && customer !== null) {
    if (!customer.allowCredit)
      throw new TillException(checkoutMessages.creditStopped(customer.name), 'customer');
    if (customer.trustLevel === 'suspended') {
      throw new TillException(checkoutMessages.suspended(customer.name), 'customer');
    }
    if (purchaser !== null && !purchaser.canPurchaseOnCredit) {
      throw new TillException(checkoutMessages.purchaserNoCredit(purchaser.name), 'purchased_by');
    }
  }
  // 19
  const exposure = sums.credit.plus(sums.transfers);
  if (exposure.gt(0) && !walkIn) {
    const available = (await accountOf())?.availableCredit ?? null;
    if (rules.creditLimitFor(available, exposure) === CreditLimitDecision.refuse) {
      throw new TillException(checkoutMessages.overLimit, 'payments');
    }
  }
  // 20
  if (args.promise !== null && sums.credit.lte(0)) {
    throw new TillException(checkoutMessages.promiseWithoutCredit, 'promise');
  }
  // 21
  if (sums.transfers.gt(0) && context.policy.requireNamedCustomer && walkIn) {
    throw new TillException(checkoutMessages.transferNeedsCustomer, 'customer');
  }
  // 22
  const tendered = args.tendered === null ? sums.cash : roundMoney(args.tendered);
  if (tendered.lt(sums.cash)) throw new TillException(checkoutMessages.tenderedShort, 'tendered');
  // 23
  for (const tender of tenders) if (tender.kind === 'transfer') await assertReferenceUnused(step, tender);
  // 24
  let delivery = 'delivered';
  if (sums.pendingTransfers.gt(0)) {
    const maximum = context.policy.releaseMaxAmount ?? zero;
    const allowed =
      context.policy.releaseGoods &&
      context.abilities.releaseBeforeApproval &&
      (maximum.lte(0) || sums.pendingTransfers.lte(maximum));
    if (args.releaseGoods && !allowed)
      throw new TillException(checkoutMessages.releaseRefused, 'release_goods');
    delivery = args.releaseGoods ? 'delivered' : 'held';
  }
  // 25
  const kept = new Map<string, string>();
  for (const tender of tenders) {
    if (tender.proofPath !== null)
      kept.set(tender.id, await keepProof(till.files, tender.id, tender.proofPath));
  }
  const photo =
    args.photoPath === null
      ? null
      : await (async () => {
          const id = RuntimeUuid.v4();
          return { id, path: await keepProof(till.files, id, args.photoPath as string) };
        })();
  const settings = await step.settings();
  const saleId = RuntimeUuid.v4();
  const catalogAsOf = await readValue(step.db, PullKeys.catalogAsOf);
  const label = walkInLabel(args.walkInLabel, walkIn);
  const quickIds = cart.lines.flatMap((line) => (line.quick && line.lineId ? [line.lineId] : []));
  const taken =
    quickIds.length === 0
      ? new Set<string>()
      : new Set(
          (
            await selectRows(step.db, LocalSaleLines, (eb) => eb(LocalSaleLines.id.sqlName, 'in', quickIds))
          ).map((line) => line.id),
        );
  const lineIds = cart.lines.map((line) =>
    line.quick && line.lineId && !taken.has(line.lineId) ? line.lineId : RuntimeUuid.v4(),
  );
  const promiseJson = args.promise === null ? null : salePromiseJson(RuntimeUuid.v4(), args.promise);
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

  // 26
  const written: Partial<Written> = {};
  await till.writer.commitBuilt(async (trx) => {
    const time = await DeviceRegistry.saleTime(trx);
    const sequence = await DeviceRegistry.takeSequence(trx);
    const branchCode = settings.branchCode(context.shift.branchId);
    const sale = new LocalSale({
      id: saleId,
      number: DeviceRegistry.formatSaleNumber(branchCode, registration.code, sequence),
      sequence,
      deviceCode: registration.code,
      shiftId: context.shift.id,
      shiftNumber: context.shift.number,
      branchId: context.shift.branchId,
      warehouseId: context.shift.warehouseId,
      cashierId: context.userId,
      cashierName: context.cashierName,
      customerId: customer?.id ?? null,
      customerName: customer?.name ?? '',
      purchasedById: purchaser?.id ?? null,
      purchaserName: purchaser?.name ?? '',
      promiseJson,
      walkInLabel: label,
      promotionsJson,
      priceTier: customer?.priceTier ?? 'retail',
      draftId: row.id,
      soldAt: time.at,
      note: row.note,
      subtotal: cart.subtotal,
      discount: cart.lineDiscounts,
      net: cart.net,
      tax: cart.tax,
      total,
      taxInclusive: cart.taxInclusive,
      cashAmount: sums.cash,
      directAmount: sums.direct,
      transferAmount: sums.pendingTransfers,
      creditAmount: sums.credit,
      tenderedAmount: tendered,
      changeAmount: tendered.minus(sums.cash),
      releaseGoods: args.releaseGoods,
      deliveryStatus: delivery,
      syncStatus: 'pending_sync',
      syncError: null,
      warningsJson: '[]',
      serverRecordId: null,
      syncedAt: null,
    });
    const lines = cart.lines.map(
      (line, index) =>
        new LocalSaleLine({
          id: lineIds[index] as string,
          saleId,
          sortOrder: index,
          productId: line.productId,
          productName: line.productName,
          sku: line.sku,
          unitId: line.unitId,
          unitName: line.unitName,
          factor: line.factor,
          quantity: line.quantity,
          unitPrice: line.unitPrice,
          priceOverridden: line.priceOverridden,
          discount: line.discount,
          taxRate: line.taxRate,
          tax: line.tax,
          net: line.net,
          total: line.total,
          trackInventory: line.trackInventory,
        }),
    );
    const payments = tenders.map(
      (tender) =>
        new LocalSalePayment({
          id: tender.id,
          saleId,
          methodId: tender.methodId,
          kind: tender.kind,
          methodName: tender.label,
          amount: tender.amount,
          reference: tender.reference,
          transferDate: tender.transferDate,
          proofPath: kept.get(tender.id) ?? null,
          status: paymentStatus(tender),
        }),
    );
    const queued = (id: string, kind: string, entityId: string, localPath: string) =>
      new PendingUpload({
        id,
        kind,
        entityId,
        saleId,
        localPath,
        status: PendingUploadStatus.pending,
        attempts: 0,
        lastError: null,
        createdAt: time.at,
      });
    const uploads = tenders.flatMap((tender) => {
      const path = kept.get(tender.id);
      return path === undefined
        ? []
        : [queued(RuntimeUuid.v4(), PendingUploadKind.transferProof, tender.id, path)];
    });
    if (photo !== null) uploads.push(queued(photo.id, PendingUploadKind.invoiceImage, saleId, photo.path));
    await insert(trx, LocalSales, sale);
    await writeBatch(trx, (batch) => {
      for (const line of lines) batch.insert(LocalSaleLines, line);
      for (const payment of payments) batch.insert(LocalSalePayments, payment);
      for (const line of cart.lines) {
        if (!line.trackInventory) continue;
        batch.insert(
          LocalStockMoves,
          LocalStockMovesCompanion.insert({
            id: RuntimeUuid.v4(),
            saleId,
            warehouseId: context.shift.warehouseId,
            productId: line.productId,
            quantity: movedQuantity(line.quantity, line.factor),
            createdAt: time.at,
          }),
        );
      }
      for (const entry of uploads) batch.insert(PendingUploads, entry);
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
    written.next = await till._newDraft(new TillStep(trx, step.now), context);
    written.sale = sale;
    written.lines = lines;
    written.payments = payments;
    written.uploads = uploads;
    const descriptions = new Map<string, string>();
    cart.lines.forEach((line, index) => {
      if (line.quick) descriptions.set(lineIds[index] as string, line.description);
    });
    return {
      type: 'pos.sale',
      entityId: saleId,
      operation: MutationOperation.create,
      baseRevision: 0,
      policyRevision: context.permissionRevision,
      actorId: context.userId,
      dependencies: await dependenciesOf(trx, cart, context, customer?.id ?? null),
      payload: salePayload({ sale, lines, descriptions, tenders, time, catalogAsOf }),
    };
  });
  // 27
  const sources = tenders.flatMap((tender) => (tender.proofPath === null ? [] : [tender.proofPath]));
  if (args.photoPath !== null) sources.push(args.photoPath);
  await releaseSources(till.files, sources);
  const done = written as Written;
  return new CheckoutResult({
    sale: saleRecordFrom(done.sale, done.lines, done.payments, done.uploads),
    nextDraft: await till.present(done.next, context),
  });
}
