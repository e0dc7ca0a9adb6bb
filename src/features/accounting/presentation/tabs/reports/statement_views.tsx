/**
 * The income statement and the balance sheet. The server computes every figure and the previous
 * period; the device only matches last period's lines to this period's by account id, words the
 * result as a profit or a loss from its sign, and adds the unclosed result to equity so that the
 * sheet reads balanced before the year is closed.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { type Tone, ToneColors } from '../../../../../components/chips/tone';
import {
  type Amount,
  BalanceBanner,
  LedgerList,
  LedgerRow,
  LedgerSectionHead,
  ledgerDate,
  ledgerDecimal,
} from '../../../../../components/ledger/ledger_ui';
import { FixedColors, rem } from '../../../../../components/shared_style';
import type { StatItem } from '../../../../../components/stats/stat_card';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import type { JsonMap } from '../../../../../core/api/server_api';
import { type Decimal, decimalText, zero } from '../../../../../core/utils/py_decimal';
import { plainAmount } from './ledger_views';
import { _map, _rows, _s } from './report_readers';

export interface Section {
  readonly label: string;
  readonly rows: readonly JsonMap[];
  readonly total: unknown;
}

const emptySection: Section = { label: '', rows: [], total: '0' };

function sectionOf(value: unknown): Section {
  const section = _map(value);
  if (section === null) return emptySection;
  return { label: _s(section, 'label'), rows: _rows(section.rows), total: section.total };
}

/** The shortest exact writing of a percentage: 35.50 gives "35.5%". */
export function _percent(value: unknown): string {
  return `${decimalText(ledgerDecimal(value))}%`;
}

/** Last period's figure of an account line, matched by account id; zero when it had none. */
function previousOf(row: JsonMap, previous: Section): string {
  const id = _s(row, 'account_id');
  const match = previous.rows.find((line) => _s(line, 'account_id') === id);
  return plainAmount(match?.amount);
}

/** The section's head, account lines and total row, to stand in a `LedgerList`. */
export function _section(section: Section, negative = false, previous: Section | null = null): ReactNode[] {
  const withPrevious = (amount: Amount, before: () => string): Amount[] =>
    previous === null ? [amount] : [amount, { label: 'السابقة', value: before() }];
  return [
    <LedgerSectionHead key="head" text={section.label} />,
    ...section.rows.map((row, index) => (
      <LedgerRow
        // biome-ignore lint/suspicious/noArrayIndexKey: the server may repeat an account; its place is its identity.
        key={`${_s(row, 'account_id')}:${index}`}
        testId="statement-line"
        lead={_s(row, 'code')}
        title={_s(row, 'name')}
        amounts={withPrevious({ label: '', value: plainAmount(row.amount) }, () =>
          previousOf(row, previous as Section),
        )}
      />
    )),
    <LedgerRow
      key="total"
      testId="statement-total"
      strong
      title={`${negative ? '(−) ' : ''}إجمالي ${section.label}`}
      amounts={withPrevious({ label: '', value: plainAmount(section.total) }, () =>
        plainAmount((previous as Section).total),
      )}
    />,
  ];
}

const signTone = (value: Decimal): Tone => (value.isZero() ? 'gray' : value.isNegative() ? 'red' : 'green');

export function _resultRow(
  label: string,
  value: unknown,
  hint: string | null = null,
  previous: unknown = undefined,
  tone: Tone | null = null,
): ReactNode {
  const shade = tone ?? signTone(ledgerDecimal(value));
  return (
    <Box
      key={`result:${label}`}
      data-testid="statement-result"
      data-tone={shade}
      sx={{ '& > *': { backgroundColor: `${ToneColors.background(shade)} !important` } }}
    >
      <LedgerRow
        strong
        title={label}
        hint={hint}
        amounts={[
          { label: '', value: plainAmount(value), strong: true },
          ...(previous === undefined ? [] : [{ label: 'السابقة', value: plainAmount(previous) }]),
        ]}
      />
    </Box>
  );
}

const netWording = (net: Decimal) => (net.isNegative() ? 'صافي الخسارة' : 'صافي الربح');

/** The three key figures above the income statement. */
export function incomeFigures(data: JsonMap): StatItem[] {
  const gross = ledgerDecimal(data.gross_profit);
  const net = ledgerDecimal(data.net_income);
  return [
    { label: 'المبيعات', value: plainAmount(sectionOf(data.sales).total), tone: 'brand' },
    {
      label: 'مجمل الربح',
      value: plainAmount(data.gross_profit),
      tone: gross.isNegative() ? 'red' : 'green',
      hint: `${_percent(data.gross_margin_percent)} من المبيعات`,
    },
    {
      label: netWording(net),
      value: plainAmount(data.net_income),
      tone: net.isNegative() ? 'red' : 'green',
      hint: `${_percent(data.net_margin_percent)} من المبيعات`,
    },
  ];
}

/** A grey line; its test id is its key too, where it stands in a list of a view's parts. */
function muted(text: string, testId?: string) {
  return (
    <Box key={testId} data-testid={testId} sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
      {text}
    </Box>
  );
}

function column(children: readonly ReactNode[]) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>;
}

export function _IncomeStatement({ data }: { readonly data: JsonMap }) {
  const previous = _map(data.previous);
  const before = (key: string) => (previous === null ? null : sectionOf(previous[key]));
  // A previous period without the figure shows no previous amount rather than a made-up zero.
  const previousFigure = (key: string) =>
    previous === null || !Object.hasOwn(previous, key) ? undefined : previous[key];
  const net = ledgerDecimal(data.net_income);
  return column([
    <StatGrid key="figures" density="dense" maxColumns={5} items={incomeFigures(data)} />,
    ...(previous === null
      ? []
      : [
          muted(
            `الفترة السابقة: ${ledgerDate(previous.date_from)} — ${ledgerDate(previous.date_to)}`,
            'previous-period',
          ),
        ]),
    <LedgerList
      key="statement"
      testId="income-statement"
      rows={[
        ..._section(sectionOf(data.sales), false, before('sales')),
        ..._section(sectionOf(data.cost_of_sales), true, before('cost_of_sales')),
        _resultRow(
          'مجمل الربح',
          data.gross_profit,
          _percent(data.gross_margin_percent),
          previousFigure('gross_profit'),
        ),
        ..._section(sectionOf(data.other_income), false, before('other_income')),
        ..._section(sectionOf(data.operating_expenses), true, before('operating_expenses')),
        _resultRow(
          netWording(net),
          data.net_income,
          _percent(data.net_margin_percent),
          previousFigure('net_income'),
        ),
      ]}
    />,
  ]);
}

/** The equity section with the unclosed result as its last line and in its total. */
export function equityWithResult(data: JsonMap): Section {
  const equity = sectionOf(data.equity);
  const result = data.unclosed_result ?? '0';
  const total: Decimal = ledgerDecimal(equity.total).plus(ledgerDecimal(result));
  return {
    label: 'حقوق الملكية',
    rows: [
      ...equity.rows,
      { account_id: 'unclosed', code: '', name: 'نتيجة الفترة غير المقفلة', amount: result },
    ],
    total: decimalText(total.isZero() ? zero : total),
  };
}

export function _BalanceSheet({ data }: { readonly data: JsonMap }) {
  const balanced = data.is_balanced === true;
  const detail = `الأصول ${plainAmount(data.total_assets)} · الالتزامات وحقوق الملكية ${plainAmount(
    data.total_liabilities_and_equity,
  )}`;
  return column([
    <BalanceBanner
      key="banner"
      balanced={balanced}
      okText="الميزانية متوازنة"
      failText="الميزانية غير متوازنة — راجع القيود"
      detail={balanced ? detail : `${detail} · الفرق ${plainAmount(data.difference)}`}
    />,
    <LedgerList
      key="sheet"
      testId="balance-sheet"
      heading={muted(`حتى ${ledgerDate(data.as_of)}`)}
      rows={[
        ..._section(sectionOf(data.assets)),
        ..._section(sectionOf(data.liabilities)),
        ..._section(equityWithResult(data)),
        _resultRow(
          'إجمالي الالتزامات وحقوق الملكية',
          data.total_liabilities_and_equity,
          null,
          undefined,
          'gray',
        ),
      ]}
    />,
  ]);
}
