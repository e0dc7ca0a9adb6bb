/**
 * One journal entry as the server holds it: its facts, its lines, whether it balances, and, for
 * an entry a document made, the way to every entry of that document. It only reads; the read
 * lives while the sheet is open and is made afresh the next time it opens.
 */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { jsonText } from '../../../../../components/documents/receipt_data';
import {
  ServerLine,
  ServerSectionTitle,
  ServerTabLoader,
} from '../../../../../components/feedback/server_tab';
import {
  BalanceBanner,
  LedgerList,
  LedgerRow,
  LedgerStatusChip,
  ledgerDate,
  ledgerDecimal,
  ledgerMoney,
} from '../../../../../components/ledger/ledger_ui';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../../../components/sheets/scroll_body';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { accountingMapProvider, refreshAccountingRead } from '../../../data/accounting_api';
import { AccountingEndpoints } from '../../../data/accounting_endpoints';
import { EntrySourceTrace } from './entry_source_trace';
import { entrySourceText } from './journal_query';

/** Both totals read as exact decimals: "100.00" and 100 balance. */
export function entryBalances(entry: JsonMap): boolean {
  // The verdict rests on the two totals the entry carries. The lines are not added up here, so the
  // banner says nothing about whether the listed rows sum to those totals.
  return ledgerDecimal(entry.total_debit).equals(ledgerDecimal(entry.total_credit));
}

/** "<code> × <rate>" for a foreign-currency entry; none for one in the base currency. */
export function entryCurrencyText(entry: JsonMap): string | null {
  const currency = jsonText(entry.currency);
  // An empty currency is the only test. An entry that names a currency gets the text even at a
  // rate of 1, and null lets Facts leave the whole line out.
  if (currency === '') return null;
  const rate = jsonText(entry.exchange_rate);
  // The rate is shown as the text it came in, with no rounding: currency "USD" and rate "3.75"
  // give "USD × 3.75", and a missing rate gives "USD × 1".
  return `${currency} × ${rate === '' ? '1' : rate}`;
}

/**
 * Rows keep the order of the array. Their amounts come from base_debit and base_credit, while the
 * banner below them reads the entry's own total_debit and total_credit.
 */
function EntryLines({ lines }: { readonly lines: readonly JsonMap[] }) {
  return (
    <LedgerList
      testId="entry-lines"
      rows={lines.map((line, index) => {
        // An entry line may have no contact. The hint is then null, because the label would
        // otherwise stand with nothing after it.
        const party = jsonText(line.contact_name);
        return (
          <LedgerRow
            // The server's lines have no identity the sheet relies on; their order is theirs.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            testId="entry-line"
            lead={jsonText(line.account_code)}
            title={jsonText(line.account_name)}
            hint={party === '' ? null : `الطرف: ${party}`}
            lines={[jsonText(line.description)]}
            amounts={[
              { label: 'مدين', value: ledgerMoney(line.base_debit) },
              { label: 'دائن', value: ledgerMoney(line.base_credit) },
            ]}
          />
        );
      })}
    />
  );
}

/**
 * The first five facts are handed on even when their text is empty. The currency and the three
 * reversal facts are drawn only when they hold something, so an ordinary entry shows none of them.
 */
function Facts({ entry }: { readonly entry: JsonMap }) {
  const currency = entryCurrencyText(entry);
  // The two numbers point in opposite directions: reversal_of_number is the entry this one
  // reverses, reversal_entry_number the one that reversed it. Each is tested by itself, so
  // swapping them would tell the story backwards.
  const reverses = jsonText(entry.reversal_of_number);
  const reversedBy = jsonText(entry.reversal_entry_number);
  const reason = jsonText(entry.reversal_reason);
  return (
    <Box>
      <ServerLine label="التاريخ" value={ledgerDate(entry.date)} />
      <ServerLine label="الفترة" value={jsonText(entry.period_name)} />
      <ServerLine label="الفرع" value={jsonText(entry.branch_name)} />
      <ServerLine label="المصدر" value={entrySourceText(entry)} />
      <ServerLine label="البيان" value={jsonText(entry.description)} />
      {currency !== null && <ServerLine label="العملة" value={currency} ltr />}
      {reverses !== '' && <ServerLine label="يعكس القيد" value={reverses} ltr />}
      {reversedBy !== '' && <ServerLine label="عُكس بالقيد" value={reversedBy} ltr />}
      {reason !== '' && <ServerLine label="سبب العكس" value={reason} />}
    </Box>
  );
}

/**
 * Draws a loaded entry and holds no state. Whether the trace is open is kept in EntrySheet, above
 * the loader, so it outlives this body if the loader takes it down and builds it again.
 */
function EntryBody({
  entryId,
  entry,
  traceOpen,
  onOpenTrace,
}: {
  readonly entryId: string;
  readonly entry: JsonMap;
  readonly traceOpen: boolean;
  /**
   * Goes one way only: it opens the trace, and nothing in the sheet folds it back while the sheet
   * lives.
   */
  readonly onOpenTrace: () => void;
}) {
  // Taken during render because a hook cannot be called from a click handler; the trace's callback
  // uses it later to open another entry's sheet.
  const context = useViewContext();
  // The technical type decides, not the label shown among the facts. With an empty source_type
  // neither the button nor the trace is drawn, even if the entry carries a source_kind_label.
  const hasSource = jsonText(entry.source_type) !== '';
  return (
    <ScrollBody>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <LedgerStatusChip status={entry.status} />
          {entry.is_manual === true && <ToneBadge label="قيد يدوي" tone="blue" />}
        </Box>
        <Facts entry={entry} />
        <ServerSectionTitle title="الأسطر" />
        <EntryLines lines={rowsOf(entry.lines)} />
        <BalanceBanner
          balanced={entryBalances(entry)}
          okText="القيد متوازن"
          failText="القيد غير متوازن"
          detail={`مدين ${ledgerMoney(entry.total_debit, false)} · دائن ${ledgerMoney(entry.total_credit, false)}`}
        />
        {hasSource &&
          (traceOpen ? (
            <EntrySourceTrace
              entryId={entryId}
              entryNumber={jsonText(entry.number)}
              onOpenEntry={(id) => void showEntrySheet(context, id)}
            />
          ) : (
            <Button
              variant="outlined"
              data-testid="entry-trace"
              startIcon={<AccountTreeOutlinedIcon />}
              onClick={onOpenTrace}
            >
              قيود المستند نفسه
            </Button>
          ))}
      </Box>
    </ScrollBody>
  );
}

export function EntrySheet({ entryId }: { readonly entryId: string }) {
  // May be absent, hence the optional call in onClose, which then does nothing.
  const route = useSheetRoute();
  const container = useContainer();
  // The same path keys both the watched read and the retry. If the two differed, a retry would
  // refresh a read this sheet is not watching.
  const path = AccountingEndpoints.journalEntry(entryId);
  const read = useWatch(accountingMapProvider(path));
  const [traceOpen, setTraceOpen] = useState(false);
  // Null both while loading and after a failure. The frame sits outside the loader, so the title
  // and the close button are there in each of those states, with the description left out.
  const entry = read.status === 'data' ? read.value : null;
  // Empty before the data arrives and also for an entry without a number; both fall back to the
  // bare title. "JE-7" gives "القيد JE-7".
  const number = entry === null ? '' : jsonText(entry.number);
  return (
    <Box data-testid="entry-sheet" data-entry={entryId} sx={{ display: 'contents' }}>
      <AppSheetFrame
        title={number === '' ? 'القيد' : `القيد ${number}`}
        // A document's entry is named by its kind even when the server sends only the technical type.
        description={entry === null ? undefined : `${ledgerDate(entry.date)} · ${entrySourceText(entry)}`}
        onClose={() => route?.pop(null)}
        body={
          <ServerTabLoader
            subject="القيد"
            value={read}
            onRetry={() => refreshAccountingRead(container, path)}
            builder={(loaded) => (
              <EntryBody
                entryId={entryId}
                entry={loaded}
                traceOpen={traceOpen}
                onOpenTrace={() => setTraceOpen(true)}
              />
            )}
          />
        }
      />
    </Box>
  );
}

/** Opens the entry's sheet, over whatever is open; completes when it closes. */
export async function showEntrySheet(context: ViewContext, entryId: string): Promise<void> {
  // Each call builds its own EntrySheet with its own trace state, so opening a sibling leaves the
  // sheet beneath as it was. The result of the closed sheet is dropped, and EntryBody does not
  // wait for it.
  await showAppSheet(context, () => <EntrySheet entryId={entryId} />);
}
