/**
 * One cheque as the server holds it, with its history. The device keeps no cheques and offers no
 * action on one: moving a cheque on is done on the web. The party row opens the customer's or
 * the supplier's account, whose screens load only when it is tapped.
 */
import Box from '@mui/material/Box';
import { AppNotice } from '../../../components/feedback/app_notice';
import { ServerSectionTitle, ServerTabLoader } from '../../../components/feedback/server_tab';
import { LedgerList, LedgerRow } from '../../../components/ledger/ledger_ui';
import { type SubjectContext, useSubjectContext } from '../../../components/navigation/subject_openers';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../components/sheets/scroll_body';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { StatGrid } from '../../../components/stats/stat_grid';
import type { JsonMap } from '../../../core/api/server_api';
import { useContainer, useWatch } from '../../../core/state';
import { treasuryServerMapProvider } from '../application/treasury_server_providers';
import { TreasuryServerEndpoints } from '../data/treasury_server_reads';
import {
  type ChequeLine,
  chequeEvents,
  chequeLines,
  chequeParty,
  chequeStats,
  chequeTitle,
  type PartyTarget,
} from './cheque_sheet_rules';

export const chequeWebNotice = 'تحريك الشيك (إيداع، تحصيل، ارتداد، تجيير، إلغاء) من شاشة الشيكات في الويب.';

/** Opens the party's account; finance comes after both, so their screens load with the tap. */
async function openChequeParty(context: SubjectContext, target: PartyTarget): Promise<void> {
  // 'supplier' is the one kind tested for; any other target goes on to the customer account below.
  if (target.kind === 'supplier') {
    const { showSupplierAccountSheet } = await import('../../suppliers/presentation/supplier_account_sheet');
    // The supplier sheet takes just the view, while the customer opener further down needs the
    // whole subject context.
    await showSupplierAccountSheet(context.view, target.id);
    // Needed to stop here: falling through would open the supplier's id as a customer.
    return;
  }
  const { openCustomerAccount } = await import('../../customers/presentation/open_customer_account');
  await openCustomerAccount(context, target.id);
}

/**
 * One label and value pair. The label keeps a fixed 96px so that values line up from row to row;
 * minWidth 0 with overflowWrap lets a long unbroken value wrap inside its column and not push the
 * row wider.
 */
function LineRow({ line }: { readonly line: ChequeLine }) {
  return (
    <Box
      data-testid="cheque-line"
      sx={{ display: 'flex', gap: '12px', padding: '10px 14px', fontSize: rem(13) }}
    >
      <Box sx={{ flex: '0 0 96px', color: FixedColors.grey }}>{line.label}</Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0, color: FixedColors.ink, overflowWrap: 'anywhere' }}>
        {line.value}
      </Box>
    </Box>
  );
}

/**
 * Draws a cheque whose data has arrived; ChequeSheet calls it through the loader's builder. The
 * rules module turns the raw map into party, figures, lines and events, so what is left here is
 * layout and the tap on the party.
 */
function ChequeBody({ data }: { readonly data: JsonMap }) {
  const subject = useSubjectContext();
  const party = chequeParty(data);
  const events = chequeEvents(data);
  // The party comes first when there is one, followed by the plain lines. The lines are keyed by
  // their label, so two lines with the same label would clash.
  const rows = [
    ...(party === null
      ? []
      : [
          <LedgerRow
            key="cheque-party"
            testId="cheque-party"
            title={party.name}
            hint={party.hint}
            onTap={() => {
              // A party without an id has a null target: its row still shows the name, and the tap
              // does nothing. The opening is not awaited, as a tap handler has nothing to do
              // afterwards.
              if (party.target !== null) void openChequeParty(subject, party.target);
            }}
          />,
        ]),
    ...chequeLines(data).map((line) => <LineRow key={line.label} line={line} />),
  ];
  // The history and its heading are left out together when there are no events. The web notice is
  // drawn whatever the cheque's status.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <StatGrid items={chequeStats(data)} density="dense" maxColumns={3} />
      <LedgerList testId="cheque-lines" rows={rows} />
      {events.length > 0 && (
        <>
          <ServerSectionTitle title="سجل الشيك" />
          <LedgerList
            testId="cheque-events"
            rows={events.map((event, index) => (
              // The server's events carry no id of their own and keep their order.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <LedgerRow key={index} {...event} />
            ))}
          />
        </>
      )}
      <AppNotice tone="error" message={chequeWebNotice} />
    </Box>
  );
}

/**
 * Watches the server read for one cheque and redraws as it changes. The frame is drawn from the
 * start with a general title, so the sheet can be closed while loading or after a failure; the
 * body is left to the loader, which builds ChequeBody from the map.
 */
export function ChequeSheet({ id }: { readonly id: string }) {
  const route = useSheetRoute();
  const container = useContainer();
  // Kept in a variable because watching and retrying must mean the same read: onRetry invalidates
  // exactly the provider that useWatch follows. The id is escaped when the path is built, so
  // 'chq/2' asks for /finance/cheques/chq%2F2/.
  const read = treasuryServerMapProvider(TreasuryServerEndpoints.cheque(id));
  const value = useWatch(read);
  // A read with no value yet and a read whose value is null both end as null, which selects the
  // general title.
  const data = value.hasValue ? (value.value ?? null) : null;
  // The fallback inside String keeps a missing number from showing as "undefined". An empty result
  // drops the description from the frame altogether.
  const number = data === null ? '' : String(data.number ?? '');
  // With display 'contents' this wrapper makes no box of its own: it carries the test id, and the
  // frame is laid out as if it stood directly in the sheet.
  return (
    <Box data-testid="cheque-sheet" sx={{ display: 'contents' }}>
      <AppSheetFrame
        title={data === null ? 'تفاصيل الشيك' : chequeTitle(data)}
        {...(number === '' ? {} : { description: number })}
        onClose={() => route?.pop(null)}
        body={
          <ScrollBody>
            <Box sx={{ padding: '16px' }}>
              <ServerTabLoader
                value={value}
                subject="الشيك"
                onRetry={() => container.invalidate(read)}
                builder={(map) => <ChequeBody data={map} />}
              />
            </Box>
          </ScrollBody>
        }
      />
    </Box>
  );
}

/** Opens one cheque; ends when the sheet closes. */
export async function showChequeSheet(context: ViewContext, id: string): Promise<void> {
  // Waiting here is what ties the returned promise to the closing of the sheet, so a caller that
  // must go on while the sheet is open should not await it.
  await showAppSheet(context, () => <ChequeSheet id={id} />);
}
