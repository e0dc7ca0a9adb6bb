/**
 * The two shapes of list report whose rows lead into a record of another module: sums per
 * product, category or brand (a product row opens the product), and one row per document, a
 * return or an invoice still unpaid (a row opens its invoice).
 */
import { Tone } from '../../../components/chips/tone';
import { ledgerDate } from '../../../components/ledger/ledger_ui';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import {
  _id,
  cost,
  costCard,
  isZero,
  margin,
  marginCard,
  ratio,
  textAt,
  totalsHint,
} from './report_specs_builders';
import { openProduct, openPurchase, openSale } from './report_specs_links';
import { Cell, formatCell, invoicesCell, wholeNumber } from './table_report_cells';
import type { TableSpec } from './table_report_spec';

/** Rows of sums per product, category or brand: quantities, revenue or cost, share. */
export function _lineSpec(
  empty: string,
  { product = false, purchase = false }: { readonly product?: boolean; readonly purchase?: boolean } = {},
): TableSpec {
  const amountLabel = purchase ? 'التكلفة' : 'الإيراد';
  const spec: TableSpec = {
    rowsKey: 'rows',
    title: (row) => textAt(row, 'name'),
    lines: (row) => [
      product ? textAt(row, 'category') : '',
      `الكمية ${formatCell(Cell.qty, row.quantity)}${
        isZero(row.returned_quantity) ? '' : ` · مرتجع ${formatCell(Cell.qty, row.returned_quantity)}`
      }`,
      isZero(row.share_percent) ? '' : `الحصة ${formatCell(Cell.percent, row.share_percent)}`,
    ],
    amounts: [
      { label: amountLabel, key: 'amount', cell: Cell.signed, strong: true },
      ...(purchase
        ? [{ label: 'متوسط الوحدة', key: 'average_price', cell: Cell.money } as const]
        : [cost, margin, ratio]),
    ],
    kpis: [
      {
        label: purchase ? 'التكلفة صافي الضريبة' : 'الإيراد صافي الضريبة',
        key: 'amount',
        cell: Cell.money,
        tone: Tone.blue,
      },
      { label: 'الصافي شاملًا الضريبة', key: 'net', cell: Cell.money, tone: Tone.brand },
      { label: 'المرتجعات', key: 'returns', cell: Cell.money, tone: Tone.amber },
      ...(purchase ? [] : [costCard, marginCard]),
    ],
    totals: [
      ['الكمية', 'quantity', Cell.qty],
      [amountLabel, 'amount', Cell.money],
      ...(purchase ? [] : [['الهامش', 'gross_profit', Cell.signed] as const]),
    ],
    empty,
  };
  if (!product) return spec;
  return {
    ...spec,
    lead: (row) => textAt(row, 'sku'),
    open: (context, row) => openProduct(context, _id(row, 'id'), { tab: purchase ? 'purchases' : 'sales' }),
  };
}

/**
 * One row per document: a return, or an invoice still unpaid. On the purchase side a return
 * leads to the invoice it returned from; on the sales side both lists lead to the row's invoice.
 */
export function _documentsSpec(purchase: boolean, unpaid: boolean): TableSpec {
  const party = purchase ? 'supplier' : 'customer';
  const openKey = purchase && !unpaid ? 'original_id' : 'invoice_id';
  return {
    rowsKey: 'rows',
    title: (row) => textAt(row, party),
    lead: (row) => textAt(row, 'number'),
    lines: (row) => [
      ledgerDate(row.date),
      unpaid
        ? isZero(row.days_overdue)
          ? 'لم يستحق'
          : `متأخر ${countedNoun(wholeNumber(row.days_overdue), Nouns.day.accusative, textAt(row, 'days_overdue'))}`
        : textAt(row, 'original_number') === ''
          ? ''
          : `من الفاتورة ${textAt(row, 'original_number')}`,
      textAt(row, 'seller') === '' ? '' : `بواسطة ${textAt(row, 'seller')}`,
    ],
    amounts: unpaid
      ? [
          { label: 'الإجمالي', key: 'total', cell: Cell.money },
          { label: 'المتبقي', key: 'remaining', cell: Cell.money, strong: true },
        ]
      : [
          { label: 'المبلغ', key: 'total', cell: Cell.money, strong: true },
          // A purchase return gives back no margin of ours.
          ...(purchase
            ? []
            : [{ label: 'الهامش المعاد', key: 'gross_profit', cell: Cell.money, optional: true } as const]),
        ],
    kpis: unpaid
      ? [
          { label: 'المتبقي', key: 'remaining', cell: Cell.money, tone: Tone.brand },
          {
            label: 'متأخر السداد',
            key: 'overdue',
            cell: Cell.money,
            tone: Tone.red,
            hint: totalsHint('overdue_count', invoicesCell),
          },
          { label: 'الفواتير', key: 'count', cell: Cell.count, tone: Tone.purple },
        ]
      : [
          { label: 'إجمالي المرتجعات', key: 'total', cell: Cell.money, tone: Tone.amber },
          { label: 'العدد', key: 'count', cell: Cell.count, tone: Tone.purple },
          {
            label: purchase ? 'من المشتريات' : 'من المبيعات',
            key: 'return_rate',
            cell: Cell.percent,
            tone: Tone.red,
          },
        ],
    totals: unpaid
      ? [
          ['الإجمالي', 'total', Cell.money],
          ['المدفوع', 'paid', Cell.money],
          ['المتبقي', 'remaining', Cell.money],
        ]
      : [
          ['المبلغ', 'total', Cell.money],
          ['الضريبة', 'tax', Cell.money],
        ],
    empty: unpaid ? 'لا فواتير مستحقة. كل شيء مسدّد.' : 'لا مرتجعات في هذه الفترة.',
    open: (context, row) =>
      purchase ? openPurchase(context, _id(row, openKey)) : openSale(context, _id(row, openKey)),
  };
}
