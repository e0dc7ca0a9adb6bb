/**
 * Rows of the till day's tables for its tests: shifts, till records with their lines and
 * payments, drawer movements, transfers, receipt vouchers, return operations, credit-note lines,
 * promises and pending photos. Each helper fills what its row needs and takes the fields a test
 * cares about; amounts are given as texts. Tests only; nothing in the app imports it.
 */
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import { insert } from '../../../../core/database/table_kit';
import {
  LocalCustomerInvoiceLines,
  LocalCustomerInvoiceLinesCompanion,
} from '../../../../core/database/tables/local_customer_invoice_lines';
import {
  LocalCustomerPromiseLines,
  LocalCustomerPromiseLinesCompanion,
} from '../../../../core/database/tables/local_customer_promise_lines';
import {
  LocalCustomerPromises,
  LocalCustomerPromisesCompanion,
} from '../../../../core/database/tables/local_customer_promises';
import { LocalDrafts } from '../../../../core/database/tables/local_drafts';
import {
  LocalPosCashMovements,
  LocalPosCashMovementsCompanion,
} from '../../../../core/database/tables/local_pos_cash_movements';
import {
  LocalPosRecordLines,
  LocalPosRecordLinesCompanion,
} from '../../../../core/database/tables/local_pos_record_lines';
import {
  LocalPosRecordPayments,
  LocalPosRecordPaymentsCompanion,
} from '../../../../core/database/tables/local_pos_record_payments';
import {
  LocalPosRecords,
  LocalPosRecordsCompanion,
} from '../../../../core/database/tables/local_pos_records';
import {
  LocalPosTransfers,
  LocalPosTransfersCompanion,
} from '../../../../core/database/tables/local_pos_transfers';
import {
  LocalReturnOperationLines,
  LocalReturnOperationLinesCompanion,
} from '../../../../core/database/tables/local_return_operation_lines';
import {
  LocalReturnOperations,
  LocalReturnOperationsCompanion,
} from '../../../../core/database/tables/local_return_operations';
import { LocalSaleLines } from '../../../../core/database/tables/local_sale_lines';
import { LocalSalePayments } from '../../../../core/database/tables/local_sale_payments';
import { LocalShifts, LocalShiftsCompanion } from '../../../../core/database/tables/local_shifts';
import {
  LocalTreasuryPayments,
  LocalTreasuryPaymentsCompanion,
} from '../../../../core/database/tables/local_treasury_payments';
import { PendingUploads, PendingUploadsCompanion } from '../../../../core/database/tables/pending_uploads';
import {
  draftRecord,
  saleLineRecord,
  salePaymentRecord,
} from '../../../../core/database/tables/till_test_rows';
import { Decimal } from '../../../../core/utils/py_decimal';

/** 08:00 in Gaza on 1 March 2025, two hours before the till's fixed clock. */
export const dayTime = new Date('2025-03-01T06:00:00.000Z');

/**
 * Amounts start as text, so the Decimal holds exactly the digits written and takes on no binary
 * rounding.
 */
const d = (text: string) => new Decimal(text);

/**
 * The fields a companion's insert accepts, all made optional because the helpers supply the
 * required ones. The constraint takes "never" as the parameter so that a companion fits whatever
 * its own field type is. A column that is renamed or removed then fails at compile time in the
 * tests that set it.
 */
type Fields<T extends { insert: (fields: never) => unknown }> = Partial<Parameters<T['insert']>[0]>;

/** Writes the till day's rows into one database. */
export class TillDayRows {
  constructor(readonly database: OrganizationDatabase) {}

  /**
   * Read from the database on each use rather than stored when the rows object is built.
   */
  private get db() {
    return this.database.db;
  }

  /** An open, clean, pulled till shift of "u-1" at point of sale "pos-1", opened with 100. */
  shift(id: string, fields: Fields<typeof LocalShiftsCompanion> = {}) {
    // The test's fields are spread last, here and in the other helpers, so an explicit null also
    // replaces a default. The returned promise must be awaited before the row is read back.
    return insert(
      this.db,
      LocalShifts,
      LocalShiftsCompanion.insert({
        id,
        number: `N-${id}`,
        mode: 'till',
        status: 'open',
        employeeId: 'u-1',
        employeeName: 'سارة',
        branchId: 'b-1',
        pointOfSaleId: 'pos-1',
        cashAccountId: 'cash-1',
        openedAt: dayTime,
        openingCash: d('100'),
        pulledAt: dayTime,
        ...fields,
      }),
    );
  }

  /** A pulled, clean till sale record of shift "sh-1", all its amounts 0 unless given. */
  record(invoiceId: string, fields: Fields<typeof LocalPosRecordsCompanion> = {}) {
    // The record's other names follow from the invoiceId: "s-1" gives recordId "rec-s-1" and
    // number "INV-s-1". The amounts are independent of each other and nothing is summed: a test
    // that sets total to 50 still has 0 paid and 0 in cash unless it sets those too.
    return insert(
      this.db,
      LocalPosRecords,
      LocalPosRecordsCompanion.insert({
        invoiceId,
        recordId: `rec-${invoiceId}`,
        kind: 'sale',
        number: `INV-${invoiceId}`,
        shiftId: 'sh-1',
        branchId: 'b-1',
        issuedAt: dayTime,
        issueDate: dayTime,
        status: 'paid',
        subtotal: d('0'),
        discountTotal: d('0'),
        taxTotal: d('0'),
        total: d('0'),
        paidTotal: d('0'),
        confirmed: d('0'),
        pending: d('0'),
        uncovered: d('0'),
        cashAmount: d('0'),
        transferAmount: d('0'),
        creditAmount: d('0'),
        directAmount: d('0'),
        tenderedAmount: d('0'),
        changeAmount: d('0'),
        pulledAt: dayTime,
        ...fields,
      }),
    );
  }

  /** A till return written on this device: never pulled, pending, against `original`. */
  localReturn(invoiceId: string, original: string, fields: Fields<typeof LocalPosRecordsCompanion> = {}) {
    // Builds on record, so shift, branch, times and zero amounts are the same as a sale's. The
    // empty number and recordId with a null pulledAt mark a row the server has not sent back. The
    // fields come after "pending", which lets a test make the return "rejected". Whether
    // `original` exists is not checked here.
    return this.record(invoiceId, {
      kind: 'return',
      number: '',
      recordId: '',
      originalInvoiceId: original,
      pulledAt: null,
      syncStatus: 'pending',
      ...fields,
    });
  }

  /**
   * Serves sales and returns alike; a return's line also names the sold line through
   * originalLineId. The default total agrees with the rest, 1 × 10 − 0 = 10, but is not worked
   * out: a quantity of 5 alone leaves it at 10.
   */
  recordLine(id: string, invoiceId: string, fields: Fields<typeof LocalPosRecordLinesCompanion> = {}) {
    return insert(
      this.db,
      LocalPosRecordLines,
      LocalPosRecordLinesCompanion.insert({
        id,
        invoiceId,
        quantity: d('1'),
        returnedQuantity: d('0'),
        unitPrice: d('10'),
        discount: d('0'),
        total: d('10'),
        ...fields,
      }),
    );
  }

  /**
   * The amount is an argument of its own because a payment means little without one. The default
   * status is "verified", so a test about money still awaited has to override it.
   */
  recordPayment(
    id: string,
    invoiceId: string,
    amount: string,
    fields: Fields<typeof LocalPosRecordPaymentsCompanion> = {},
  ) {
    return insert(
      this.db,
      LocalPosRecordPayments,
      LocalPosRecordPaymentsCompanion.insert({
        id,
        invoiceId,
        amount: d(amount),
        status: 'verified',
        ...fields,
      }),
    );
  }

  /**
   * The kind also serves as the methodId, so "cash" is paid by method "cash". A test that needs
   * the two to differ gives methodId in the fields.
   */
  salePayment(
    id: string,
    saleId: string,
    kind: string,
    amount: string,
    fields: Parameters<typeof salePaymentRecord>[0] = {},
  ) {
    // Unlike the helpers built on companions, this one takes its remaining defaults from
    // salePaymentRecord.
    return insert(
      this.db,
      LocalSalePayments,
      salePaymentRecord({ id, saleId, kind, methodId: kind, amount: d(amount), ...fields }),
    );
  }

  /**
   * Only the id and the sale are set here; product, quantity and prices come from saleLineRecord
   * unless the fields name them.
   */
  saleLine(id: string, saleId: string, fields: Parameters<typeof saleLineRecord>[0] = {}) {
    return insert(this.db, LocalSaleLines, saleLineRecord({ id, saleId, ...fields }));
  }

  /** A pulled drawer movement of shift "sh-1". */
  movement(
    id: string,
    direction: 'in' | 'out',
    amount: string,
    fields: Fields<typeof LocalPosCashMovementsCompanion> = {},
  ) {
    // The direction also picks the kind and its label: "in" gives "supply_from_main" and "out"
    // gives "supply_to_main". The amount is stored as given, without a sign, so the direction
    // alone tells which way the cash went. A movement of another kind has to override both kind
    // and kindLabel to keep them in agreement.
    return insert(
      this.db,
      LocalPosCashMovements,
      LocalPosCashMovementsCompanion.insert({
        id,
        shiftId: 'sh-1',
        branchId: 'b-1',
        direction,
        kind: direction === 'in' ? 'supply_from_main' : 'supply_to_main',
        kindLabel: direction === 'in' ? 'تزويد' : 'توريد',
        amount: d(amount),
        createdAt: dayTime,
        pulledAt: dayTime,
        ...fields,
      }),
    );
  }

  /**
   * A pulled transfer still being verified, with none of its amount confirmed. Status and
   * confirmedAmount are separate columns, so a test of a confirmed transfer has to set both.
   */
  transfer(id: string, amount: string, fields: Fields<typeof LocalPosTransfersCompanion> = {}) {
    return insert(
      this.db,
      LocalPosTransfers,
      LocalPosTransfersCompanion.insert({
        id,
        shiftId: 'sh-1',
        branchId: 'b-1',
        amount: d(amount),
        confirmedAmount: d('0'),
        createdAt: dayTime,
        status: 'verifying',
        pulledAt: dayTime,
        ...fields,
      }),
    );
  }

  /**
   * A receipt already verified and pulled, tied to shift "sh-1". Its time is held in paidAt, which
   * a test changes to move the voucher to another day.
   */
  voucher(id: string, amount: string, fields: Fields<typeof LocalTreasuryPaymentsCompanion> = {}) {
    return insert(
      this.db,
      LocalTreasuryPayments,
      LocalTreasuryPaymentsCompanion.insert({
        id,
        direction: 'receipt',
        status: 'verified',
        amount: d(amount),
        paidAt: dayTime,
        shiftId: 'sh-1',
        pulledAt: dayTime,
        ...fields,
      }),
    );
  }

  /** A return operation written on this device, with its returned lines (line id, quantity). */
  async returnOperation(
    id: string,
    lines: readonly (readonly [lineId: string, quantity: string])[],
    fields: Fields<typeof LocalReturnOperationsCompanion> = {},
  ) {
    // The head is written before its lines, which refer to it by operationId. Its totals stay 0
    // whatever lines follow; a test that reads them passes them in the fields.
    await insert(
      this.db,
      LocalReturnOperations,
      LocalReturnOperationsCompanion.insert({
        id,
        kind: 'return',
        status: 'completed',
        operationDate: dayTime,
        returnedTotal: d('0'),
        replacementTotal: d('0'),
        syncStatus: 'pending',
        ...fields,
      }),
    );
    // Raised before use, so numbering starts at 1: operation "op" with two lines gets "op-line-1"
    // and "op-line-2". The ids rest on position, not on the invoice line, so one invoice line may
    // be returned twice in the same operation.
    let index = 0;
    for (const [lineId, quantity] of lines) {
      index += 1;
      // Lines are written one after another in the order given. Unit value and total are 0, so
      // these rows carry quantities and no money.
      await insert(
        this.db,
        LocalReturnOperationLines,
        LocalReturnOperationLinesCompanion.insert({
          id: `${id}-line-${index}`,
          operationId: id,
          side: 'returned',
          invoiceLineId: lineId,
          quantity: d(quantity),
          unitValue: d('0'),
          lineTotal: d('0'),
        }),
      );
    }
  }

  /**
   * The counterpart of recordLine for customer invoices, with the same default figures but in a
   * table of its own. A row written here is not a line of a till record.
   */
  invoiceLine(id: string, invoiceId: string, fields: Fields<typeof LocalCustomerInvoiceLinesCompanion> = {}) {
    return insert(
      this.db,
      LocalCustomerInvoiceLines,
      LocalCustomerInvoiceLinesCompanion.insert({
        id,
        invoiceId,
        quantity: d('1'),
        returnedQuantity: d('0'),
        unitPrice: d('10'),
        discount: d('0'),
        total: d('10'),
        ...fields,
      }),
    );
  }

  /**
   * Writes two rows, as a promise reaches its invoice only through a line. An amount in the fields
   * changes the head alone and leaves the line at 10. The contact "c-1" is merely named; a test
   * that needs the customer writes it separately.
   */
  async promise(id: string, invoiceId: string, fields: Fields<typeof LocalCustomerPromisesCompanion> = {}) {
    await insert(
      this.db,
      LocalCustomerPromises,
      LocalCustomerPromisesCompanion.insert({
        id,
        contactId: 'c-1',
        amount: d('10'),
        dueAt: dayTime,
        status: 'open',
        ...fields,
      }),
    );
    // The line's id comes from the promise's, "pr-new" giving "pr-new-line", which suits the
    // single line each promise gets here.
    await insert(
      this.db,
      LocalCustomerPromiseLines,
      LocalCustomerPromiseLinesCompanion.insert({
        id: `${id}-line`,
        promiseId: id,
        invoiceId,
        amount: d('10'),
      }),
    );
  }

  /**
   * One sale id fills both entityId and saleId, so a photo is found by either; overriding one of
   * them tests the other path. The localPath is only a text built from the id, as in
   * "uploads/up-1.jpg", and no file is written.
   */
  photo(id: string, saleId: string, fields: Fields<typeof PendingUploadsCompanion> = {}) {
    return insert(
      this.db,
      PendingUploads,
      PendingUploadsCompanion.insert({
        id,
        kind: 'invoice_image',
        entityId: saleId,
        saleId,
        localPath: `uploads/${id}.jpg`,
        status: 'pending',
        createdAt: dayTime,
        ...fields,
      }),
    );
  }

  /**
   * The defaults come from draftRecord; only the id has to be given.
   */
  draft(id: string, fields: Parameters<typeof draftRecord>[0] = {}) {
    return insert(this.db, LocalDrafts, draftRecord({ id, ...fields }));
  }
}
