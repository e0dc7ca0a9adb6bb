/**
 * One opening balance document, drawn from the list's own object: its facts, its lines with the
 * party, reference and opening invoice each carries, and whether it balances. A draft may not
 * balance yet; the banner says where the gap goes when it is posted.
 */
import Box from '@mui/material/Box';
import { jsonText } from '../../../../../components/documents/receipt_data';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { ServerLine, ServerSectionTitle } from '../../../../../components/feedback/server_tab';
import {
  BalanceBanner,
  LedgerList,
  LedgerRow,
  LedgerStatusChip,
  ledgerDate,
  ledgerMoney,
} from '../../../../../components/ledger/ledger_ui';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../../../components/sheets/scroll_body';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { entryBalances } from '../journal/entry_sheet';

/** The line's own texts: its statement, its reference (with the due day) and its opening invoice. */
export function openingLineTexts(line: JsonMap): string[] {
  const texts = [jsonText(line.description)];
  const reference = jsonText(line.reference);
  // A due day says when the referenced document falls due; without the reference it says nothing.
  if (reference !== '') {
    const due =
      line.due_date === null || line.due_date === undefined ? '' : ` · يستحق ${ledgerDate(line.due_date)}`;
    texts.push(`المرجع ${reference}${due}`);
  }
  const invoice = jsonText(line.subsidiary_invoice_number);
  if (invoice !== '') texts.push(`الفاتورة الافتتاحية ${invoice}`);
  return texts;
}

function OpeningLines({ lines }: { readonly lines: readonly JsonMap[] }) {
  return (
    <LedgerList
      testId="opening-lines"
      rows={lines.map((line, index) => {
        const party = jsonText(line.contact_name);
        return (
          <LedgerRow
            // The lines have no identity of their own; their order is the server's.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            testId="opening-line"
            lead={jsonText(line.account_code)}
            title={jsonText(line.account_name)}
            hint={party === '' ? null : `الطرف: ${party}`}
            lines={openingLineTexts(line)}
            amounts={[
              { label: 'مدين', value: ledgerMoney(line.debit) },
              { label: 'دائن', value: ledgerMoney(line.credit) },
            ]}
          />
        );
      })}
    />
  );
}

export function OpeningDocumentSheet({ document }: { readonly document: JsonMap }) {
  const route = useSheetRoute();
  const postedAt = document.posted_at;
  const reason = jsonText(document.reversal_reason);
  const notes = jsonText(document.notes);
  return (
    <Box data-testid="opening-sheet" sx={{ display: 'contents' }}>
      <AppSheetFrame
        title={`رصيد افتتاحي ${jsonText(document.number)}`}
        description={ledgerDate(document.date)}
        onClose={() => route?.pop(null)}
        body={
          <ScrollBody>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
              <Box>
                <LedgerStatusChip status={document.status} />
              </Box>
              <Box>
                <ServerLine label="البيان" value={jsonText(document.description)} />
                <ServerLine label="القيد" value={jsonText(document.journal_entry_number)} ltr />
                {postedAt !== null && postedAt !== undefined && (
                  <ServerLine label="رُحِّل" value={serverDateTime(postedAt)} />
                )}
                {reason !== '' && <ServerLine label="سبب العكس" value={reason} />}
                {notes !== '' && <ServerLine label="ملاحظات" value={notes} />}
              </Box>
              <ServerSectionTitle title="الأسطر" />
              <OpeningLines lines={rowsOf(document.lines)} />
              <BalanceBanner
                balanced={entryBalances(document)}
                okText="المستند متوازن"
                failText={
                  jsonText(document.status) === 'draft'
                    ? 'المسودة غير متوازنة — الفجوة تذهب إلى الحساب المؤقت عند الترحيل'
                    : 'المستند غير متوازن'
                }
                detail={`مدين ${ledgerMoney(document.total_debit, false)} · دائن ${ledgerMoney(document.total_credit, false)}`}
              />
            </Box>
          </ScrollBody>
        }
      />
    </Box>
  );
}

/** Opens the document's sheet; completes when it closes. */
export async function showOpeningDocumentSheet(context: ViewContext, document: JsonMap): Promise<void> {
  await showAppSheet(context, () => <OpeningDocumentSheet document={document} />);
}
