/**
 * What each list report of the hub shows, by its wire name: twenty-eight of the thirty (the day
 * and the VAT return have views of their own). Most are one of the shared shapes; the summaries,
 * the treasury's reports and the tax detail have their own.
 */
import { Tone } from '../../../components/chips/tone';
import { ledgerDate, ledgerMoney } from '../../../components/ledger/ledger_ui';
import { isMap } from '../../../core/api/reply_values';
import type { JsonMap } from '../../../core/api/server_api';
import { parseIsoDateTime } from '../../../core/runtime/runtime_values';
import { CountedPhrases, Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import {
  _change,
  _id,
  _invoiceSpec,
  _seriesSpec,
  bucketOf,
  isZero,
  joined,
  marginHint,
  textAt,
  totalsHint,
} from './report_specs_builders';
import { _documentsSpec, _lineSpec } from './report_specs_documents';
import {
  openCheque,
  openCustomer,
  openExpense,
  openPlaceStatement,
  openProduct,
  openPurchase,
  openSale,
  openSupplier,
} from './report_specs_links';
import { Cell, countCell, formatCell, invoicesCell, wholeNumber } from './table_report_cells';
import type { TableSpec } from './table_report_spec';

/**
 * Shared by the tables below so that the same empty period is worded alike; the profit tables use
 * the sales text too.
 */
const noSales = 'لا مبيعات في هذه الفترة.';
const noPurchases = 'لا مشتريات في هذه الفترة.';

/** A date of the answer's period, or none when it is absent or no date. */
function periodDate(data: JsonMap, end: 'from' | 'to'): Date | null {
  // An answer without a period map is read as an empty one, so the code below handles a missing
  // period and a missing end in the same way.
  const period = isMap(data.period) ? data.period : {};
  try {
    // The parser throws on text that is no date, and the catch turns that into null. Each end is
    // parsed by its own call: from '2024-02-01' with to 'x' gives 1 February and null.
    return parseIsoDateTime(textAt(period, end).trim());
  } catch {
    return null;
  }
}

/** "ورديتان · فروقات (5.00)" with the shortages, for an employee who ran shifts. */
export function shiftLine(row: JsonMap): string[] {
  // The empty list lets the caller add this line without a check of its own. `wholeNumber` also
  // takes counts sent as text, so '2' passes and a missing count does not.
  if (wholeNumber(row.shifts) <= 0) return [];
  // The shortage note is left out below one. With shifts '2', shortages '1' and a cash difference
  // of 0, the line reads 'ورديتان · فروقات — (حالة عجز واحدة)': the dual form, a dash for zero,
  // then the note.
  const shortages =
    wholeNumber(row.shortages) >= 1
      ? ` (${countedNoun(wholeNumber(row.shortages), CountedPhrases.shortages, textAt(row, 'shortages'))})`
      : '';
  return [
    `${countedNoun(wholeNumber(row.shifts), Nouns.shift, textAt(row, 'shifts'))} · فروقات ${formatCell(Cell.signed, row.cash_difference)}${shortages}`,
  ];
}

/**
 * The arguments are, in order, the row's amounts, the text for an empty period, the cards, the
 * row's lines and the totals strip. Gross profit is optional as a column and as a card, because an
 * answer may come without it. The `_change` hints compare with the preceding period and vanish
 * when the answer has no entry for their key, so each key must match the one used in the
 * comparison.
 */
const salesSummary = _seriesSpec(
  [
    { label: 'الصافي', key: 'net', cell: Cell.money, strong: true },
    { label: 'مجمل الربح', key: 'gross_profit', cell: Cell.signed, optional: true },
  ],
  noSales,
  [
    { label: 'صافي المبيعات', key: 'net', cell: Cell.money, tone: Tone.brand, hint: _change('net') },
    { label: 'إجمالي المبيعات', key: 'gross', cell: Cell.money, tone: Tone.blue, hint: _change('gross') },
    { label: 'المرتجعات', key: 'returns', cell: Cell.money, tone: Tone.amber },
    { label: 'عدد الفواتير', key: 'count', cell: Cell.count, tone: Tone.purple, hint: _change('count') },
    { label: 'متوسط الفاتورة', key: 'average', cell: Cell.money, tone: Tone.blue },
    {
      label: 'مجمل الربح',
      key: 'gross_profit',
      cell: Cell.money,
      tone: Tone.green,
      optional: true,
      hint: marginHint,
    },
  ],
  (row) => [`${invoicesCell(row.count)}${isZero(row.returns) ? '' : ` · مرتجع ${ledgerMoney(row.returns)}`}`],
  [
    ['الصافي', 'net', Cell.money],
    ['الإيراد صافي الضريبة', 'revenue', Cell.money],
    ['مجمل الربح', 'gross_profit', Cell.signed],
  ],
);

/**
 * There is no `open`, so these rows lead nowhere. The cards and the strip read the totals of the
 * answer, whose keys (`sales`, `collected`, `pending`, `outstanding`) differ from the `amount`
 * held by a row.
 */
const salesByPayment: TableSpec = {
  rowsKey: 'rows',
  title: (row) => textAt(row, 'name'),
  // A line that does not apply is given as '' and not removed, which keeps the function a plain
  // list; a method with no invoices and no share ends up with two blank entries.
  lines: (row) => [
    isZero(row.count) ? '' : invoicesCell(row.count),
    isZero(row.share_percent) ? '' : `الحصة ${formatCell(Cell.percent, row.share_percent)}`,
  ],
  amounts: [{ label: 'المبلغ', key: 'amount', cell: Cell.money, strong: true }],
  kpis: [
    { label: 'إجمالي المبيعات', key: 'sales', cell: Cell.money, tone: Tone.brand },
    {
      label: 'المحصّل',
      key: 'collected',
      cell: Cell.money,
      tone: Tone.green,
      hint: totalsHint('collected_percent', (value) => `${formatCell(Cell.percent, value)} من المبيعات`),
    },
    { label: 'بانتظار التحقق', key: 'pending', cell: Cell.money, tone: Tone.amber },
    { label: 'آجل غير مدفوع', key: 'outstanding', cell: Cell.money, tone: Tone.red },
  ],
  totals: [['إجمالي المبيعات', 'sales', Cell.money]],
  empty: noSales,
};

/**
 * Returns have a column of their own here, so the row's line holds the invoice count alone, unlike
 * the sales summary. The last card shows `amount` and takes its hint from a different total,
 * `tax`: a tax of '16' gives 'ضريبة مدخلات' followed by that sum as money.
 */
const purchasesSummary = _seriesSpec(
  [
    { label: 'الصافي', key: 'net', cell: Cell.money, strong: true },
    { label: 'المرتجع', key: 'returns', cell: Cell.money },
  ],
  noPurchases,
  [
    { label: 'صافي المشتريات', key: 'net', cell: Cell.money, tone: Tone.brand, hint: _change('net') },
    { label: 'إجمالي المشتريات', key: 'gross', cell: Cell.money, tone: Tone.blue, hint: _change('gross') },
    { label: 'المرتجعات', key: 'returns', cell: Cell.money, tone: Tone.amber },
    { label: 'عدد الفواتير', key: 'count', cell: Cell.count, tone: Tone.purple, hint: _change('count') },
    {
      label: 'صافي الضريبة',
      key: 'amount',
      cell: Cell.money,
      tone: Tone.blue,
      hint: totalsHint('tax', (value) => `ضريبة مدخلات ${ledgerMoney(value)}`),
    },
  ],
  (row) => [invoicesCell(row.count)],
  [['الصافي', 'net', Cell.money]],
);

/**
 * Used by the invoice and the product profit tables, so a change here alters both. The signed
 * cells write a negative figure in parentheses, as when a sale earned less than it cost.
 */
const profitAmounts = [
  { label: 'الإيراد', key: 'revenue', cell: Cell.signed },
  { label: 'الهامش', key: 'gross_profit', cell: Cell.signed, strong: true },
  { label: 'النسبة', key: 'margin_percent', cell: Cell.percent },
] as const;

/**
 * The invoice table spreads these and adds a document count, while the product table uses them as
 * they are.
 */
const profitCards = [
  { label: 'الإيراد صافي الضريبة', key: 'revenue', cell: Cell.money, tone: Tone.blue },
  { label: 'التكلفة', key: 'cost', cell: Cell.money, tone: Tone.amber },
  { label: 'مجمل الربح', key: 'gross_profit', cell: Cell.money, tone: Tone.green },
] as const;

/**
 * Sales and their returns share this table; the word for a return in the second line is what tells
 * them apart. The strip carries the margin percentage as well, which the product table leaves out.
 */
const profitByInvoice: TableSpec = {
  rowsKey: 'rows',
  title: (row) => textAt(row, 'customer'),
  lead: (row) => textAt(row, 'number'),
  lines: (row) => [
    ledgerDate(row.date),
    textAt(row, 'kind') === 'sale_return' ? 'مرتجع' : '',
    textAt(row, 'seller') === '' ? '' : `بواسطة ${textAt(row, 'seller')}`,
  ],
  amounts: profitAmounts,
  kpis: [...profitCards, { label: 'المستندات', key: 'count', cell: Cell.count, tone: Tone.purple }],
  totals: [
    ['الإيراد', 'revenue', Cell.signed],
    ['الهامش', 'gross_profit', Cell.signed],
    ['النسبة', 'margin_percent', Cell.percent],
  ],
  empty: 'لا فواتير في هذه الفترة.',
  // The document's id is under `invoice_id`, not `id`, and returns go through the same opener as
  // sales.
  open: (context, row) => openSale(context, _id(row, 'invoice_id')),
};

const profitByProduct: TableSpec = {
  rowsKey: 'rows',
  title: (row) => textAt(row, 'product'),
  lead: (row) => textAt(row, 'sku'),
  // The title is the product, so the bucket is shown as a line instead. A row dated 2024-02-01
  // with quantity 2, in an answer whose grain is month, gives 'شباط 2024' and 'الكمية 2'.
  lines: (row, data) => [bucketOf(row, data), `الكمية ${formatCell(Cell.qty, row.quantity)}`],
  amounts: profitAmounts,
  kpis: profitCards,
  totals: [
    ['الإيراد', 'revenue', Cell.signed],
    ['الهامش', 'gross_profit', Cell.signed],
  ],
  empty: noSales,
  // The product must be read from `product_id`, since `id` may hold something else: a row with id
  // 'x' and product_id 'p-3' leads to /products/p-3?tab=sales.
  open: (context, row) => openProduct(context, _id(row, 'product_id'), { tab: 'sales' }),
};

/**
 * A series table whose rows are under 'rows' instead of the usual 'series', hence the last
 * argument. Net income appears as a column when a row or the answer carries it. The expense line
 * tests for the key, not the amount: expenses of '0' with adjustments of '-4' read as a dash
 * followed by the 4 in parentheses, while a row without the key has no such line.
 */
const profitByPeriod = _seriesSpec(
  [
    { label: 'مجمل الربح', key: 'gross_profit', cell: Cell.signed },
    { label: 'صافي الربح', key: 'net_income', cell: Cell.signed, strong: true, optional: true },
  ],
  noSales,
  [
    { label: 'الإيراد صافي الضريبة', key: 'revenue', cell: Cell.money, tone: Tone.blue },
    { label: 'مجمل الربح', key: 'gross_profit', cell: Cell.money, tone: Tone.green, hint: marginHint },
    {
      label: 'المصروفات التشغيلية',
      key: 'operating_expenses',
      cell: Cell.money,
      tone: Tone.amber,
      optional: true,
    },
    { label: 'صافي الربح', key: 'net_income', cell: Cell.money, tone: Tone.brand, optional: true },
  ],
  (row) => [
    `الإيراد ${ledgerMoney(row.revenue)} · الهامش ${formatCell(Cell.percent, row.margin_percent)}`,
    // Only books that close their expenses into the period carry them; the others show no line.
    Object.hasOwn(row, 'operating_expenses')
      ? `المصروفات ${ledgerMoney(row.operating_expenses)}${
          isZero(row.adjustments) ? '' : ` · تسويات ${formatCell(Cell.signed, row.adjustments)}`
        }`
      : '',
  ],
  [
    ['مجمل الربح', 'gross_profit', Cell.signed],
    ['صافي الربح', 'net_income', Cell.signed],
  ],
  { rowsKey: 'rows' },
);

/**
 * `joined` leaves out blank parts, so a place without a branch reads as its kind and currency with
 * no stray separator. The opening line is kept even at zero, and an overdrawn '-20' shows as 20 in
 * parentheses.
 */
const cashBalances: TableSpec = {
  rowsKey: 'rows',
  title: (row) => textAt(row, 'name'),
  lines: (row) => [
    joined(textAt(row, 'kind_label'), textAt(row, 'branch'), textAt(row, 'currency')),
    `أول الفترة ${formatCell(Cell.signed, row.opening)}`,
  ],
  amounts: [
    { label: 'داخل', key: 'inflow', cell: Cell.money },
    { label: 'خارج', key: 'outflow', cell: Cell.money },
    { label: 'آخر الفترة', key: 'closing', cell: Cell.signed, strong: true },
  ],
  kpis: [
    { label: 'الرصيد آخر الفترة', key: 'closing', cell: Cell.money, tone: Tone.brand },
    { label: 'الداخل', key: 'inflow', cell: Cell.money, tone: Tone.green },
    { label: 'الخارج', key: 'outflow', cell: Cell.money, tone: Tone.red },
    { label: 'الرصيد أول الفترة', key: 'opening', cell: Cell.money, tone: Tone.blue },
  ],
  totals: [
    ['أول الفترة', 'opening', Cell.signed],
    ['آخر الفترة', 'closing', Cell.signed],
  ],
  empty: 'لا صناديق أو حسابات بنكية تملك صلاحية رؤيتها.',
  // The statement covers the period written in the answer, which is why this opener needs the
  // third argument. An end that is absent or unreadable is passed on as null. The name goes along
  // with id and kind, and a row with neither of those opens nothing.
  open: (context, row, data) =>
    openPlaceStatement(
      context,
      { id: textAt(row, 'id'), kind: textAt(row, 'kind'), name: textAt(row, 'name') },
      { from: periodDate(data, 'from'), to: periodDate(data, 'to') },
    ),
};

/**
 * Rows here are a title and three amounts, with no lines and nothing to open. The opening and
 * closing balances belong to the whole period, so they are cards and not columns.
 */
const cashMovement: TableSpec = {
  rowsKey: 'rows',
  title: (row) => textAt(row, 'name'),
  amounts: [
    { label: 'داخل', key: 'inflow', cell: Cell.money },
    { label: 'خارج', key: 'outflow', cell: Cell.money },
    { label: 'الصافي', key: 'net', cell: Cell.signed, strong: true },
  ],
  kpis: [
    { label: 'الرصيد أول الفترة', key: 'opening', cell: Cell.money, tone: Tone.blue },
    { label: 'الداخل', key: 'inflow', cell: Cell.money, tone: Tone.green },
    { label: 'الخارج', key: 'outflow', cell: Cell.money, tone: Tone.red },
    { label: 'الرصيد آخر الفترة', key: 'closing', cell: Cell.money, tone: Tone.brand },
  ],
  totals: [['الصافي', 'net', Cell.signed]],
  empty: 'لا حركة نقد في هذه الفترة.',
};

const moneyByMethod: TableSpec = {
  rowsKey: 'rows',
  title: (row) => textAt(row, 'name'),
  // Both counts are always written, even at zero: 0 receipts and 1 payment read '0 عملية قبض ·
  // عملية صرف واحدة'. The fees line is blank when there are none.
  lines: (row) => [
    `${countCell(row.receipt_count, CountedPhrases.receiptOperations)} · ${countCell(row.payment_count, CountedPhrases.paymentOperations)}`,
    isZero(row.fees) ? '' : `عمولات ${ledgerMoney(row.fees)}`,
  ],
  amounts: [
    { label: 'مقبوض', key: 'received', cell: Cell.money },
    { label: 'مدفوع', key: 'paid', cell: Cell.money },
    { label: 'الصافي', key: 'net', cell: Cell.signed, strong: true },
  ],
  kpis: [
    { label: 'المقبوض', key: 'received', cell: Cell.money, tone: Tone.green },
    { label: 'المدفوع', key: 'paid', cell: Cell.money, tone: Tone.red },
    { label: 'الصافي', key: 'net', cell: Cell.signed, tone: Tone.brand },
    { label: 'العمولات', key: 'fees', cell: Cell.money, tone: Tone.amber },
  ],
  totals: [['الصافي', 'net', Cell.signed]],
  empty: 'لا سندات في هذه الفترة.',
};

const chequesDue: TableSpec = {
  rowsKey: 'rows',
  // An empty party name must also give the dash, so `||` is needed; `??` would let '' through and
  // leave the row without a title.
  title: (row) => textAt(row, 'party') || '—',
  lead: (row) => `${textAt(row, 'cheque_number')} · ${textAt(row, 'direction_label')}`,
  // Days run negative once the due date has passed, so -3 reads 'متأخر 3 أيام' after the date.
  // With neither status nor bank the second entry is blank and the cheque keeps one line.
  lines: (row) => [
    `${ledgerDate(row.due_date)} · ${formatCell(Cell.days, row.days)}`,
    joined(textAt(row, 'status_label'), textAt(row, 'bank')),
  ],
  amounts: [{ label: 'المبلغ', key: 'amount', cell: Cell.money, strong: true }],
  kpis: [
    { label: 'وارد مستحق', key: 'incoming', cell: Cell.money, tone: Tone.green },
    { label: 'صادر مستحق', key: 'outgoing', cell: Cell.money, tone: Tone.red },
    { label: 'الصافي المتوقع', key: 'net', cell: Cell.signed, tone: Tone.brand },
    { label: 'مرتجع لم يُسوَّ', key: 'bounced', cell: Cell.money, tone: Tone.amber },
  ],
  totals: [
    ['وارد', 'incoming', Cell.money],
    ['صادر', 'outgoing', Cell.money],
  ],
  empty: 'لا شيكات مفتوحة تستحق حتى نهاية الفترة.',
  open: (context, row) => openCheque(context, _id(row, 'id')),
};

/**
 * Mixes sales, returns, purchases and expenses in one list, so `kind_label` in the first line
 * tells the reader what a row is. The two taxes have separate columns, and their net appears in
 * the cards and the strip.
 */
const vatDetail: TableSpec = {
  rowsKey: 'rows',
  title: (row) => textAt(row, 'party'),
  lead: (row) => textAt(row, 'number'),
  lines: (row) => [
    `${textAt(row, 'kind_label')} · ${ledgerDate(row.date)}`,
    textAt(row, 'tax_number') === '' ? '' : `الرقم الضريبي ${textAt(row, 'tax_number')}`,
  ],
  amounts: [
    { label: 'الوعاء', key: 'base', cell: Cell.signed },
    { label: 'مخرجات', key: 'output_tax', cell: Cell.signed },
    { label: 'مدخلات', key: 'input_tax', cell: Cell.signed },
  ],
  kpis: [
    { label: 'ضريبة المخرجات', key: 'output_tax', cell: Cell.money, tone: Tone.red },
    { label: 'ضريبة المدخلات', key: 'input_tax', cell: Cell.money, tone: Tone.green },
    { label: 'الصافي', key: 'net', cell: Cell.signed, tone: Tone.brand },
    { label: 'المستندات', key: 'count', cell: Cell.count, tone: Tone.purple },
  ],
  totals: [
    ['مخرجات', 'output_tax', Cell.signed],
    ['مدخلات', 'input_tax', Cell.signed],
    ['الصافي', 'net', Cell.signed],
  ],
  empty: 'لا مستندات خاضعة للضريبة في هذه الفترة.',
  open: (context, row) => {
    const id = _id(row, 'id');
    // The id belongs to a different sort of document for each kind, so the kind must pick the
    // opener. Sales and sale returns share one. A kind with no case, such as 'journal', opens
    // nothing even when it has an id.
    switch (textAt(row, 'kind')) {
      case 'sale':
      case 'sale_return':
        return openSale(context, id);
      case 'purchase':
        return openPurchase(context, id);
      case 'expense':
        return openExpense(context, id);
      default:
        return undefined;
    }
  },
};

/** The table of every list report, by wire name, in the catalogue's order. */
export const tableSpecs: Readonly<Record<string, TableSpec>> = Object.freeze({
  'sales-summary': salesSummary,
  'sales-by-product': _lineSpec(noSales, { product: true }),
  'sales-by-category': _lineSpec(noSales),
  'sales-by-brand': _lineSpec(noSales),
  'sales-by-customer': _invoiceSpec(noSales, {
    due: true,
    // Each row is a customer, so `id` is the customer's and not an invoice's. The `due` option
    // brings in the remaining amount: a row owing '20' gets a line for it, one owing '0' gets
    // none, and the strip keeps its total either way.
    open: (context, row) => openCustomer(context, _id(row, 'id')),
  }),
  'sales-by-pos': _invoiceSpec(noSales),
  'sales-by-payment': salesByPayment,
  'sales-returns': _documentsSpec(false, false),
  'unpaid-sales': _documentsSpec(false, true),
  'purchases-summary': purchasesSummary,
  'purchases-by-supplier': _invoiceSpec(noPurchases, {
    purchase: true,
    due: true,
    // Here `id` is the supplier's. The `purchase` option keeps cost, gross profit and margin off
    // the table even when the answer contains them, so it must stay on the purchase-side entries.
    open: (context, row) => openSupplier(context, _id(row, 'id')),
  }),
  'purchases-by-product': _lineSpec(noPurchases, { purchase: true, product: true }),
  'purchase-returns': _documentsSpec(true, false),
  'unpaid-purchases': _documentsSpec(true, true),
  'profit-by-invoice': profitByInvoice,
  'profit-by-product': profitByProduct,
  'profit-by-category': _lineSpec(noSales),
  'profit-by-brand': _lineSpec(noSales),
  'profit-by-customer': _invoiceSpec(noSales, {
    // Opens the same account as the sales table does, again by the row's own `id`.
    open: (context, row) => openCustomer(context, _id(row, 'id')),
  }),
  'profit-by-branch': _invoiceSpec(noSales),
  'profit-by-period': profitByPeriod,
  'cash-balances': cashBalances,
  'cash-movement': cashMovement,
  'money-by-method': moneyByMethod,
  'cheques-due': chequesDue,
  'vat-detail': vatDetail,
  'branch-performance': _invoiceSpec('لا فروع.', {
    extra: [
      { label: 'المحصّل', key: 'collected', cell: Cell.money },
      { label: 'المصروفات', key: 'expenses', cell: Cell.money, optional: true },
    ],
    extraKpis: [{ label: 'المحصّل', key: 'collected', cell: Cell.money, tone: Tone.blue }],
  }),
  'employee-performance': _invoiceSpec('لا نشاط للموظفين في هذه الفترة.', {
    extra: [{ label: 'التحصيلات', key: 'collected', cell: Cell.money }],
    extraKpis: [
      { label: 'التحصيلات', key: 'collected', cell: Cell.money, tone: Tone.blue },
      { label: 'فروقات النقد', key: 'cash_difference', cell: Cell.signed, tone: Tone.red },
    ],
    more: shiftLine,
  }),
});
