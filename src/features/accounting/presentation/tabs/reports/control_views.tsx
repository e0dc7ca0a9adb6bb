/**
 * The three control reports: approved documents that never reached the books, the side's control
 * account beside its parties' own ledgers, and the goods-received account beside the receipt
 * lines still waiting for an invoice. The server does the checking; its verdict colours the
 * banner, and anything but a plain true reads as a fault, so a doubtful answer is never green.
 */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { ServerEmpty } from '../../../../../components/feedback/server_tab';
import { ledgerDecimal } from '../../../../../components/ledger/ledger_text';
import {
  type Amount,
  BalanceBanner,
  LedgerList,
  LedgerRow,
  ledgerDate,
} from '../../../../../components/ledger/ledger_ui';
import type { JsonMap } from '../../../../../core/api/server_api';
import { CountedPhrases, Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { formatUnitPrice } from '../../../../../core/utils/money';
import { wholeCount } from '../../server_counts';
import { plainAmount } from './ledger_views';
import { _partyMoney, ReportColumn } from './party_views';
import { _rows, _s } from './report_readers';

/** The documents the server counts; the rows it sent when it gives no count. */
export function unpostedCount(data: JsonMap): number {
  return data.count === undefined || data.count === null ? _rows(data.rows).length : wholeCount(data.count);
}

export function _Unposted({ data }: { readonly data: JsonMap }) {
  const count = unpostedCount(data);
  const rows = _rows(data.rows);
  return (
    <ReportColumn>
      <BalanceBanner
        balanced={count === 0}
        okText="كل مستند معتمد وصل إلى الدفاتر"
        failText={`${countedNoun(count, Nouns.document)} بلا قيد مقابل`}
        detail={
          count === 0
            ? 'لا مستند مالي أو مخزني بلا قيد مقابل.'
            : 'مستندات بلغت حالة توجب الترحيل ولم تُرحَّل؛ تُعالج من الويب.'
        }
      />
      {rows.length > 0 && (
        <LedgerList
          rows={rows.map((row, index) => (
            <LedgerRow
              // biome-ignore lint/suspicious/noArrayIndexKey: documents are in the server's order
              key={index}
              testId="unposted-row"
              lead={_s(row, 'number')}
              title={_s(row, 'label')}
              hint={ledgerDate(row.date)}
            />
          ))}
        />
      )}
    </ReportColumn>
  );
}

export function _Reconciliation({ data }: { readonly data: JsonMap }) {
  const rows = _rows(data.rows);
  return (
    <ReportColumn>
      <BalanceBanner
        balanced={data.is_reconciled === true}
        okText="الدفتران متطابقان"
        failText={countedNoun(wholeCount(data.mismatched_count), CountedPhrases.mismatchedParties)}
        detail={`الأستاذ ${_partyMoney(data.control_total)} · المساعد ${_partyMoney(data.subsidiary_total)} · الفرق ${_partyMoney(data.difference)}`}
      />
      {rows.length === 0 ? (
        <ServerEmpty text="لا أطراف لهم رصيد." icon={InboxOutlinedIcon} />
      ) : (
        <LedgerList
          rows={rows.map((row, index) => {
            const matches = row.matches === true;
            const amounts: Amount[] = [
              { label: 'الأستاذ', value: _partyMoney(row.control_balance) },
              { label: 'المساعد', value: _partyMoney(row.subsidiary_balance) },
            ];
            if (!matches) amounts.push({ label: 'الفرق', value: _partyMoney(row.difference), strong: true });
            return (
              <LedgerRow
                // biome-ignore lint/suspicious/noArrayIndexKey: parties are in the server's order
                key={index}
                testId="reconciliation-row"
                title={_s(row, 'name')}
                trailing={matches ? undefined : <ToneBadge label="غير مطابق" tone="red" />}
                amounts={amounts}
              />
            );
          })}
        />
      )}
    </ReportColumn>
  );
}

export function _Grni({ data }: { readonly data: JsonMap }) {
  const rows = _rows(data.rows);
  return (
    <ReportColumn>
      <BalanceBanner
        balanced={data.is_reconciled === true}
        okText="حساب المستلم غير المفوتر يطابق سطور الاستلام"
        failText="حساب المستلم غير المفوتر لا يطابق سطور الاستلام"
        detail={`الدفتر ${plainAmount(data.ledger_balance)} · الاستلامات ${plainAmount(data.open_receipts_value)} · الفرق ${plainAmount(data.difference)}`}
      />
      {rows.length === 0 ? (
        <ServerEmpty text="لا استلام ينتظر فاتورة." icon={InboxOutlinedIcon} />
      ) : (
        <LedgerList
          rows={rows.map((row, index) => (
            <LedgerRow
              // biome-ignore lint/suspicious/noArrayIndexKey: receipt lines are in the server's order
              key={index}
              testId="grni-row"
              lead={_s(row, 'receipt_number')}
              title={_s(row, 'product')}
              // Quantities are written as the server sent them: their units and places are its own.
              hint={`${ledgerDate(row.receipt_date)} · مستلَم ${_s(row, 'accepted_quantity')} · مفوتر ${_s(row, 'invoiced_quantity')}`}
              amounts={[
                {
                  label: 'مفتوح',
                  value: `${_s(row, 'open_quantity')} × ${formatUnitPrice(ledgerDecimal(row.unit_cost))}`,
                },
                { label: 'القيمة', value: plainAmount(row.open_value), strong: true },
              ]}
            />
          ))}
        />
      )}
    </ReportColumn>
  );
}
