/**
 * Writes small catalogue, stock and customer rows for the tests of the till's local reads: each
 * helper fills what a row needs and takes the fields a test cares about. Tests only; nothing in
 * the app imports it.
 */
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import { insert } from '../../../../core/database/table_kit';
import { LocalBarcodes, LocalBarcodesCompanion } from '../../../../core/database/tables/local_barcodes';
import { LocalCategories, LocalCategoriesCompanion } from '../../../../core/database/tables/local_categories';
import {
  LocalCustomerAllocations,
  LocalCustomerAllocationsCompanion,
} from '../../../../core/database/tables/local_customer_allocations';
import {
  LocalCustomerInvoices,
  LocalCustomerInvoicesCompanion,
} from '../../../../core/database/tables/local_customer_invoices';
import {
  LocalCustomerPayments,
  LocalCustomerPaymentsCompanion,
} from '../../../../core/database/tables/local_customer_payments';
import { LocalCustomers, LocalCustomersCompanion } from '../../../../core/database/tables/local_customers';
import {
  LocalProductPrices,
  LocalProductPricesCompanion,
} from '../../../../core/database/tables/local_product_prices';
import {
  LocalProductUnits,
  LocalProductUnitsCompanion,
} from '../../../../core/database/tables/local_product_units';
import { LocalProducts, LocalProductsCompanion } from '../../../../core/database/tables/local_products';
import { LocalSalePayments } from '../../../../core/database/tables/local_sale_payments';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import {
  LocalStockBalances,
  LocalStockBalancesCompanion,
} from '../../../../core/database/tables/local_stock_balances';
import {
  LocalStockMoves,
  LocalStockMovesCompanion,
} from '../../../../core/database/tables/local_stock_moves';
import { LocalUnits, LocalUnitsCompanion } from '../../../../core/database/tables/local_units';
import { salePaymentRecord, saleRecord } from '../../../../core/database/tables/till_test_rows';
import { Decimal } from '../../../../core/utils/py_decimal';

/**
 * One fixed instant for the timestamps the helpers fill in, so results do not depend on when the
 * tests run. Tests also compare against it, as with a price's startsAt, so changing it can alter
 * which dated prices already apply.
 */
export const rowTime = new Date('2025-03-01T08:00:00.000Z');

/**
 * Amounts are given as text and become decimals directly, so a factor such as 0.001 never passes
 * through a binary floating-point number.
 */
const d = (text: string) => new Decimal(text);

/** Writes the rows of the till's local reads into one database. */
export class CatalogRows {
  /**
   * Takes an open database and neither opens nor closes it; its lifetime belongs to the caller.
   */
  constructor(readonly database: OrganizationDatabase) {}

  private get db() {
    return this.database.db;
  }

  /**
   * The defaults describe an active, sellable, stock-tracked product costing 10, so a test names
   * only what differs. The fields are spread last and therefore win over every default, the id
   * included. As the default name ends in the id, products without a name of their own sort by id
   * in the grid. The insert's promise is returned and must be awaited before reading.
   */
  product(id: string, fields: Partial<Parameters<typeof LocalProductsCompanion.insert>[0]> = {}) {
    return insert(
      this.db,
      LocalProducts,
      LocalProductsCompanion.insert({
        id,
        name: `منتج ${id}`,
        unitId: 'u-piece',
        unitName: 'قطعة',
        salePrice: d('10'),
        minimumSalePrice: d('0'),
        taxRate: d('0'),
        trackInventory: true,
        canBeSold: true,
        isActive: true,
        isDeleted: false,
        updatedAt: rowTime,
        ...fields,
      }),
    );
  }

  /**
   * The code is passed on as given, letter case included, which matters because the grid compares
   * barcodes exactly.
   */
  barcode(
    id: string,
    productId: string,
    barcode: string,
    fields: Partial<Parameters<typeof LocalBarcodesCompanion.insert>[0]> = {},
  ) {
    return insert(
      this.db,
      LocalBarcodes,
      LocalBarcodesCompanion.insert({ id, productId, barcode, isActive: true, isDeleted: false, ...fields }),
    );
  }

  /**
   * Whole numbers only by default. A test of fractions has to set both allowFraction and
   * decimalPlaces, since the places count for nothing while fractions are off.
   */
  unit(id: string, fields: Partial<Parameters<typeof LocalUnitsCompanion.insert>[0]> = {}) {
    return insert(
      this.db,
      LocalUnits,
      LocalUnitsCompanion.insert({
        id,
        name: id,
        symbol: id,
        measurementType: 'count',
        allowFraction: false,
        isSystem: false,
        isGlobal: false,
        canEdit: true,
        isActive: true,
        isDeleted: false,
        ...fields,
      }),
    );
  }

  /**
   * The unit's id doubles as its name, and no unit row is written: call unit() as well when the
   * unit's decimals matter. The sortKey is 0 for all, so a test that checks order must set it.
   */
  productUnit(
    id: string,
    productId: string,
    unitId: string,
    factor: string,
    fields: Partial<Parameters<typeof LocalProductUnitsCompanion.insert>[0]> = {},
  ) {
    return insert(
      this.db,
      LocalProductUnits,
      LocalProductUnitsCompanion.insert({
        id,
        productId,
        unitId,
        unitName: unitId,
        factor: d(factor),
        purchaseAllowed: true,
        saleAllowed: true,
        isDefaultPurchase: false,
        isDefaultSale: false,
        isActive: true,
        isDeleted: false,
        sortKey: 0,
        ...fields,
      }),
    );
  }

  /**
   * A retail price bound to no branch and no start time, so it applies unless the fields narrow
   * it: a branchId limits it to that branch, a later startsAt holds it back until then, and
   * another priceType takes it out of the grid's ordinary pricing.
   */
  price(
    id: string,
    productId: string,
    amount: string,
    fields: Partial<Parameters<typeof LocalProductPricesCompanion.insert>[0]> = {},
  ) {
    return insert(
      this.db,
      LocalProductPrices,
      LocalProductPricesCompanion.insert({
        id,
        productId,
        priceType: 'retail',
        amount: d(amount),
        isActive: true,
        isDeleted: false,
        sortKey: 0,
        ...fields,
      }),
    );
  }

  /**
   * The parent is a required argument, null for a root, so the shape of the tree can be read from
   * the calls. The parent's row need not exist yet, or ever, which is how tests build loops and
   * orphans.
   */
  category(
    id: string,
    parentId: string | null,
    fields: Partial<Parameters<typeof LocalCategoriesCompanion.insert>[0]> = {},
  ) {
    return insert(
      this.db,
      LocalCategories,
      LocalCategoriesCompanion.insert({
        id,
        name: `فئة ${id}`,
        parentId,
        isActive: true,
        isDeleted: false,
        ...fields,
      }),
    );
  }

  /**
   * A warehouse and product may have several balance rows under different ids, and the stock read
   * adds them up: 10 and 2.5 count as 12.5.
   */
  balance(id: string, warehouseId: string, productId: string, quantity: string) {
    return insert(
      this.db,
      LocalStockBalances,
      LocalStockBalancesCompanion.insert({
        id,
        warehouseId,
        productId,
        quantity: d(quantity),
        updatedAt: rowTime,
      }),
    );
  }

  /**
   * The quantity is signed, so a sale of three is written as −3. By default the move is unsettled
   * and counts on top of the balances; with settled true it is ignored, as the balance is taken to
   * include it. The sale id is only derived from the move's id, and no sale row is written for it.
   */
  move(id: string, warehouseId: string, productId: string, quantity: string, settled = false) {
    return insert(
      this.db,
      LocalStockMoves,
      LocalStockMovesCompanion.insert({
        id,
        saleId: `sale-${id}`,
        warehouseId,
        productId,
        quantity: d(quantity),
        settled,
        createdAt: rowTime,
      }),
    );
  }

  /**
   * Neither a kind nor a search text is filled in here. A test that searches for a particular text
   * must pass searchText itself, because it is not built from the name.
   */
  customer(id: string, fields: Partial<Parameters<typeof LocalCustomersCompanion.insert>[0]> = {}) {
    return insert(
      this.db,
      LocalCustomers,
      LocalCustomersCompanion.insert({
        id,
        name: `عميل ${id}`,
        creditLimit: d('0'),
        isActive: true,
        isDeleted: false,
        updatedAt: rowTime,
        ...fields,
      }),
    );
  }

  /**
   * Starts with nothing paid. A partly paid invoice needs paidTotal in the fields, since payment()
   * and allocation() write their own rows and leave this one as it is.
   */
  invoice(
    id: string,
    contactId: string,
    total: string,
    fields: Partial<Parameters<typeof LocalCustomerInvoicesCompanion.insert>[0]> = {},
  ) {
    return insert(
      this.db,
      LocalCustomerInvoices,
      LocalCustomerInvoicesCompanion.insert({
        id,
        contactId,
        invoiceType: 'sale',
        number: `INV-${id}`,
        status: 'issued',
        issueDate: rowTime,
        total: d(total),
        paidTotal: d('0'),
        pulledAt: rowTime,
        ...fields,
      }),
    );
  }

  /**
   * Writes the payment alone, tied to the contact but to no invoice; allocation() makes that link.
   */
  payment(
    id: string,
    contactId: string,
    amount: string,
    fields: Partial<Parameters<typeof LocalCustomerPaymentsCompanion.insert>[0]> = {},
  ) {
    return insert(
      this.db,
      LocalCustomerPayments,
      LocalCustomerPaymentsCompanion.insert({
        id,
        contactId,
        status: 'verified',
        category: 'customer_receipt',
        amount: d(amount),
        paidAt: rowTime,
        pulledAt: rowTime,
        ...fields,
      }),
    );
  }

  /**
   * Joins a payment to an invoice by their ids for part or all of the amount. Nothing checks that
   * the amounts fit together, so a test must keep the three rows consistent itself.
   */
  allocation(id: string, paymentId: string, invoiceId: string, amount: string, placedHere = false) {
    return insert(
      this.db,
      LocalCustomerAllocations,
      LocalCustomerAllocationsCompanion.insert({ id, paymentId, invoiceId, amount: d(amount), placedHere }),
    );
  }

  /** A till sale of this device, with a payment row for each given kind and amount. */
  async sale(
    fields: Parameters<typeof saleRecord>[0],
    payments: readonly (readonly [kind: string, amount: string])[] = [],
  ): Promise<void> {
    // Built before any insert because the payment rows take their ids and their saleId from the
    // finished record, including an id the caller did not choose.
    const sale = saleRecord(fields);
    await insert(this.db, LocalSales, sale);
    // Counts from 1 to keep payment ids distinct: a sale s-1 with two cash payments gets s-1-pay-1
    // and s-1-pay-2, where ids made from the kind would collide.
    let index = 0;
    for (const [kind, amount] of payments) {
      index += 1;
      // Payments are written one at a time in the order given, after their sale. The kind also
      // serves as the method id, so a test can recognize a payment by either.
      await insert(
        this.db,
        LocalSalePayments,
        salePaymentRecord({
          id: `${sale.id}-pay-${index}`,
          saleId: sale.id,
          kind,
          methodId: kind,
          amount: d(amount),
        }),
      );
    }
  }
}
