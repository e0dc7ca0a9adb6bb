/**
 * The supervisor's live board of the tills: how fresh the figures are, a branch picker, the day's
 * totals, the open administrative sales, every till, the receipts outside any shift and the closed
 * shifts waiting for review. It only shows and navigates: review, settlement and administrative
 * closing are done on the web.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import PaymentsIcon from '@mui/icons-material/Payments';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SyncIcon from '@mui/icons-material/Sync';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { LocalError } from '../../../../components/feedback/async_views';
import { AppSelectField } from '../../../../components/fields/app_select_field';
import { SelectOption } from '../../../../components/fields/select_option';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { ApiException } from '../../../../core/api/api_exception';
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { useNotifier, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { CountedPhrases, Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatMoney, formatTime } from '../../../../core/utils/money';
import { zero } from '../../../../core/utils/py_decimal';
import { organizationSettingsProvider } from '../../../customers/data/organization_settings_provider';
import { type MonitorState, monitorProvider } from '../../application/monitor_controller';
import type { MonitorBoard, MonitorTotals } from '../../domain/monitor_board';
import { figuresFont, SmallLine, TillTones } from '../shift/till_cards';
import { AdministrativeReceiptTile, localPart, ShiftCard, TillBlock, WaitingTile } from './monitor_cards';
import { ago } from './monitor_time';

/**
 * The icon is given as a name and not as a component, so the result is plain data that can be
 * checked without drawing anything; `Freshness` turns the name into a glyph.
 */
export interface FreshnessLine {
  readonly tone: string;
  readonly lines: readonly string[];
  readonly icon: 'offline' | 'syncing' | 'done';
}

/** The banner over the board: the pull's state, when the figures came, and what is incomplete. */
export function freshness(state: MonitorState, board: MonitorBoard, now: Date = runtimeNow()): FreshnessLine {
  const lines: string[] = [];
  // The first match wins: a running pull, then no connection, then no error, then the error's own
  // text. Only an explicit false counts as offline, so a connection state that is not yet known
  // does not raise the offline message. While a pull runs, an earlier error is not worded here,
  // though it still affects the tone below.
  if (state.refreshing) lines.push('جارٍ التحديث من الخادم…');
  else if (state.online === false) lines.push('دون اتصال بالخادم — تُعرض آخر نسخة وصلت مع عمل هذا الجهاز.');
  else if (state.refreshError === null) lines.push('متصل — تتحدّث كل 5 دقائق، أو اضغط هنا للتحديث فورًا.');
  else lines.push(state.refreshError);
  // A board can exist before any server figures have arrived, for instance one built from this
  // device's own work, so the time may be missing and gets its own sentence.
  const at = board.generatedAt ?? null;
  lines.push(
    at === null
      ? 'لم تصل بيانات الصناديق من الخادم إلى هذا الجهاز بعد.'
      : `آخر تحديث من الخادم ${ago(at, now)} (${formatTime(at)}).`,
  );
  // Taken from the board's totals, not counted from the cards. With 2 incomplete tills a third
  // line is added; with none the banner keeps its two lines.
  const incomplete = board.totals.incompleteTills;
  if (incomplete > 0) {
    lines.push(
      `${countedNoun(incomplete, Nouns.box)} أرقامه ناقصة على الخادم: لدى جهازه عمليات لم تصل أو انقطع اتصاله. التفاصيل على بطاقة الصندوق.`,
    );
  }
  // Tone and first line are decided separately. A pull that runs after a failure says it is
  // updating yet remains amber until the error is cleared.
  const warn = state.online === false || state.refreshError !== null || incomplete > 0;
  // Offline comes before syncing for the icon, the reverse of the text's order. So with
  // `refreshing` true and `online` false, the line says an update is running while the icon is
  // still the offline cloud.
  return {
    tone: warn ? TillTones.amber : TillTones.grey,
    lines,
    icon: state.online === false ? 'offline' : state.refreshing ? 'syncing' : 'done',
  };
}

/** The amber box of what waits across the tills, or null. */
export function pendingTotalsText(totals: MonitorTotals): string | null {
  // Collects only the counts above zero, so a lone waiting shift gives a single phrase without a
  // separator, and three zero counts give null, which removes the banner.
  const parts: string[] = [];
  // Transfers are the one part that carries a sum as well as a count. If the sum is missing it is
  // written as zero, while the count still decides whether the part appears.
  if (totals.transfersPendingCount > 0) {
    parts.push(
      `${countedNoun(totals.transfersPendingCount, CountedPhrases.heldTransfers)} (${formatMoney(totals.transfersPending ?? zero)})`,
    );
  }
  if (totals.heldDraftsCount > 0)
    parts.push(countedNoun(totals.heldDraftsCount, CountedPhrases.heldInvoices));
  if (totals.waitingReview > 0)
    parts.push(`${countedNoun(totals.waitingReview, Nouns.shift)} بانتظار المراجعة`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * The page has three faces: loading, failed and the board. Which one is drawn depends first on
 * whether a board exists, not on the loading flag, so a later refresh never blanks figures already
 * on screen.
 */
export function MonitorScreen() {
  const state = useWatch(monitorProvider);
  const controller = useNotifier(monitorProvider);
  const board = state.board;
  // Errors fill the page only while there is no board at all. Once one is held, a failed refresh
  // is told by the banner's text and amber tone, and the last figures stay readable.
  if (board === null) {
    if (state.loading) {
      return (
        <Box
          data-testid="monitor-loading"
          sx={{ display: 'flex', flex: 1, justifyContent: 'center', padding: '32px' }}
        >
          <CircularProgress />
        </Box>
      );
    }
    // Not loading and without a board normally means an error is stored; the fallback exception
    // covers the case where none is, so the view always has something to describe. Retrying calls
    // `load`, whereas the banner over a shown board calls `refresh`.
    return (
      <LocalError
        error={state.error ?? new ApiException('تعذّر رسم اللوحة.')}
        onRetry={() => void controller.load()}
      />
    );
  }
  // The outer box scrolls and the inner one limits the width to 880 and centres it. Administrative
  // sales, outside receipts and waiting shifts bring their heading only when they have entries,
  // while the heading of the tills is drawn even for an empty list. The ids are React keys and
  // must be unique within their own list.
  return (
    <Box data-testid="monitor-screen" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          padding: '12px',
          maxWidth: 880,
          marginInline: 'auto',
        }}
      >
        <Freshness state={state} board={board} onTap={() => void controller.refresh()} />
        <BranchPicker branch={state.branch} onChanged={(id) => controller.setBranch(id)} />
        <Totals totals={board.totals} />
        {board.direct.length > 0 ? (
          <>
            <SectionTitle icon={StorefrontIcon} title="البيع الإداري المباشر" />
            {board.direct.map((shift) => (
              <ShiftCard key={shift.id} shift={shift} administrative />
            ))}
          </>
        ) : null}
        <SectionTitle icon={PointOfSaleIcon} title="الصناديق" />
        {board.tills.map((till) => (
          <TillBlock key={till.id} till={till} />
        ))}
        {board.administrativeReceipts.length > 0 ? (
          <>
            <SectionTitle icon={PaymentsIcon} title="مقبوضات إدارية خارج الورديات" />
            {board.administrativeReceipts.map((receipt) => (
              <AdministrativeReceiptTile key={receipt.id} receipt={receipt} />
            ))}
          </>
        ) : null}
        {board.waiting.length > 0 ? (
          <>
            <SectionTitle icon={PendingActionsIcon} title="بانتظار المراجعة والتسوية" />
            {board.waiting.map((shift) => (
              <WaitingTile key={shift.id} shift={shift} />
            ))}
            <SmallLine>المراجعة والتسوية والإغلاق الإداري تتم من مركز الإدارة على الويب.</SmallLine>
          </>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * The whole banner is the refresh button. It is disabled while a pull runs, so a second tap cannot
 * start another from here.
 */
function Freshness({ state, board, onTap }: { state: MonitorState; board: MonitorBoard; onTap: () => void }) {
  // No time is passed, so the age is measured at render. It does not advance by itself: the text
  // changes when the component is next drawn.
  const line = freshness(state, board);
  const Icon = line.icon === 'offline' ? CloudOffIcon : line.icon === 'syncing' ? SyncIcon : CloudDoneIcon;
  // The sentences are joined with line breaks, and `pre-line` is what makes the browser keep them;
  // without it they would run together into one paragraph.
  return (
    <ButtonBase
      data-testid="monitor-freshness"
      data-tone={line.tone}
      disabled={state.refreshing}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: '10px',
        padding: '10px 12px',
        borderRadius: '14px',
        color: line.tone,
        backgroundColor: withOpacity(line.tone, 0.08),
        textAlign: 'start',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 20 }} />
      <Box sx={{ flex: 1, whiteSpace: 'pre-line', fontSize: rem(12), lineHeight: 1.7 }}>
        {line.lines.join('\n')}
      </Box>
    </ButtonBase>
  );
}

/**
 * Offers the branches of the organization settings. The board's own loading is separate, so a
 * failure to read the settings affects this field alone and the figures stay visible.
 */
function BranchPicker({
  branch,
  onChanged,
}: {
  branch: string | null;
  onChanged: (id: string | null) => void;
}) {
  const settings = useWatch(organizationSettingsProvider);
  // A value kept from an earlier read is used even if the latest read failed, so the picker goes
  // on working with the branches already known.
  const branches = settings.hasValue ? (settings.value?.branches ?? []) : [];
  // Counts as failed only when there is nothing to fall back on; an error beside an older value
  // shows no error text.
  const failed = settings.status === 'error' && !settings.hasValue;
  // With no branch or just one there is nothing to choose, so the field is left out, which also
  // hides it while the settings are loading. A failed read is the exception: the field is kept so
  // that its error can be seen.
  if (!failed && branches.length < 2) return null;
  const shop = StorefrontIcon;
  // The field works with strings, while the controller uses null for all branches. The null is
  // turned into the first option's value on the way in, and that value, or a cleared field, is
  // turned back into null on the way out. Both directions must change together.
  return (
    <AppSelectField<string>
      testId="monitor-branch"
      dense
      searchable
      pickerTitle="الفرع"
      value={branch ?? ''}
      errorText={failed ? 'تعذّرت قراءة الفروع.' : null}
      options={[
        new SelectOption({ value: '', label: 'كل الفروع', icon: shop }),
        ...branches.map((entry) => new SelectOption({ value: entry.id, label: entry.name, icon: shop })),
      ]}
      onChanged={(id) => onChanged(id === null || id === '' ? null : id)}
    />
  );
}

/**
 * The `icon` prop is renamed to a capitalised `Icon` because JSX would otherwise read the name as
 * an HTML tag.
 */
function SectionTitle({ icon: Icon, title }: { icon: IconGlyph; title: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        marginTop: '6px',
        fontWeight: 800,
        fontSize: rem(16),
        color: AppColors.navy.css,
      }}
    >
      <Icon aria-hidden sx={{ color: AppColors.teal.css }} />
      {title}
    </Box>
  );
}

/**
 * One figure of the totals. A tone recolours both the icon and the number; without one the icon is
 * teal, the number dark and the `data-tone` attribute is absent. The note has its own blue,
 * whatever the tone, matching the colour used for work that exists only on this device.
 */
function Tile({
  icon: Icon,
  value,
  label,
  note,
  tone,
  testId,
}: {
  icon: IconGlyph;
  value: string;
  label: string;
  note?: string | null;
  tone?: string | null;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      data-tone={tone ?? undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '14px',
        padding: '10px 12px',
      }}
    >
      <Icon aria-hidden sx={{ color: tone ?? AppColors.teal.css, fontSize: 20 }} />
      <Box
        component="bdi"
        sx={{
          ...figuresFont,
          display: 'block',
          fontWeight: 900,
          fontSize: rem(18),
          color: tone ?? FixedColors.ink,
        }}
      >
        {value}
      </Box>
      <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{label}</Box>
      {note ? <Box sx={{ fontSize: rem(11), color: TillTones.blue }}>{note}</Box> : null}
    </Box>
  );
}

/**
 * Unlike the freshness line, this box cannot be tapped. Its tone colours the text and, at 8%
 * opacity, the background, so one value keeps both in step.
 */
function Banner({
  icon: Icon,
  tone,
  children,
  testId,
}: {
  icon?: IconGlyph;
  tone: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '10px 12px',
        borderRadius: '14px',
        color: tone,
        backgroundColor: withOpacity(tone, 0.08),
        fontSize: rem(12),
      }}
    >
      {Icon ? <Icon aria-hidden sx={{ fontSize: 18 }} /> : null}
      <Box>{children}</Box>
    </Box>
  );
}

/**
 * Draws two rows of figures and then, only when there is cause, the blue banner for unsent work
 * and the amber one for what is waiting.
 */
function Totals({ totals }: { totals: MonitorTotals }) {
  // Worked out before drawing because null decides whether the amber banner exists at all.
  const pending = pendingTotalsText(totals);
  // The idle tile turns amber from the first idle till and is neutral at 0. Missing sums are shown
  // as zero, while their notes vanish when the local part is missing or zero. The local parts are
  // described as included in the sums above them, so they must not be added again.
  return (
    <>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Tile
          icon={PointOfSaleIcon}
          value={`${totals.open} / ${totals.tills}`}
          label="صناديق مفتوحة"
          testId="monitor-open"
        />
        <Tile
          icon={PendingActionsIcon}
          value={String(totals.idle)}
          label="خاملة"
          tone={totals.idle >= 1 ? TillTones.amber : null}
          testId="monitor-idle-total"
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Tile
          icon={AccountBalanceIcon}
          value={formatMoney(totals.netSales ?? zero)}
          label="صافي المبيعات"
          note={localPart(totals.localNetSales)}
          testId="monitor-net"
        />
        <Tile
          icon={PaymentsIcon}
          value={formatMoney(totals.expectedCash ?? zero)}
          label="النقد المتوقع"
          note={localPart(totals.localExpectedCash)}
          testId="monitor-cash"
        />
      </Box>
      {totals.unsentCount > 0 ? (
        <Banner icon={UploadIcon} tone={TillTones.blue} testId="monitor-unsent">
          {`${countedNoun(totals.unsentCount, Nouns.operation)} على هذا الجهاز لم تصل الخادم بعد، وهي محسوبة في الأرقام أعلاه.`}
        </Banner>
      ) : null}
      {pending ? (
        <Banner tone={TillTones.amber} testId="monitor-pending">
          {pending}
        </Banner>
      ) : null}
    </>
  );
}
