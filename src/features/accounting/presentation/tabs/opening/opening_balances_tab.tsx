/**
 * The opening balances tab: the organization's opening balance documents, each opening its sheet.
 * It only reads; documents are made and posted from the web.
 */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import { jsonText } from '../../../../../components/documents/receipt_data';
import { ServerEmpty, ServerTabBody, ServerTabLoader } from '../../../../../components/feedback/server_tab';
import {
  LedgerList,
  LedgerRow,
  LedgerStatusChip,
  ledgerDate,
  ledgerMoney,
} from '../../../../../components/ledger/ledger_ui';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { useViewContext } from '../../../../../components/sheets/view_context';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { accountingListProvider, refreshAccountingRead } from '../../../data/accounting_api';
import { showOpeningDocumentSheet } from './opening_document_sheet';

const openingIntro =
  'أرصدة بداية المدة للحسابات والأطراف. المسودة قد لا تتوازن؛ والترحيل يودع الفجوة في حساب الأرصدة الافتتاحية المؤقتة.';

/**
 * The path is also the key of the list provider: watching, refreshing and reading must all use
 * this same string to reach the same list. The tests key their answers by it as well.
 */
export const openingBalancesPath = '/accounting/opening-balances/?page_size=all';

/** "<date> · <n> أسطر" (the lines counted), then the journal entry's number once it has one. */
export function openingRowHint(document: JsonMap): string {
  // The lines are counted through rowsOf, so a bare array and an object with results both work. A
  // draft dated 2024-01-01 with three lines gives its day, then "3 أسطر", and stops there because
  // it has no entry number.
  const hint = `${ledgerDate(document.date)} · ${countedNoun(rowsOf(document.lines).length, Nouns.line)}`;
  const entry = jsonText(document.journal_entry_number);
  return entry === '' ? hint : `${hint} · القيد ${entry}`;
}

/**
 * Each row hands its whole document to the sheet, so opening one needs no further read of the
 * list.
 */
function OpeningList({ documents }: { readonly documents: readonly JsonMap[] }) {
  const context = useViewContext();
  if (documents.length === 0)
    return <ServerEmpty text="لا مستندات أرصدة افتتاحية." icon={InboxOutlinedIcon} />;
  return (
    <LedgerList
      rows={documents.map((document) => {
        // A document without a description still gets a title, the general words for an opening
        // balance.
        const description = jsonText(document.description);
        return (
          <LedgerRow
            key={jsonText(document.id)}
            testId={`opening-${jsonText(document.id)}`}
            lead={jsonText(document.number)}
            title={description === '' ? 'رصيد افتتاحي' : description}
            hint={openingRowHint(document)}
            trailing={<LedgerStatusChip status={jsonText(document.status)} />}
            amounts={[
              { label: 'مدين', value: ledgerMoney(document.total_debit) },
              { label: 'دائن', value: ledgerMoney(document.total_credit) },
            ]}
            onTap={() => void showOpeningDocumentSheet(context, document)}
          />
        );
      })}
    />
  );
}

/**
 * The watched value drives what is drawn, whether loading, failed or ready; refresh starts a new
 * read and waits for it without passing the result on.
 */
export function OpeningBalancesTab() {
  const container = useContainer();
  const documents = useWatch(accountingListProvider(openingBalancesPath));
  // The order matters: the held read is renewed first, so the future awaited next belongs to the
  // new read and not to the finished one. Both pulling to refresh and the retry button come
  // through here.
  const refresh = async () => {
    refreshAccountingRead(container, openingBalancesPath);
    // The failure is swallowed because the loader already shows it through the watched value. The
    // retry button discards this promise, so a rejection let through would go unhandled.
    await container.read(accountingListProvider(openingBalancesPath).future).catch(() => undefined);
  };
  return (
    <ServerTabBody onRefresh={refresh}>
      {[
        <Box key="intro" sx={{ color: FixedColors.grey, fontSize: rem(13) }}>
          {openingIntro}
        </Box>,
        <ServerTabLoader
          key="documents"
          value={documents}
          onRetry={() => void refresh()}
          subject="الأرصدة الافتتاحية"
          builder={(rows) => <OpeningList documents={rows} />}
        />,
      ]}
    </ServerTabBody>
  );
}
