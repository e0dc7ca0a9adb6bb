/**
 * The VAT return of a period: output against input tax, the net to pay or to recover, and for
 * each side its tax by rate as the documents give it beside the ledger's VAT account. The server
 * computes every amount; the page only words the net and says whether the two books agree.
 */
import Box from '@mui/material/Box';
import { Tone } from '../../../components/chips/tone';
import { ServerSectionTitle } from '../../../components/feedback/server_tab';
import {
  LedgerList,
  LedgerRow,
  ledgerDecimal,
  ledgerMoney,
  TotalsStrip,
} from '../../../components/ledger/ledger_ui';
import { FixedColors, rem } from '../../../components/shared_style';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { isMap } from '../../../core/api/reply_values';
import type { JsonMap } from '../../../core/api/server_api';
import { formatMoney } from '../../../core/utils/money';
import { pyDecimal } from '../../../core/utils/py_decimal';
import { Cell, cellText, formatCell, periodLine } from './table_report_cells';

// Below a cent the documents and the ledger agree: rounding each document's tax may leave less.
const tolerance = pyDecimal('0.01');

/**
 * The size alone counts, so 0.009 and -0.009 match while 0.01 does not. A missing difference reads
 * as zero and therefore matches.
 */
export const isMatched = (difference: unknown): boolean =>
  ledgerDecimal(difference).abs().lessThan(tolerance);

/**
 * Anything that is not an object becomes an empty one, so callers read members without checking
 * and a missing part falls through to zeros and blanks.
 */
const mapOf = (value: unknown): JsonMap => (isMap(value) ? value : {});

const base = (value: unknown) => `الوعاء ${ledgerMoney(value)}`;

function rateHint(rate: JsonMap): string {
  // The bracket appears only when tax was returned: 8 adds it after the base, 0 leaves the base
  // alone.
  const returns = ledgerDecimal(rate.returns_tax).isZero()
    ? ''
    : ` · مرتجع (${ledgerMoney(rate.returns_tax)})`;
  return `${base(rate.net_base)}${returns}`;
}

/**
 * The sign of the net is told by its label, not its figure: -37.25 becomes the label for recovery
 * with 37.25, and 112.5 the label for payment.
 */
function cards(totals: JsonMap): StatItem[] {
  const net = ledgerDecimal(totals.net);
  // This is the difference of the totals, judged apart from the one each side carries.
  const matched = isMatched(totals.difference);
  return [
    { label: 'ضريبة المخرجات', value: formatMoney(ledgerDecimal(totals.output_tax)), tone: Tone.red },
    { label: 'ضريبة المدخلات', value: formatMoney(ledgerDecimal(totals.input_tax)), tone: Tone.green },
    {
      label: net.isNegative() ? 'الصافي المسترد' : 'الصافي المستحق للدفع',
      value: formatMoney(net.abs()),
      tone: Tone.brand,
    },
    {
      label: 'المطابقة مع الدفتر',
      value: matched ? 'مطابق' : formatMoney(ledgerDecimal(totals.difference)),
      tone: matched ? Tone.green : Tone.red,
      toneValue: true,
    },
  ];
}

/**
 * Draws one side as a row for each rate, the documents row and the strip that sets both books side
 * by side. The documents row is drawn even when the answer has none, so the list is never empty.
 */
function Side({
  name,
  title,
  value,
}: {
  readonly name: string;
  readonly title: string;
  /**
   * Handed over straight from the answer, so its shape is checked here and not by the caller.
   */
  readonly value: unknown;
}) {
  const side = mapOf(value);
  const documents = mapOf(side.documents);
  // A missing list gives no rate rows, and elements that are not objects are dropped before the
  // rows are numbered for their keys.
  const rates = Array.isArray(side.rates) ? side.rates.filter(isMap) : [];
  // One verdict drives the data attribute, the word or figure in the strip and its red tone, so
  // the three cannot disagree.
  const matched = isMatched(side.difference);
  const rows = [
    ...rates.map((rate, index) => (
      <LedgerRow
        // biome-ignore lint/suspicious/noArrayIndexKey: a rate line has no id of its own
        key={index}
        title={`فواتير بنسبة ${formatCell(Cell.percent, rate.rate)}`}
        hint={rateHint(rate)}
        amounts={[{ label: 'الضريبة', value: ledgerMoney(rate.net_tax), strong: true }]}
      />
    )),
    <LedgerRow
      key="documents"
      title={cellText(documents.label)}
      hint={base(documents.base)}
      amounts={[{ label: 'الضريبة', value: ledgerMoney(documents.tax), strong: true }]}
    />,
  ];
  // The strip's amounts pass `false` so that a zero is written as an amount, where the rows above
  // show a dash. An unmatched difference keeps its sign: -25 reads as 25 in brackets.
  return (
    <Box
      data-testid={`vat-side-${name}`}
      data-matched={matched}
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <ServerSectionTitle title={title} />
      <LedgerList rows={rows} />
      <TotalsStrip
        items={[
          ['وفق المستندات', ledgerMoney(side.tax, false)],
          ['وفق الدفتر', ledgerMoney(side.ledger, false)],
          ['الفرق', matched ? 'مطابق' : formatCell(Cell.signed, side.difference)],
        ]}
        {...(matched ? {} : { tone: Tone.red })}
      />
    </Box>
  );
}

/**
 * An empty answer still draws the cards and both sides, with zeros that match. The page's own
 * matched mark comes from the totals alone, so it does not change with the mark of either side.
 */
export function VatReturnView({ data }: { readonly data: JsonMap }) {
  const period = periodLine(data);
  const totals = mapOf(data.totals);
  return (
    <Box
      data-testid="vat-return-view"
      data-matched={isMatched(totals.difference)}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {period !== '' && (
        <Box data-testid="report-period-line" sx={{ color: FixedColors.grey, fontSize: rem(12) }}>
          {period}
        </Box>
      )}
      <StatGrid items={cards(totals)} density="regular" maxColumns={4} />
      <Side name="output" title="ضريبة المخرجات" value={data.output} />
      <Side name="input" title="ضريبة المدخلات" value={data.input} />
    </Box>
  );
}
