/**
 * One customer's statement of account for a chosen period, as the server computes it (the device
 * keeps no copy), with its A4 PDF, print, WhatsApp file, share and server exports. The printable
 * page exists only while an output is prepared: it is laid out off screen, captured after two
 * frames and dropped again.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DescriptionIcon from '@mui/icons-material/Description';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ServerOnlyAsyncView } from '../../../components/feedback/async_views';
import { PdfIcon, TableIcon } from '../../../components/icons/app_icons';
import { ExportFormat } from '../../../components/share/export_request';
import { WhatsAppShareButton } from '../../../components/share/whatsapp_share_button';
import { rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showFullScreenPage } from '../../../components/sheets/show_full_screen_page';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { type AsyncValue, family, futureProvider, useContainer, useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { organizationProfileProvider } from '../../../stores/organization/organization_profile_provider';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { organizationSettingsProvider } from '../application/customer_providers';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { CustomerDoc } from '../domain/collection_documents';
import { StatementDocument, StatementTable } from './statement_document';
import { Statement, StatementPeriod } from './statement_model';
import { useStatementOutput } from './statement_output';
import {
  StatementBalance,
  StatementCustomerHeader,
  StatementFootnotes,
  StatementMovementsHeading,
  StatementPeriodRow,
  StatementTotals,
} from './statement_parts';
import { showStatementPeriodSheet } from './statement_period_sheet';

/** Which statement is asked for: the customer and the period's bounds. */
export interface StatementKey {
  /**
   * Null when the period has no first day, as in the one from the beginning.
   */
  readonly from: Date | null;
  readonly id: string;
  /**
   * The last day as a date at midnight, or null for a period without bounds.
   */
  readonly to: Date | null;
}

/**
 * The screen builds a new key object on each render, so entries are matched by this text and not
 * by identity. A key for c-7 without bounds gives "c-7||". Bounds count to the millisecond, so
 * periods must use whole days: a bound with the time of day in it would make the same period a new
 * entry and a new request.
 */
const keyText = (key: StatementKey) => `${key.id}|${key.from?.getTime() ?? ''}|${key.to?.getTime() ?? ''}`;

/** The server's statement for one customer and period; released when no screen shows it. */
export const statementProvider = family(
  (key: StatementKey) =>
    futureProvider<Statement>(
      async (ref) =>
        Statement.fromJson(await ref.watch(customerRepositoryProvider).statement(key.id, key.from, key.to)),
      { name: 'statementProvider' },
    ),
  { name: 'statementProvider', key: keyText },
);

/** Opens the statement as a full page; the future ends when the page is closed. */
export function openStatement(context: ViewContext, customer: CustomerDoc): Promise<unknown> {
  return showFullScreenPage(context, () => <StatementScreen customer={customer} />);
}

/** The menu's entries, as values. */
export const StatementMenu = {
  print: 'print',
  share: 'share',
  refresh: 'refresh',
  pdf: 'pdf',
  xlsx: 'xlsx',
} as const;

/**
 * The union of the values above, under the same name as the object. A new entry widens it without
 * a compile error in the screen's choose, whose last branch exports whatever is left as xlsx, so
 * give the entry its own branch there.
 */
export type StatementMenu = (typeof StatementMenu)[keyof typeof StatementMenu];

/**
 * The header's menu. It keeps only its own open state and reports the chosen value; what an entry
 * does is decided by the screen.
 */
function MenuButton({
  ready,
  exports,
  onChoose,
}: {
  /**
   * Enables every entry except refresh, which can always be chosen.
   */
  ready: boolean;
  /**
   * Without this permission the two export entries are left out of the menu instead of being shown
   * disabled.
   */
  exports: boolean;
  onChoose: (entry: StatementMenu) => void;
}) {
  // Serves as both position and open state: the clicked button while the menu is open, null while
  // it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Builds one entry. The results are placed in an array, which is why each carries a key; MUI's
  // Menu does not accept a fragment as a child, so the optional exports are spread into that
  // array.
  const entry = (value: StatementMenu, text: string, icon: ReactNode, enabled: boolean) => (
    <MenuItem
      key={value}
      data-testid={`statement-menu-${value}`}
      disabled={!enabled}
      onClick={() => {
        // The menu does not close by itself when an entry is clicked, so each choice clears the
        // anchor before it is reported.
        setAnchor(null);
        onChoose(value);
      }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      {text}
    </MenuItem>
  );
  return (
    <>
      <Tooltip title="المزيد">
        <IconButton
          aria-label="المزيد"
          data-testid="statement-menu"
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {[
          entry(StatementMenu.print, 'طباعة', <PrintIcon />, ready),
          entry(StatementMenu.share, 'مشاركة عبر تطبيق آخر', <ShareIcon />, ready),
          ...(exports
            ? [
                entry(StatementMenu.pdf, `تصدير ${ExportFormat.pdf.label}`, <PdfIcon />, ready),
                entry(StatementMenu.xlsx, `تصدير ${ExportFormat.xlsx.label}`, <TableIcon />, ready),
              ]
            : []),
          entry(StatementMenu.refresh, 'تحديث', <RefreshIcon />, true),
        ]}
      </Menu>
    </>
  );
}

/** What is on screen: the statement while one is there, even during a reload or after its failure. */
function shownOf(value: AsyncValue<Statement>): Statement | null {
  // Tests hasValue and not the status, because the status is no longer 'data' during a reload or
  // after a failed one, although the earlier statement is still held. Null means that nothing has
  // arrived yet for this key, and the page then shows the async view without the output bar.
  return value.hasValue ? (value.value as Statement) : null;
}

/**
 * The chosen period drives the page: it forms the key, the key selects the provider entry, and
 * that entry's value decides between the figures and the loading or error view. Outputs take the
 * statement on screen and do not fetch it again, except the exports, which pass only a format.
 */
export function StatementScreen({ customer }: { customer: CustomerDoc }) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  // Passed as a function, so React calls it for the first render only. The period then stays as
  // chosen, even if midnight passes while the page is open.
  const [period, setPeriod] = useState(StatementPeriod.thisMonth);
  const key: StatementKey = { from: period.from, id: customer.id, to: period.to };
  // Another period means another entry, so the old period's figures are not left standing under
  // the new dates while the new ones load.
  const value = useWatch(statementProvider(key));
  const can = useWatch(canProvider);
  const profile = useWatch(organizationProfileProvider);
  const settings = useWatch(organizationSettingsProvider);
  // The page does not wait for the profile or the settings: the name and the currency are empty
  // strings until they arrive.
  const organizationName = profile.status === 'data' ? profile.value.name : '';
  // Uses hasValue, so a currency already loaded survives a reload of the settings; the value
  // itself may be absent, hence the second fallback.
  const currency = settings.hasValue ? (settings.value?.currency ?? '') : '';
  // Holds the state shared by all outputs: busy blocks a second one, while rendering, boundary and
  // breaks drive the off-screen page at the end of the markup.
  const output = useStatementOutput({ customer, period, organizationName });

  // Lets changePeriod learn, after its wait, whether the page still exists. A ref is used because
  // its closure would only see the state of an older render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value: React's strict mode runs the cleanup and
    // then the effect again, and the ref must return to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const statement = shownOf(value);
  // False during the first load and any reload, true again after a failed reload, since the
  // earlier statement can still be sent.
  const ready = statement !== null && value.status !== 'loading';
  // Only one output runs at a time, as they share a single off-screen page.
  const enabled = ready && !output.busy;
  // Drops only the entry of the current customer and period, which makes the watching screen ask
  // again. The error view's retry uses it too, so it must work without a statement.
  const refresh = () => container.invalidate(statementProvider(key));
  const changePeriod = async () => {
    const chosen = await showStatementPeriodSheet(context, period);
    // Null means that the sheet was left without a choice. The page may also have closed during
    // the wait. A period with the same bounds is set all the same, but its key is unchanged, so no
    // request follows.
    if (chosen && mounted.current) setPeriod(chosen);
  };
  // Refresh comes before the null check because it is the one entry that works while no statement
  // is shown.
  const choose = (entry: StatementMenu) => {
    if (entry === StatementMenu.refresh) return refresh();
    // The other entries are disabled in this state; the check also narrows the type for the calls
    // below.
    if (statement === null) return;
    // The outputs run on their own, and their progress comes back through output.busy.
    if (entry === StatementMenu.print) void output.print(statement);
    else if (entry === StatementMenu.share) void output.shareElsewhere(statement);
    else void output.exportAs(entry === StatementMenu.pdf ? ExportFormat.pdf : ExportFormat.xlsx);
  };

  // The header and output bar stay in place while the middle scrolls, which needs its minHeight of
  // 0 to shrink below its content. The 2-pixel strip is kept even when empty, so the reload bar
  // does not push the page down. The printable page is moved far to the left and not hidden with
  // display none, because an element without layout has no size to measure or capture.
  return (
    <Box
      data-testid="statement-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#FFFFFF' }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          paddingInline: '8px',
          background: '#FFFFFF',
        }}
      >
        <Tooltip title="رجوع">
          <IconButton aria-label="رجوع" data-testid="statement-back" onClick={() => route?.pop(null)}>
            <ArrowForwardIcon />
          </IconButton>
        </Tooltip>
        <Box
          component="h1"
          sx={{ flex: 1, margin: 0, textAlign: 'center', fontSize: rem(18), fontWeight: 800 }}
        >
          كشف حساب العميل
        </Box>
        <MenuButton
          ready={enabled}
          exports={can('customer_statements.export')}
          onChoose={(entry) => void choose(entry)}
        />
      </Box>
      <Box sx={{ height: 2 }}>
        {statement !== null && value.status === 'loading' && (
          <LinearProgress data-testid="statement-reloading" sx={{ height: 2 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 860,
            marginInline: 'auto',
            padding: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
            minHeight: '100%',
            boxSizing: 'border-box',
          }}
        >
          <StatementCustomerHeader customer={customer} />
          <StatementPeriodRow period={period} onChange={() => void changePeriod()} />
          {statement === null ? (
            <ServerOnlyAsyncView value={value} subject="كشف الحساب" onRetry={refresh} data={() => null} />
          ) : (
            <>
              <StatementBalance statement={statement} />
              <StatementTotals statement={statement} />
              <StatementMovementsHeading currency={currency} />
              <StatementTable statement={statement} />
              <StatementFootnotes />
            </>
          )}
        </Box>
      </Box>
      {statement !== null && (
        <Box sx={{ borderTop: '1px solid #E2EAEE', background: '#FFFFFF' }}>
          <Box sx={{ maxWidth: 828, marginInline: 'auto', padding: '10px 16px' }}>
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <Button
                variant="contained"
                disableElevation
                data-testid="statement-download"
                disabled={!enabled}
                startIcon={<DescriptionIcon />}
                onClick={() => void output.download(statement)}
                sx={{
                  flex: '1 1 0',
                  minWidth: 0,
                  height: 52,
                  borderRadius: '14px',
                  background: AppColors.teal.css,
                }}
              >
                تنزيل PDF
              </Button>
              <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
                <WhatsAppShareButton
                  label="مشاركة واتساب"
                  height={52}
                  enabled={enabled}
                  onShare={() => output.whatsapp(statement)}
                />
              </Box>
            </Box>
            <Box sx={{ textAlign: 'center', marginTop: '6px', fontSize: rem(12.5), color: '#657985' }}>
              يُشارك كشف الحساب كملف PDF
            </Box>
          </Box>
        </Box>
      )}
      {output.rendering !== null && (
        <Box aria-hidden sx={{ position: 'fixed', top: 0, left: -10000, pointerEvents: 'none' }}>
          <div ref={output.boundary} data-testid="statement-boundary">
            <StatementDocument
              statement={output.rendering}
              customer={customer}
              period={period}
              organizationName={organizationName}
              currency={currency}
              breaks={output.breaks}
            />
          </div>
        </Box>
      )}
    </Box>
  );
}
