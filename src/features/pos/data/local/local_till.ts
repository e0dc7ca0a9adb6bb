/**
 * The offline till: the cashier's carts as numbered drafts of this device (opened, scanned into,
 * edited, held, resumed and cancelled), their pricing, and the checkout that turns one into a
 * sale. Every writing step runs under the till lock of the database and inside one transaction,
 * so a refused step leaves the database as it was and two steps never edit one cart at once.
 * Draft edits never leave the device; the sale travels as its own "pos.sale" mutation.
 *
 * A step reads through its own transaction (a read on the database handle would wait for that
 * transaction to end) and takes one reading of the clock for every time it writes.
 */
import type { AppDatabase } from '../../../../core/database/app_database';
import { deleteValue } from '../../../../core/database/key_value_store';
import { update } from '../../../../core/database/table_kit';
import {
  type LocalDraft,
  LocalDrafts,
  LocalDraftsCompanion,
} from '../../../../core/database/tables/local_drafts';
import type { LocalSale } from '../../../../core/database/tables/local_sales';
import type { AppFiles } from '../../../../core/files/app_files';
import { type Decimal, pyDecimal } from '../../../../core/utils/py_decimal';
import { saleRecordOf } from '../../../sales/data/local_sale_record';
import { collectionStatus } from '../../../sales/data/sale_record_forms';
import { type CartInput, normalizeLines } from '../../../sales/domain/cart_pricing';
import type { PosDraft } from '../../../sales/domain/pos_draft';
import { PricingException } from '../../../sales/domain/pricing_exception';
import { readSalePromotions } from '../../../sales/domain/sale_forms';
import type { CheckoutResult, InvoicePhoto, SaleRecord } from '../../../sales/domain/sale_record';
import { TillException } from '../../../sales/domain/till_exception';
import { draftNote } from '../../domain/draft_forms';
import { checkoutBesideDatabase } from './checkout_task';
import { draftsOf, purchaserKey, storedLineCount, tillMessages } from './draft_rows';
import { attachInvoicePhoto, keepProof, releaseSources } from './kept_files';
import { voidSale } from './sale_void';
import { TillBase } from './till_base';
import type { CheckoutArguments } from './till_checkout';
import type { TillContext } from './till_context';
import { assertBounded, type PricedDraft } from './till_step';

export { purchaserKey, tillMessages } from './draft_rows';
export { TillBase } from './till_base';
export type { PricedDraft } from './till_step';
export { TillStep } from './till_step';

const one: Decimal = pyDecimal(1);

export interface AddRequest {
  /** A scanned or typed code; blanks only count as none. */
  readonly code?: string | null;
  readonly productId?: string | null;
  readonly unitId?: string | null;
}

export interface AddResult {
  readonly draft: PosDraft;
  readonly productName: string;
}

export interface LocalTillOptions {
  /** The app's file area, where the kept proofs and invoice photos go. */
  readonly files: AppFiles;
}

export class LocalTill extends TillBase {
  readonly files: AppFiles;

  constructor(database: AppDatabase, options: LocalTillOptions) {
    super(database);
    this.files = options.files;
  }

  // ---- Editing ----

  /** Adds one product, by code or by id; an item already in the cart raises its quantity. */
  add(draftId: string, context: TillContext, request: AddRequest = {}): Promise<AddResult> {
    return this._write(async (step) => {
      let row = await this._draft(step, draftId);
      if (
        row.status === 'completed' &&
        row.shiftId === context.shift.id &&
        row.cashierId === context.userId
      ) {
        row = await this._openDraft(step, context);
      }
      row = await this._editable(step, row.id, context);
      let productId = request.productId ?? '';
      let unitId = request.unitId ?? null;
      let quantity: Decimal | null = null;
      const code = request.code ?? '';
      if (code.trim() !== '') {
        const customer = await step.catalog.customer(row.customerId);
        const tier = customer?.priceTier ?? 'retail';
        const resolved =
          (await step.catalog.resolveScaleCode(code, context.shift.branchId, await step.settings(), tier)) ??
          (await step.catalog.resolveCode(code));
        if (resolved === null) throw new TillException(tillMessages.unknownCode);
        productId = resolved.productId;
        unitId = resolved.unitId;
        quantity = resolved.quantity;
      } else if (productId === '') {
        throw new TillException(tillMessages.noProduct, 'product');
      }
      const product = (await step.catalog.pricingProducts([productId])).get(productId);
      if (product === undefined || product.isDeleted)
        throw new TillException(tillMessages.noProduct, 'product');
      const lines: CartInput[] = [
        ...this._inputs(row),
        {
          product: productId,
          unit: unitId === '' ? null : unitId,
          quantity: quantity ?? one,
          unitPrice: null,
          id: null,
          description: '',
        },
      ];
      const products = await step.catalog.pricingProducts(lines.map((line) => line.product));
      const normalized = this._guard(() => normalizeLines(lines, products));
      const before = await this._wantedNow(step, row, context);
      let priced: PricedDraft | null = null;
      try {
        priced = await this._price(step, row, context, { lines: normalized });
      } catch (error) {
        if (!(error instanceof PricingException)) throw error;
      }
      if (priced !== null) {
        assertBounded(priced.cart);
        await this._assertPolicy(step, priced.cart, context, { before, available: priced.available });
      }
      const draft = await this._save(step, row, context, { linesJson: this._encode(normalized) });
      return { draft, productName: product.name };
    });
  }

  /** Replaces the draft's lines with these, in this order. */
  setLines(draftId: string, lines: readonly CartInput[], context: TillContext): Promise<PosDraft> {
    return this._write(async (step) => {
      const row = await this._editable(step, draftId, context);
      const rules = await step.rules(context);
      const products = await step.catalog.pricingProducts(lines.map((line) => line.product));
      const isQuick = (line: CartInput) => products.get(line.product)?.isQuickItem === true;
      const stored = this._storedInputs(row);
      if (!rules.quickItem && lines.some(isQuick)) {
        const ids = new Set(stored.map((line) => line.id).filter((id) => id !== null && id !== ''));
        if (lines.some((line) => isQuick(line) && (line.id === null || !ids.has(line.id)))) {
          throw new TillException(tillMessages.quickItem);
        }
      }
      const priced = (line: CartInput) => !isQuick(line) && line.unitPrice !== null;
      if (!rules.editPrice && lines.some(priced)) {
        const keyOf = (line: CartInput) => `${line.product}|${line.unit ?? ''}`;
        const keys = new Set(stored.filter((line) => line.unitPrice !== null).map(keyOf));
        if (lines.some((line) => priced(line) && !keys.has(keyOf(line)))) {
          throw new TillException(tillMessages.editPrice);
        }
      }
      const normalized = this._guard(() => normalizeLines(lines, products));
      const before = await this._wantedNow(step, row, context);
      const result = await this._guardAsync(() => this._price(step, row, context, { lines: normalized }));
      assertBounded(result.cart);
      await this._assertPolicy(step, result.cart, context, { before, available: result.available });
      return this._save(step, row, context, { linesJson: this._encode(normalized) });
    });
  }

  /** The stored lines for the permission checks; a text that does not read exempts nothing. */
  private _storedInputs(row: LocalDraft): CartInput[] {
    try {
      return this._inputs(row);
    } catch {
      return [];
    }
  }

  setCustomer(draftId: string, customerId: string | null, context: TillContext): Promise<PosDraft> {
    return this._write(async (step) => {
      const row = await this._editable(step, draftId, context);
      const id = customerId ?? '';
      if (id !== (row.customerId ?? '')) await deleteValue(step.db, purchaserKey(row.id));
      if (id === '') return this._save(step, row, context, { customerId: null, customerName: '' });
      const customer = await step.catalog.customer(id);
      if (customer === null || customer.isDeleted)
        throw new TillException(tillMessages.noCustomer, 'customer');
      return this._save(step, row, context, { customerId: customer.id, customerName: customer.name });
    });
  }

  /** The note as typed, not trimmed, cut to its first 1000 characters. */
  setNote(draftId: string, note: string, context: TillContext): Promise<PosDraft> {
    return this._write(async (step) => {
      const row = await this._editable(step, draftId, context);
      return this._save(step, row, context, { note: draftNote(note) });
    });
  }

  /** Stores the coupon; it is judged whenever the draft is priced. */
  setCoupon(draftId: string, code: string, context: TillContext): Promise<PosDraft> {
    return this._write(async (step) => {
      const row = await this._editable(step, draftId, context);
      await step.promotions.setCoupon(row.id, code);
      return this._save(step, row, context);
    });
  }

  // ---- Holding, resuming, cancelling ----

  /** Parks the draft and answers the new open one. */
  hold(draftId: string, context: TillContext): Promise<PosDraft> {
    return this._write(async (step) => {
      const row = await this._editable(step, draftId, context);
      if (storedLineCount(row) === 0) throw new TillException(tillMessages.emptyHold);
      await update(
        step.db,
        LocalDrafts,
        new LocalDraftsCompanion({ status: 'held', heldAt: step.now, updatedAt: step.now }),
        { id: row.id },
      );
      return this._present(step, await this._newDraft(step, context), context);
    });
  }

  /**
   * The held draft becomes the cashier's open one, whoever held it and in whichever shift; the
   * cashier's open drafts are parked first (held, or cancelled when empty).
   */
  resume(draftId: string, context: TillContext): Promise<PosDraft> {
    return this._write(async (step) => {
      const row = await this._draft(step, draftId);
      if (row.status !== 'held') throw new TillException(tillMessages.notHeld);
      const open = await draftsOf(step, context.shift.id, 'open', context.userId);
      for (const parked of open) {
        const changes =
          storedLineCount(parked) === 0
            ? new LocalDraftsCompanion({ status: 'cancelled', updatedAt: step.now })
            : new LocalDraftsCompanion({ status: 'held', heldAt: step.now, updatedAt: step.now });
        await update(step.db, LocalDrafts, changes, { id: parked.id });
      }
      await update(
        step.db,
        LocalDrafts,
        new LocalDraftsCompanion({
          shiftId: context.shift.id,
          cashierId: context.userId,
          cashierName: context.cashierName,
          status: 'open',
          updatedAt: step.now,
        }),
        { id: row.id },
      );
      return this._present(step, await this._draft(step, row.id), context);
    });
  }

  /** Cancels an open or held draft; an open one is replaced by a new open draft, which is answered. */
  cancel(draftId: string, context: TillContext): Promise<PosDraft | null> {
    return this._write(async (step) => {
      const row = await this._draft(step, draftId);
      if (row.status !== 'open' && row.status !== 'held')
        throw new TillException(tillMessages.notCancellable);
      await step.promotions.setCoupon(row.id, '');
      await deleteValue(step.db, purchaserKey(row.id));
      await update(
        step.db,
        LocalDrafts,
        new LocalDraftsCompanion({ status: 'cancelled', updatedAt: step.now }),
        { id: row.id },
      );
      if (row.status === 'held') return null;
      return this._present(step, await this._newDraft(step, context), context);
    });
  }

  /** The shift's held drafts of every cashier, by queue number, those matching the search. */
  async held(context: TillContext, search: string): Promise<PosDraft[]> {
    const step = this._read();
    const rows = await draftsOf(step, context.shift.id, 'held');
    const text = search.trim().toLowerCase();
    const kept = rows.filter(
      (row) => text === '' || [row.number, row.customerName, row.note].join(' ').toLowerCase().includes(text),
    );
    const drafts: PosDraft[] = [];
    for (const row of kept) drafts.push(await this._present(step, row, context));
    return drafts;
  }

  // ---- Checkout and the sale ----

  /** Turns the open draft into a sale of this device; a completed draft answers its sale again. */
  checkout(draftId: string, context: TillContext, request: CheckoutArguments): Promise<CheckoutResult> {
    return this._exclusive(() => checkoutBesideDatabase(this, draftId, context, request));
  }

  /**
   * Takes back a sale of the context's shift: edit reopens its cart as the open draft, delete
   * drops it; answers the cart the till shows next.
   */
  voidSale(saleId: string, context: TillContext, edit: boolean): Promise<PosDraft> {
    return voidSale(this, saleId, context, edit);
  }

  saleRecord(sale: LocalSale): Promise<SaleRecord> {
    return saleRecordOf(this.database.db, sale);
  }

  collectionStatus(sale: LocalSale): string {
    return collectionStatus(sale);
  }

  /** The stored promotions of the sale; an empty map when they do not read as a JSON object. */
  salePromotions(sale: LocalSale): Readonly<Record<string, unknown>> {
    return readSalePromotions(sale.promotionsJson);
  }

  /** Keeps a copy of the picture and queues its upload for the sale; takes no till lock. */
  attachInvoicePhoto(saleId: string, picturePath: string): Promise<InvoicePhoto> {
    return attachInvoicePhoto(this.database.db, this.files, saleId, picturePath);
  }

  /** Keeps a copy of the file as `fileName` in the file area; the kept copy's path. */
  override _keepProof(fileName: string, sourcePath: string): Promise<string> {
    return keepProof(this.files, fileName, sourcePath);
  }

  /** Removes the sources a committed sale kept copies of, where they sat in the temporary folder. */
  override _releaseSources(sources: readonly string[]): Promise<void> {
    return releaseSources(this.files, sources);
  }
}
