/**
 * The trial balance and an account's ledger as the server computed them. The device only writes
 * the figures: the side of a balance comes from its sign, a zero movement is a dash, and the
 * totals are the server's own, never summed here, so a fault in the books shows as it is.
 */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { ServerEmpty } from '../../../../../components/feedback/server_tab';
import { useLazyCount } from '../../../../../components/layout/lazy_count';
import {
  accountTypeLabel,
  BalanceBanner,
  balanceWithSide,
  LedgerList,
  LedgerRow,
  ledgerDate,
  ledgerDecimal,
  ledgerMoney,
  TotalsStrip,
} from '../../../../../components/ledger/ledger_ui';
import type { JsonMap } from '../../../../../core/api/server_api';
import { _map, _rows, _s } from './report_readers';

/** The plain amount: zero is written as zero, never as a dash. */
export const plainAmount = (value: unknown) => ledgerMoney(value, false);

function column(children: readonly ReactNode[]) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>;
}

// A year's ledger of a busy account, or a chart of thousands, would otherwise build every row
// before the report shows anything; the rest follow as the end of the list comes into view.
const rowsStep = 60;

/** The rows of a report, the first ones at once and more as the list's end is reached. */
function LazyLedgerList({
  rows,
  row,
  testId,
}: {
  readonly rows: readonly JsonMap[];
  readonly row: (line: JsonMap, index: number) => ReactNode;
  readonly testId: string;
}) {
  const [drawn, watchEnd] = useLazyCount(rows.length, rows, rowsStep);
  return (
    <Box>
      <LedgerList testId={testId} rows={rows.slice(0, drawn).map(row)} />
      {drawn < rows.length && <Box ref={watchEnd} data-testid={`${testId}-more`} sx={{ height: 24 }} />}
    </Box>
  );
}

function trialBalanceRow(row: JsonMap, index: number) {
  const opening = row.opening_balance;
  return (
    <LedgerRow
      key={`${_s(row, 'code')}:${index}`}
      testId="trial-balance-row"
      lead={_s(row, 'code')}
      title={_s(row, 'name')}
      hint={accountTypeLabel(row.account_type)}
      trailing={row.is_active === false ? <ToneBadge label="معطَّل" tone="red" /> : undefined}
      amounts={[
        ...(ledgerDecimal(opening).isZero() ? [] : [{ label: 'افتتاحي', value: balanceWithSide(opening) }]),
        { label: 'حركة مدينة', value: ledgerMoney(row.period_debit) },
        { label: 'حركة دائنة', value: ledgerMoney(row.period_credit) },
        { label: 'الرصيد', value: balanceWithSide(row.closing_balance), strong: true },
      ]}
    />
  );
}

export function _TrialBalance({ data }: { readonly data: JsonMap }) {
  const rows = _rows(data.rows);
  return column([
    <BalanceBanner
      key="banner"
      balanced={data.is_balanced === true}
      okText="ميزان المراجعة متوازن"
      failText="ميزان المراجعة غير متوازن — راجع القيود"
      detail={`مدين ${plainAmount(data.total_closing_debit)} · دائن ${plainAmount(data.total_closing_credit)}`}
    />,
    rows.length > 0 ? (
      <LazyLedgerList key="rows" testId="trial-balance" rows={rows} row={trialBalanceRow} />
    ) : (
      <ServerEmpty key="rows" text="لا حركة في هذه الفترة." icon={InboxOutlinedIcon} />
    ),
    <TotalsStrip
      key="totals"
      items={[
        ['حركة مدينة', plainAmount(data.total_debit)],
        ['حركة دائنة', plainAmount(data.total_credit)],
        ['أرصدة مدينة', plainAmount(data.total_closing_debit)],
        ['أرصدة دائنة', plainAmount(data.total_closing_credit)],
      ]}
    />,
  ]);
}

/** "<date> · <source kind>", then the party when the line names one. */
export function movementHint(movement: JsonMap): string {
  const source = _s(movement, 'source_kind_label');
  const contact = _s(movement, 'contact_name');
  const hint = `${ledgerDate(movement.date)} · ${source === '' ? 'قيد يدوي' : source}`;
  return contact === '' ? hint : `${hint} · ${contact}`;
}

function movementRow(movement: JsonMap) {
  const id = _s(movement, 'id');
  return (
    <LedgerRow
      key={id}
      testId={`ledger-${id}`}
      lead={_s(movement, 'entry_number')}
      title={_s(movement, 'description')}
      hint={movementHint(movement)}
      amounts={[
        { label: 'مدين', value: ledgerMoney(movement.debit) },
        { label: 'دائن', value: ledgerMoney(movement.credit) },
        { label: 'الرصيد', value: balanceWithSide(movement.balance), strong: true },
      ]}
    />
  );
}

export function _GeneralLedger({ data }: { readonly data: JsonMap }) {
  const account = _map(data.account) ?? {};
  const movements = _rows(data.movements);
  return column([
    <LedgerList
      key="account"
      rows={[
        <LedgerRow
          key="account"
          testId="ledger-account"
          strong
          lead={_s(account, 'code')}
          title={_s(account, 'name')}
          hint={accountTypeLabel(account.account_type)}
          amounts={[
            { label: 'افتتاحي', value: balanceWithSide(data.opening_balance) },
            { label: 'ختامي', value: balanceWithSide(data.closing_balance), strong: true },
          ]}
        />,
      ]}
    />,
    movements.length > 0 ? (
      <LazyLedgerList key="movements" testId="ledger-movements" rows={movements} row={movementRow} />
    ) : (
      <ServerEmpty key="movements" text="لا حركة على هذا الحساب في الفترة." icon={InboxOutlinedIcon} />
    ),
    <TotalsStrip
      key="totals"
      items={[
        ['مدين', plainAmount(data.total_debit)],
        ['دائن', plainAmount(data.total_credit)],
        ['الرصيد', balanceWithSide(data.closing_balance)],
      ]}
    />,
  ]);
}
