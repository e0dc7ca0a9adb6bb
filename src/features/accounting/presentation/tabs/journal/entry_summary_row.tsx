/**
 * One entry as the journal and the source trace list it: number, statement, a hint, its value and
 * its status. Both lists read the same, so an entry is recognised from one to the other.
 */
import { jsonText } from '../../../../../components/documents/receipt_data';
import { LedgerRow, LedgerStatusChip, ledgerDecimal } from '../../../../../components/ledger/ledger_ui';
import type { JsonMap } from '../../../../../core/api/server_api';
import { formatMoney } from '../../../../../core/utils/money';

export function EntrySummaryRow({
  entry,
  testId,
  hint,
  onTap,
  strong = false,
}: {
  readonly entry: JsonMap;
  readonly testId: string;
  readonly hint: string;
  readonly onTap?: () => void;
  readonly strong?: boolean;
}) {
  return (
    <LedgerRow
      testId={testId}
      lead={jsonText(entry.number)}
      title={jsonText(entry.description)}
      hint={hint}
      amounts={[{ label: 'القيمة', value: formatMoney(ledgerDecimal(entry.total_debit)) }]}
      trailing={<LedgerStatusChip status={entry.status} />}
      onTap={onTap}
      strong={strong}
    />
  );
}
