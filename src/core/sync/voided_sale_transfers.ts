/**
 * The bank transfers of a sale taken back on this device. A transfer still waiting for its review
 * means nothing once its sale is gone: nobody is to confirm money for goods back on the shelf, the
 * goods are no longer held for it, and no shift hands it over at its close. The void cancels it
 * at once, in its own transaction, and keeps what each transfer was so that a withdrawn void puts
 * it back. A transfer already confirmed or rejected keeps its verdict (the money that came in is
 * the void's refund to deal with); it only stops holding goods.
 */
import { type DbExecutor, selectRows, selectRowsAmong, update } from '../database/table_kit';
import { LocalPosTransfers, LocalPosTransfersCompanion } from '../database/tables/local_pos_transfers';
import { LocalSalePayments } from '../database/tables/local_sale_payments';

/** The review states of a transfer nobody has decided on yet. */
export const awaitingReview: ReadonlySet<string> = new Set([
  'pending',
  'submitted',
  'awaiting_transfer',
  'customer_reported',
  'verifying',
]);

/** A transfer's review state and the delivery state of its sale's goods, as the row holds them. */
export interface TransferState {
  readonly status: string;
  readonly delivery: string;
}

/** What a void leaves of a transfer of its sale. */
export function voidedTransferState(before: TransferState): TransferState {
  return { status: awaitingReview.has(before.status) ? 'cancelled' : before.status, delivery: 'voided' };
}

/** What ties a transfer to a sale: the invoice it pays, and the sale payment it stands for. */
export interface TransferLink {
  readonly id: string;
  readonly invoiceId: string;
  readonly paymentId: string | null;
}

/**
 * Of the transfers `links` name, those that belong to one of the sales: the transfer's id to the
 * sale's. A transfer is the sale's when it names the sale as its invoice or one of its payments.
 */
export async function transfersOfSales(
  db: DbExecutor,
  saleIds: readonly string[],
  links: readonly TransferLink[],
): Promise<Map<string, string>> {
  const owners = new Map<string, string>();
  if (saleIds.length === 0 || links.length === 0) return owners;
  const sales = new Set(saleIds);
  const payments = new Map<string, string>();
  for (const payment of await selectRowsAmong(db, LocalSalePayments, 'saleId', [...sales])) {
    payments.set(payment.id, payment.saleId);
  }
  for (const link of links) {
    const owner = sales.has(link.invoiceId)
      ? link.invoiceId
      : link.paymentId === null
        ? undefined
        : payments.get(link.paymentId);
    if (owner !== undefined) owners.set(link.id, owner);
  }
  return owners;
}

/**
 * Cancels, in the caller's transaction, the sale's transfers still under review and marks every
 * one of them no longer holding goods; what each changed transfer was, by its id.
 */
export async function voidSaleTransfers(
  db: DbExecutor,
  saleId: string,
  at: Date,
): Promise<Record<string, TransferState>> {
  const t = LocalPosTransfers;
  const paymentIds = (await selectRows(db, LocalSalePayments, { saleId })).map((payment) => payment.id);
  const rows = await selectRows(db, t, (eb) =>
    paymentIds.length === 0
      ? eb(t.invoiceId.sqlName, '=', saleId)
      : eb.or([eb(t.invoiceId.sqlName, '=', saleId), eb(t.paymentId.sqlName, 'in', paymentIds)]),
  );
  const earlier: Record<string, TransferState> = {};
  for (const row of rows) {
    const before = { status: row.status, delivery: row.deliveryStatus };
    const after = voidedTransferState(before);
    if (after.status === before.status && after.delivery === before.delivery) continue;
    earlier[row.id] = before;
    await update(
      db,
      t,
      new LocalPosTransfersCompanion({ status: after.status, deliveryStatus: after.delivery, updatedAt: at }),
      { id: row.id },
    );
  }
  return earlier;
}

/** Puts back what a void changed on each transfer, while the row still reads as the void left it. */
export async function restoreSaleTransfers(
  db: DbExecutor,
  earlier: Readonly<Record<string, TransferState>>,
): Promise<void> {
  for (const [id, before] of Object.entries(earlier)) {
    await update(
      db,
      LocalPosTransfers,
      new LocalPosTransfersCompanion({ status: before.status, deliveryStatus: before.delivery }),
      { id, deliveryStatus: 'voided' },
    );
  }
}
