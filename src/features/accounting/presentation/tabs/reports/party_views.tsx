/**
 * The party reports of one side, suppliers or customers: every party's balance on the side's
 * control account (a party opens its statement), one party's statement for a period, and how the
 * side's open debt is spread over its age. The server computes every figure; a party amount that
 * stands on the unusual side is written in parentheses rather than with a sign, since a minus is
 * easily missed beside right-to-left text.
 */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { ServerEmpty } from '../../../../../components/feedback/server_tab';
import {
  type Amount,
  LedgerList,
  LedgerRow,
  ledgerAbs,
  ledgerDate,
  ledgerDecimal,
  ledgerMoney,
  TotalsStrip,
} from '../../../../../components/ledger/ledger_ui';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import type { JsonMap } from '../../../../../core/api/server_api';
import { formatMoney } from '../../../../../core/utils/money';
import { PartySide } from '../../../domain/accounting_report';
import { plainAmount } from './ledger_views';
import { _map, _rows, _s } from './report_readers';

/** A party amount: a negative one as its size between parentheses, anything else as it is. */
export function _partyMoney(value: unknown): string {
  // Numbers, decimal text and null all become one decimal first, so the sign is tested on a value
  // and not on its spelling. Null and unreadable text end up written as zero.
  const amount = ledgerDecimal(value);
  // A decimal zero can be negative, so without the second test '-0' would appear as zero in
  // parentheses. For example, -250 is written as 250 between parentheses, while 300.25 keeps its
  // plain form.
  return amount.isNegative() && !amount.isZero() ? `(${ledgerAbs(amount)})` : formatMoney(amount);
}

/** A report view's parts, top to bottom, 12 apart. */
export function ReportColumn({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}>
      {children}
    </Box>
  );
}

/**
 * The keys are matched exactly against the `document_kind` of a statement line. A kind that is not
 * listed still draws, under the fallback name, so adding one here changes only its label.
 */
const documentKinds: Readonly<Record<string, string>> = {
  sale: 'فاتورة مبيعات',
  sale_return: 'مرتجع مبيعات',
  purchase: 'فاتورة مشتريات',
  purchase_return: 'مرتجع مشتريات',
  receipt: 'مقبوض',
  refund: 'رد مبلغ',
  payment: 'دفعة',
  supplier_refund: 'استرداد من المورد',
  expense: 'مصروف',
  cheque: 'شيك',
  opening: 'رصيد افتتاحي',
  journal: 'قيد يدوي',
  invoice: 'فاتورة',
};

/** The Arabic name of a statement line's document; any other kind is a plain entry. */
export function documentKindLabel(kind: unknown): string {
  // A missing or non-text kind becomes empty text, which is no key of the table and so takes the
  // fallback.
  const text = typeof kind === 'string' ? kind : '';
  // Indexing alone would also find inherited members: a kind of 'constructor' would return a
  // function where a label is expected. The cast holds because the own-key test has just passed.
  return Object.hasOwn(documentKinds, text) ? (documentKinds[text] as string) : 'قيد';
}

/**
 * Both the aging strip and `agingLine` walk this list, so its order is the order on screen in both
 * places. Each key must match the server's in `buckets` and in the party rows; a wrong one would
 * read as missing, showing zero in the strip and dropping out of the party's line.
 */
export const agingBuckets: readonly (readonly [key: string, label: string])[] = [
  ['current', 'غير مستحق'],
  ['d1_30', '1-30'],
  ['d31_60', '31-60'],
  ['d61_90', '61-90'],
  ['d90_plus', '+90'],
];

/** The party's buckets that hold anything, in age order: "31-60: <amount> · +90: <amount>". */
export function agingLine(row: JsonMap): string {
  // The order comes from the list, not from the row: `{ d90_plus: 75, current: '10' }` gives the
  // 10 first and the 75 last. Only zero is dropped, so a negative bucket stays, and a row with
  // nothing in any bucket gives empty text.
  return agingBuckets
    .filter(([key]) => !ledgerDecimal(row[key]).isZero())
    .map(([key, label]) => `${label}: ${plainAmount(row[key])}`)
    .join(' · ');
}

/**
 * True for a negative amount too. A missing value counts as zero, so the entry it guards is left
 * out.
 */
const nonZero = (value: unknown) => !ledgerDecimal(value).isZero();

export interface PartyBalancesProps {
  readonly data: JsonMap;
  readonly side: PartySide;
  /**
   * Receives empty text for a row that came without a `contact_id`, since such a row can be tapped
   * like the others.
   */
  readonly onOpenParty: (contactId: string) => void;
}

/**
 * Only the middle part depends on the rows: the explanation and the totals strip are drawn for an
 * empty list as well. The totals are read from `data` and never added up from the rows, so they
 * may differ from what the rows would give.
 */
export function _PartyBalances({ data, side, onOpenParty }: PartyBalancesProps) {
  // A missing or misshapen account becomes an empty object, which leaves gaps in the sentence
  // below instead of failing the view.
  const account = _map(data.account) ?? {};
  const rows = _rows(data.rows);
  return (
    <ReportColumn>
      <Box sx={{ color: FixedColors.grey, fontSize: rem(13) }}>
        {`من حساب ${_s(account, 'code')} — ${_s(account, 'name')}. الصافي = رصيد الوسيط − الدفعة المقدمة غير المخصصة، وهو الرصيد الختامي في كشف الحساب. اضغط طرفًا لفتح كشفه.`}
      </Box>
      {rows.length === 0 ? (
        <ServerEmpty text={`لا ${PartySide.info(side).plural} لهم رصيد.`} icon={InboxOutlinedIcon} />
      ) : (
        <LedgerList
          rows={rows.map((row, index) => {
            // The entries are pushed in the order of the formula stated above the list, so a row
            // reads as 900, 100, 800. The balance and the net may be negative and go through
            // `_partyMoney`.
            const amounts: Amount[] = [{ label: 'رصيد الوسيط', value: _partyMoney(row.balance) }];
            // Without an advance the row holds just the balance and the net, which spares most of
            // the width for the two figures that matter.
            if (nonZero(row.advance)) amounts.push({ label: 'مقدم', value: plainAmount(row.advance) });
            amounts.push({ label: 'الصافي', value: _partyMoney(row.net), strong: true });
            return (
              <LedgerRow
                // biome-ignore lint/suspicious/noArrayIndexKey: a party without an id keeps its place
                key={`${_s(row, 'contact_id')}:${index}`}
                testId={`party-${_s(row, 'contact_id')}`}
                lead={_s(row, 'code')}
                title={_s(row, 'name')}
                amounts={amounts}
                onTap={() => onOpenParty(_s(row, 'contact_id'))}
              />
            );
          })}
        />
      )}
      <TotalsStrip
        items={[
          ['رصيد الوسيط', _partyMoney(data.total)],
          ['مقدم', plainAmount(data.total_advance)],
          ['الصافي', _partyMoney(data.total_net)],
        ]}
      />
    </ReportColumn>
  );
}

/**
 * The closing balance in the heading row and the one in the totals strip come from the same field,
 * so they cannot disagree. Movements are written with `ledgerMoney`, where zero is a dash, but
 * balances with `_partyMoney`, where zero is written out and a negative one gets parentheses.
 */
export function _PartyStatement({ data, side }: { readonly data: JsonMap; readonly side: PartySide }) {
  const contact = _map(data.contact) ?? {};
  // The lines keep the order they arrived in. Each carries its own running balance, so sorting or
  // filtering them here would make the balances stop following from one line to the next.
  const lines = _rows(data.transactions);
  return (
    <ReportColumn>
      <LedgerList
        rows={[
          <LedgerRow
            key="party"
            testId="statement-party"
            strong
            lead={_s(contact, 'code')}
            title={_s(contact, 'name')}
            hint={PartySide.info(side).singular}
            amounts={[
              { label: 'رصيد افتتاحي', value: _partyMoney(data.opening_balance) },
              { label: 'رصيد ختامي', value: _partyMoney(data.closing_balance), strong: true },
            ]}
          />,
        ]}
      />
      {lines.length === 0 ? (
        <ServerEmpty text="لا حركة لهذا الطرف في الفترة." icon={InboxOutlinedIcon} />
      ) : (
        <LedgerList
          testId="statement-lines"
          rows={lines.map((line, index) => (
            <LedgerRow
              // biome-ignore lint/suspicious/noArrayIndexKey: statement lines are in the server's order
              key={index}
              testId="statement-line"
              lead={_s(line, 'document_number')}
              title={_s(line, 'description')}
              hint={`${ledgerDate(line.date)} · ${documentKindLabel(line.document_kind)}`}
              amounts={[
                { label: 'مدين', value: ledgerMoney(line.debit) },
                { label: 'دائن', value: ledgerMoney(line.credit) },
                { label: 'الرصيد', value: _partyMoney(line.balance), strong: true },
              ]}
            />
          ))}
        />
      )}
      <TotalsStrip
        items={[
          ['مدين', plainAmount(data.total_debit)],
          ['دائن', plainAmount(data.total_credit)],
          ['الرصيد', _partyMoney(data.closing_balance)],
        ]}
      />
    </ReportColumn>
  );
}

/**
 * The three figures, the bucket strip and the party rows are each read from their own part of the
 * answer, with nothing worked out from another. The figures and the strip are drawn even when
 * there are no rows.
 */
export function _Aging({ data, side }: { readonly data: JsonMap; readonly side: PartySide }) {
  // When the buckets are missing or not an object, every lookup below finds nothing and the strip
  // shows all its buckets at zero.
  const buckets = _map(data.buckets) ?? {};
  const rows = _rows(data.rows);
  return (
    <ReportColumn>
      <StatGrid
        density="dense"
        maxColumns={5}
        items={[
          { label: 'الإجمالي', value: plainAmount(data.total), tone: Tone.brand },
          { label: 'متأخر', value: plainAmount(data.overdue), tone: Tone.red },
          { label: 'يستحق خلال أسبوع', value: plainAmount(data.due_this_week), tone: Tone.amber },
        ]}
      />
      <TotalsStrip items={agingBuckets.map(([key, label]) => [label, plainAmount(buckets[key])] as const)} />
      {rows.length === 0 ? (
        <ServerEmpty
          text={`لا دين مفتوح على ${PartySide.info(side).plural} حتى هذا التاريخ.`}
          icon={InboxOutlinedIcon}
        />
      ) : (
        <LedgerList
          rows={rows.map((row, index) => {
            const amounts: Amount[] = [];
            // A party whose debt is not yet due shows the total alone: with `current` at 100 and
            // `overdue` at 0, the one entry is the total of 100.
            if (nonZero(row.overdue)) amounts.push({ label: 'متأخر', value: plainAmount(row.overdue) });
            amounts.push({ label: 'الإجمالي', value: _partyMoney(row.total), strong: true });
            return (
              <LedgerRow
                // biome-ignore lint/suspicious/noArrayIndexKey: a party without an id keeps its place
                key={`${_s(row, 'contact_id')}:${index}`}
                testId={`aging-${_s(row, 'contact_id')}`}
                title={_s(row, 'name')}
                lines={[agingLine(row)]}
                amounts={amounts}
              />
            );
          })}
        />
      )}
    </ReportColumn>
  );
}
