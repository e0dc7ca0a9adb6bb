/**
 * The day on one page: the sales against the day before, how they were settled, the money that
 * came in and by which method, purchases and expenses, the shifts and the best sellers. Every
 * figure is the server's; the page only chooses what to show and writes it. A section the answer
 * leaves out is not drawn, so a server that does not count something shows no empty frame for it.
 */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import { Tone } from '../../../components/chips/tone';
import { ServerEmpty, ServerSectionTitle } from '../../../components/feedback/server_tab';
import {
  type Amount,
  LedgerList,
  LedgerRow,
  ledgerDate,
  ledgerDecimal,
  ledgerMoney,
  TotalsStrip,
} from '../../../components/ledger/ledger_ui';
import { useSubjectContext } from '../../../components/navigation/subject_openers';
import { FixedColors, rem } from '../../../components/shared_style';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { isMap } from '../../../core/api/reply_values';
import type { JsonMap } from '../../../core/api/server_api';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { showShiftSheet } from './report_links';
import { _change } from './report_specs_builders';
import { openProduct } from './report_specs_links';
import { Cell, cellText, formatCell } from './table_report_cells';

/** The formatted money of a value: zero shows as a formatted zero. */
const formatted = (value: unknown) => formatMoney(ledgerDecimal(value));

/**
 * Null means the answer has no such section, and the page then draws nothing for it. An empty map
 * is returned as it is, so an empty settlement keeps its title.
 */
const section = (data: JsonMap, key: string): JsonMap | null => (isMap(data[key]) ? data[key] : null);

/**
 * Reads a list leniently: anything but an array gives no rows, and members that are not maps are
 * skipped. Of two products and a stray text, two rows remain, and their indexes count only what
 * was kept.
 */
const entries = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isMap) : []);

/**
 * Leaves the hint key out altogether when there is none, instead of passing null on to the card.
 */
function withHint(item: Omit<StatItem, 'hint'>, hint: string | null): StatItem {
  return hint === null ? item : { ...item, hint };
}

/**
 * Takes the whole answer beside its sales, because the comparison readers made by `_change` look
 * up their entry from the top of the answer. The result has four to six cards, in the order they
 * are shown.
 */
function cards(data: JsonMap, sales: JsonMap, collections: JsonMap | null, profit: boolean): StatItem[] {
  const items: StatItem[] = [
    withHint({ label: 'صافي المبيعات', value: formatted(sales.net), tone: Tone.brand }, _change('net')(data)),
    withHint(
      { label: 'عدد الفواتير', value: formatNumber(sales.count), tone: Tone.purple },
      _change('count')(data),
    ),
    { label: 'متوسط الفاتورة', value: formatted(sales.average), tone: Tone.blue },
    { label: 'المرتجعات', value: formatted(sales.returns), tone: Tone.amber },
  ];
  // Decided by the caller, so that this card and the margin on the best sellers appear or vanish
  // together.
  if (profit) {
    items.push(
      withHint(
        { label: 'مجمل الربح', value: formatted(sales.gross_profit), tone: Tone.green },
        _change('gross_profit')(data),
      ),
    );
  }
  // An answer without collections gets no card here; a zero would claim that nothing was received.
  if (collections !== null) {
    items.push({ label: 'المقبوض اليوم', value: formatted(collections.received), tone: Tone.green });
  }
  return items;
}

/** Purchases and expenses in one strip; a zero reads as a formatted zero, not a dash. */
function spendingPairs(purchases: JsonMap | null, expenses: JsonMap | null): [string, string][] {
  // Stays empty when both sections are missing, and the page then leaves out the whole strip.
  const pairs: [string, string][] = [];
  if (purchases !== null) pairs.push(['صافي المشتريات', ledgerMoney(purchases.net, false)]);
  if (expenses !== null) {
    pairs.push(['المصروفات المعتمدة', ledgerMoney(expenses.total, false)]);
    // A count of documents and not an amount, so it is written as text and compared as text.
    const pending = cellText(expenses.pending);
    // The pair appears only for a count that was sent and is not zero: 3 is shown, while '0' or a
    // missing key adds nothing.
    if (Object.hasOwn(expenses, 'pending') && pending !== '0') pairs.push(['بانتظار الاعتماد', pending]);
  }
  return pairs;
}

function shiftAmounts(shift: JsonMap): Amount[] {
  const amounts: Amount[] = [{ label: 'نقدًا', value: ledgerMoney(shift.cash_received) }];
  // Tests for a missing value and not for a falsy one, so a shift that balanced to 0 still shows
  // its difference, while one whose difference is null shows the cash alone.
  if (shift.difference !== undefined && shift.difference !== null) {
    amounts.push({ label: 'الفرق', value: formatCell(Cell.signed, shift.difference), strong: true });
  }
  return amounts;
}

/**
 * Reads the answer into parts first and draws afterwards. A null part hides its section, while an
 * empty one may still show a title or a message, so the two must not be merged.
 */
export function DailyView({ data }: { readonly data: JsonMap }) {
  // Serves both kinds of tap: the shift sheet takes its view, and the product opener takes the
  // whole context. As a hook it has to run on every render, before any condition.
  const context = useSubjectContext();
  // The cards are drawn even without sales, so a missing section becomes an empty map and not
  // null.
  const sales = section(data, 'sales') ?? {};
  // Without the margin the user may not see cost, so no card and no column hint at it.
  const profit = Object.hasOwn(sales, 'gross_profit');
  // Needs only the section to be present; its title stays even if it brings no rows.
  const payment = section(data, 'payment');
  const collections = section(data, 'collections');
  const methods = section(data, 'methods');
  // Here the rows decide and not the section: methods with an empty list draw neither title nor
  // frame, unlike the settlement above.
  const methodRows = entries(methods?.rows);
  const spending = spendingPairs(section(data, 'purchases'), section(data, 'expenses'));
  // Keeps two cases apart. No list at all gives null and hides the section; an empty list gives []
  // and shows the message that no shifts were opened.
  const shifts = Array.isArray(data.shifts) ? entries(data.shifts) : null;
  // A missing list and an empty one are the same here, because the best sellers section is drawn
  // in either case and shows its empty message.
  const products = entries(data.top_products);

  return (
    <Box data-testid="daily-view" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box data-testid="daily-heading" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
        {`${ledgerDate(data.day)} · مقابل اليوم السابق`}
      </Box>
      <StatGrid items={cards(data, sales, collections, profit)} density="regular" maxColumns={3} />
      {payment !== null && (
        <Box data-testid="daily-payment" sx={{ display: 'contents' }}>
          <ServerSectionTitle title="كيف سُوّيت مبيعات اليوم" />
          <LedgerList
            rows={entries(payment.rows).map((row, index) => (
              <LedgerRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's settlement lines have no id
                key={index}
                title={cellText(row.name)}
                amounts={[{ label: '', value: ledgerMoney(row.amount) }]}
              />
            ))}
          />
        </Box>
      )}
      {collections !== null && (
        <Box data-testid="daily-collections" sx={{ display: 'contents' }}>
          <ServerSectionTitle title="المال الداخل اليوم" />
          <TotalsStrip
            items={[
              ['من مبيعات اليوم', ledgerMoney(collections.same_day)],
              ['من ديون سابقة', ledgerMoney(collections.earlier_debts)],
              ['أخرى', ledgerMoney(collections.other)],
              ['الإجمالي', ledgerMoney(collections.received)],
            ]}
          />
        </Box>
      )}
      {methodRows.length > 0 && (
        <Box data-testid="daily-methods" sx={{ display: 'contents' }}>
          <ServerSectionTitle title="الداخل والخارج حسب الوسيلة" />
          <LedgerList
            rows={methodRows.map((row, index) => (
              <LedgerRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's method lines have no id
                key={index}
                title={cellText(row.name)}
                amounts={[
                  { label: 'مقبوض', value: ledgerMoney(row.received) },
                  { label: 'مدفوع', value: ledgerMoney(row.paid) },
                ]}
              />
            ))}
          />
        </Box>
      )}
      {spending.length > 0 && (
        <Box data-testid="daily-spending" sx={{ display: 'contents' }}>
          <TotalsStrip items={spending} />
        </Box>
      )}
      {shifts !== null && (
        <Box data-testid="daily-shifts" sx={{ display: 'contents' }}>
          <ServerSectionTitle title="ورديات اليوم" />
          {shifts.length === 0 ? (
            <ServerEmpty icon={InboxOutlinedIcon} text="لم تُفتح ورديات اليوم." />
          ) : (
            <LedgerList
              rows={shifts.map((shift, index) => {
                // Without an id the row falls back to its index for the key and the test id, and
                // gets no tap handler, since there is no shift to open. With the id sh-2 the test
                // id is daily-shift-sh-2 and a tap opens that shift's sheet.
                const id = cellText(shift.id);
                return (
                  <LedgerRow
                    key={id === '' ? index : id}
                    testId={`daily-shift-${id === '' ? index : id}`}
                    lead={cellText(shift.number)}
                    title={cellText(shift.employee)}
                    hint={cellText(shift.point_of_sale)}
                    amounts={shiftAmounts(shift)}
                    {...(id === '' ? {} : { onTap: () => void showShiftSheet(context.view, id) })}
                  />
                );
              })}
            />
          )}
        </Box>
      )}
      <Box data-testid="daily-top" sx={{ display: 'contents' }}>
        <ServerSectionTitle title="الأكثر مبيعًا اليوم" />
        {products.length === 0 ? (
          <ServerEmpty icon={InboxOutlinedIcon} text="لا مبيعات اليوم." />
        ) : (
          <LedgerList
            rows={products.map((product, index) => {
              // Revenue goes through the signed cell, so a product with more returned than sold
              // can show a negative amount.
              const amounts: Amount[] = [
                { label: 'الإيراد', value: formatCell(Cell.signed, product.amount) },
              ];
              // Follows the day's sales and not the product: a row that carries its own
              // gross_profit still shows no margin when the sales came without one.
              if (profit) {
                amounts.push({
                  label: 'الهامش',
                  value: formatCell(Cell.signed, product.gross_profit),
                  strong: true,
                });
              }
              // An empty id is passed on as null, for which the opener does not navigate. Unlike a
              // shift, the row keeps its tap handler, and its key stays the index even when there
              // is an id.
              const id = cellText(product.id);
              return (
                <LedgerRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: a best seller may come without its id
                  key={index}
                  testId={`daily-product-${index}`}
                  title={cellText(product.name)}
                  hint={`الكمية ${formatCell(Cell.qty, product.quantity)}`}
                  amounts={amounts}
                  onTap={() => openProduct(context, id === '' ? null : id, { tab: 'sales' })}
                />
              );
            })}
          />
        )}
      </Box>
    </Box>
  );
}
