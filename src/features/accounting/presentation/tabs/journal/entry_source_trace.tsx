/**
 * Every entry the same document posted (an invoice's revenue and its cost, say), read when the
 * user asks for it. The entry of the sheet it stands in is marked and stays put; any other opens
 * its own sheet on top, so closing that one comes back here with the trace still open.
 */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import { jsonText } from '../../../../../components/documents/receipt_data';
import {
  ServerEmpty,
  ServerSectionTitle,
  ServerTabLoader,
} from '../../../../../components/feedback/server_tab';
import { LedgerList, ledgerDate } from '../../../../../components/ledger/ledger_ui';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { accountingMapProvider, refreshAccountingRead } from '../../../data/accounting_api';
import { AccountingEndpoints } from '../../../data/accounting_endpoints';
import { EntrySummaryRow } from './entry_summary_row';

interface TraceProps {
  readonly entryNumber: string;
  /** Opens a sibling's sheet over the one the trace stands in. */
  readonly onOpenEntry: (id: string) => void;
}

function TraceRows({
  entries,
  entryNumber,
  onOpenEntry,
}: TraceProps & { readonly entries: readonly JsonMap[] }) {
  if (entries.length === 0) return <ServerEmpty text="لا قيود أخرى لهذا المستند." icon={InboxOutlinedIcon} />;
  return (
    <LedgerList
      testId="entry-trace-list"
      rows={entries.map((sibling, index) => {
        const id = jsonText(sibling.id);
        const number = jsonText(sibling.number);
        const current = number === entryNumber;
        return (
          <EntrySummaryRow
            // biome-ignore lint/suspicious/noArrayIndexKey: an entry may come twice in a faulty answer; its place is unique.
            key={index}
            entry={sibling}
            testId={`trace-${id}`}
            hint={`${ledgerDate(sibling.date)} · ${jsonText(sibling.posting_event)}`}
            strong={current}
            onTap={current ? undefined : () => onOpenEntry(id)}
          />
        );
      })}
    />
  );
}

export function EntrySourceTrace({ entryId, ...rows }: TraceProps & { readonly entryId: string }) {
  const container = useContainer();
  const path = AccountingEndpoints.entrySource(entryId);
  const read = useWatch(accountingMapProvider(path));
  return (
    <Box data-testid="entry-source-trace" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <ServerSectionTitle title="قيود المستند" />
      <ServerTabLoader
        subject="قيود المستند"
        value={read}
        onRetry={() => refreshAccountingRead(container, path)}
        builder={(source) => <TraceRows entries={rowsOf(source.entries)} {...rows} />}
      />
    </Box>
  );
}
