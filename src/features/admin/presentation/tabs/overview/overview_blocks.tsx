/**
 * The overview's blocks, each reading one member of the report and leading into the tab where
 * the matter is handled. A block opens tabs through the `open` it is given, so it never knows
 * how the console navigates.
 */
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Tone, ToneColors } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { ChevronEndIcon, type IconGlyph } from '../../../../../components/icons/app_icons';
import { FixedColors, oneLine, rem } from '../../../../../components/shared_style';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { AdminTab } from '../../../domain/admin_tab';
import { adminTabFromWeb } from '../../../domain/admin_tab_web';
import { adminSince } from '../../widgets/admin_text';
import { lastSyncText } from '../../widgets/last_sync_text';
import { BlockList, BlockRow, OverviewBlock, RowsBlock } from './overview_block';
import { countText, mapOf, textOf, wholeNumber } from './overview_values';

/** Opens a console tab, with a query text ("?kind=…") behind its address. */
export type OpenTab = (tab: AdminTab, query?: string) => void;

/**
 * Drawn by AlertsBlock in place of the list. The tab's test compares this sentence word for word,
 * so a rewording has to be made there too.
 */
const allClearText = 'لا شيء ينتظر تدخلك الآن. كل الفروع والورديات والأجهزة في حالة سليمة.';

/**
 * Picks colour and icon by exact match on the severity. Anything else, a missing severity
 * included, falls through to the blue information look, so an unfamiliar level still gets a tile.
 */
function alertLook(severity: unknown): { tone: Tone; icon: IconGlyph } {
  if (severity === 'critical') return { tone: Tone.red, icon: ReportOutlined };
  if (severity === 'warning') return { tone: Tone.amber, icon: WarningAmberRounded };
  return { tone: Tone.blue, icon: InfoOutlined };
}

/**
 * One alert as a coloured tile. Whether it can be tapped hangs on a single value, the tab resolved
 * from the alert: it decides both the chevron and the choice between button and plain box, so the
 * two cannot disagree.
 */
function AlertTile({ alert, open }: { alert: JsonMap; open: OpenTab }) {
  // Renamed to a capital letter because JSX reads a lower-case tag as an HTML element.
  const { tone, icon: Icon } = alertLook(alert.severity);
  const foreground = ToneColors.foreground(tone);
  // The text is matched as a name, not as an address: "pos" resolves to the points-of-sale tab,
  // while "points-of-sale" and "Pos" resolve to nothing and leave the tile without a link.
  const tab = adminTabFromWeb(alert.tab);
  const content = (
    <>
      <Icon aria-hidden sx={{ fontSize: 22, color: foreground, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, color: foreground }}>
        <Box sx={{ fontWeight: 800, fontSize: rem(13.5) }}>{textOf(alert.title)}</Box>
        <Box sx={{ fontSize: rem(12.5), lineHeight: 1.45 }}>{textOf(alert.description)}</Box>
      </Box>
      {tab && <ChevronEndIcon data-testid="overview-alert-chevron" aria-hidden sx={{ color: foreground }} />}
    </>
  );
  // Shared by both wrappers below so a tile has the same shape with or without a link. The const
  // assertion keeps values such as 'border-box' as literals; widened to string they would no
  // longer fit the type of sx.
  const shape = {
    display: 'flex',
    width: '100%',
    alignItems: 'center',
    gap: '10px',
    textAlign: 'start',
    borderRadius: '12px',
    padding: '10px 12px',
    boxSizing: 'border-box',
    backgroundColor: ToneColors.background(tone),
  } as const;
  const testId = `overview-alert-${textOf(alert.id)}`;
  // ButtonBase brings focus and a ripple, which would promise an action where there is none, so an
  // alert without a tab gets a plain box.
  return tab ? (
    <ButtonBase data-testid={testId} data-tone={tone} onClick={() => open(tab)} sx={shape}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} data-tone={tone} sx={shape}>
      {content}
    </Box>
  );
}

export function AlertsBlock({ alerts, open }: { alerts: readonly JsonMap[]; open: OpenTab }) {
  if (alerts.length === 0) {
    return (
      <Box
        data-testid="overview-all-clear"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          borderRadius: '16px',
          padding: '14px',
          backgroundColor: '#ECFDF3',
          color: '#166534',
          fontWeight: 600,
          fontSize: rem(13.5),
        }}
      >
        <CheckCircleOutlined aria-hidden sx={{ color: '#15803D' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>{allClearText}</Box>
      </Box>
    );
  }
  return (
    <OverviewBlock title="ما يحتاج انتباهك" testId="overview-alerts">
      <BlockList>
        {alerts.map((alert, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: alerts are shown in report order, ids may repeat.
          <AlertTile key={index} alert={alert} open={open} />
        ))}
      </BlockList>
    </OverviewBlock>
  );
}

/**
 * Builds the badges in a fixed order: active state, main, missing location, open shifts. The first
 * is there for any branch, the rest when they apply. Flags count when they are the value true, so
 * the text "true" gives the disabled badge. Keys are needed because the result is rendered as an
 * array.
 */
function branchBadges(branch: JsonMap) {
  const badges = [
    branch.is_active === true ? (
      <ToneBadge key="active" label="نشط" tone={Tone.green} />
    ) : (
      <ToneBadge key="active" label="معطّل" tone={Tone.gray} />
    ),
  ];
  if (branch.is_main === true) badges.push(<ToneBadge key="main" label="رئيسي" tone={Tone.purple} />);
  // Tests for anything but true, so a branch whose report omits has_location is badged as well.
  if (branch.has_location !== true) badges.push(<ToneBadge key="place" label="دون موقع" tone={Tone.amber} />);
  const open = wholeNumber(branch.open_shifts);
  if (open > 0) badges.push(<ToneBadge key="open" label={`${open} مفتوحة`} tone={Tone.blue} />);
  return badges;
}

/**
 * The header action and the rows lead to the same branches tab; a tap does not carry the branch
 * along. Rows are keyed and test-marked by index because a branch may come without a code.
 */
export function BranchesBlock({ branches, open }: { branches: readonly JsonMap[]; open: OpenTab }) {
  return (
    <RowsBlock
      title="حالة الفروع"
      testId="overview-branches"
      actionLabel="عرض الكل"
      onAction={() => open(AdminTab.branches)}
      rows={branches}
      emptyText="لا توجد فروع بعد."
      row={(branch, index) => (
        <BlockRow key={index} testId={`overview-branch-${index}`} onTap={() => open(AdminTab.branches)}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
              <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: rem(14), ...oneLine }}>
                {textOf(branch.name)}
              </Box>
              <Box dir="ltr" sx={{ color: FixedColors.grey, fontSize: rem(12) }}>
                {textOf(branch.code)}
              </Box>
            </Box>
            <Box data-testid="overview-branch-line" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
              {`نقاط البيع ${countText(branch.points_of_sale)} · المخازن ${countText(branch.warehouses)} · آخر مزامنة ${lastSyncText(branch.last_sync_at)}`}
            </Box>
            <Box sx={{ marginTop: '6px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {branchBadges(branch)}
            </Box>
          </Box>
        </BlockRow>
      )}
    />
  );
}

/**
 * Lists pending requests by kind. The header action opens the approvals tab unfiltered, while a
 * row adds its own kind as a query. An approvals member without kinds still draws the block, with
 * its empty text.
 */
export function ApprovalsBlock({ approvals, open }: { approvals: JsonMap; open: OpenTab }) {
  const kinds = rowsOf(approvals.kinds);
  return (
    <RowsBlock
      title="الموافقات المعلقة"
      testId="overview-approvals"
      actionLabel="فتح الصندوق"
      onAction={() => open(AdminTab.approvals)}
      rows={kinds}
      emptyText="لا توجد طلبات معلقة."
      row={(row, index) => {
        const kind = textOf(row.kind);
        // URLSearchParams escapes the kind, so one holding a space or "&" stays a single value:
        // "odd kind&x" becomes ?kind=odd+kind%26x. The test id keeps the raw text.
        return (
          <BlockRow
            key={index}
            testId={`overview-kind-${kind}`}
            onTap={() => open(AdminTab.approvals, `?${new URLSearchParams({ kind })}`)}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 600, fontSize: rem(13.5) }}>{textOf(row.label)}</Box>
              <Box sx={{ color: FixedColors.grey, fontSize: rem(12) }}>{textOf(row.category_label)}</Box>
            </Box>
            {wholeNumber(row.overdue) > 0 && (
              <ToneBadge label={`${countText(row.overdue)} متأخرة`} tone={Tone.red} />
            )}
            <Box sx={{ fontWeight: 800, fontSize: rem(20) }}>{countText(row.count)}</Box>
          </BlockRow>
        );
      }}
    />
  );
}

/**
 * One entry per coverage row, in drawing order. The member is both the key read from the locations
 * and the ending of the row's test id, so it has to match the report's spelling.
 */
const coverage: readonly {
  member: string;
  label: string;
  icon: IconGlyph;
  tab: AdminTab;
}[] = [
  { member: 'branches', label: 'الفروع', icon: AccountTreeOutlined, tab: AdminTab.branches },
  { member: 'warehouses', label: 'المخازن', icon: WarehouseOutlined, tab: AdminTab.warehouses },
  { member: 'points_of_sale', label: 'نقاط البيع', icon: StorefrontOutlined, tab: AdminTab.pointsOfSale },
];

/** The share of active places, 0 to 1; none are counted as none active. */
export function coverageFraction(active: number, total: number): number {
  // Keeps the division away from zero: 3 of 0 would be Infinity and clamp to a full bar, and 0 of
  // 0 would be NaN, which passes through min and max.
  if (total < 1) return 0;
  // Clamped because more places can be reported active than in total: 6 of 4 is 1.5 and becomes 1.
  // A negative active count becomes 0.
  return Math.min(1, Math.max(0, active / total));
}

export function LocationsBlock({ locations, open }: { locations: JsonMap; open: OpenTab }) {
  return (
    <OverviewBlock title="شبكة المواقع" testId="overview-locations">
      <BlockList>
        {coverage.map(({ member, label, icon: Icon, tab }) => {
          // A member that is missing or not an object, such as the text "none", falls back to an
          // empty map and reads as 0 of 0, so its row is drawn all the same.
          const counts = mapOf(locations[member]) ?? {};
          const active = wholeNumber(counts.active);
          const total = wholeNumber(counts.total);
          const unlocated = wholeNumber(counts.unlocated);
          // Limits the bar alone. The count beside it shows the numbers as read, so 6 of 4 is
          // written out as such next to a full bar.
          const fraction = coverageFraction(active, total);
          // ButtonBase lays its content out as a centred inline flex row by default; display block
          // is what puts the bar under the label line.
          return (
            <ButtonBase
              key={member}
              data-testid={`overview-coverage-${member}`}
              onClick={() => open(tab)}
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'start',
                borderRadius: '8px',
                padding: '4px',
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.teal.css }} />
                <Box sx={{ flex: 1, fontWeight: 600, fontSize: rem(13.5) }}>{label}</Box>
                <Box
                  data-testid="overview-coverage-count"
                  sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}
                >
                  {`${active} نشط من ${total}${unlocated >= 1 ? ` · ${unlocated} دون موقع` : ''}`}
                </Box>
              </Box>
              <Box
                sx={{
                  marginTop: '6px',
                  height: 8,
                  borderRadius: '999px',
                  backgroundColor: FixedColors.border,
                  overflow: 'hidden',
                }}
              >
                <Box
                  data-testid="overview-coverage-bar"
                  data-fraction={fraction}
                  sx={{ height: '100%', width: `${fraction * 100}%`, backgroundColor: AppColors.teal.css }}
                />
              </Box>
            </ButtonBase>
          );
        })}
      </BlockList>
    </OverviewBlock>
  );
}

/** The second line of an activity: what was done, where, by whom and when, the empty parts left out. */
export function activityDetail(row: JsonMap): string {
  // The time part has "—" as its fallback, so a row without a readable date ends in a dash: a row
  // with nothing but a title yields "—" alone. Filtering before the join avoids doubled
  // separators.
  return [
    textOf(row.action_label),
    textOf(row.category_label),
    textOf(row.actor_name),
    adminSince(row.created_at, '—'),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * Lists recent changes as plain lines. Unlike the branch and approval rows they open nothing; the
 * header action is the way to the audit tab.
 */
export function ActivityBlock({ rows, open }: { rows: readonly JsonMap[]; open: OpenTab }) {
  return (
    <RowsBlock
      title="آخر التغييرات الإدارية"
      testId="overview-activity"
      actionLabel="سجل العمليات"
      onAction={() => open(AdminTab.audit)}
      rows={rows}
      emptyText="لا توجد تغييرات مسجلة بعد."
      row={(row, index) => {
        // An empty title falls back to the action label, which then shows twice: here and at the
        // start of the detail line.
        const title = textOf(row.title);
        // The teal dot needs the exact text "success"; any other result, or none, gives the red
        // one.
        return (
          <Box key={index} data-testid="overview-activity-line" sx={{ display: 'flex', gap: '10px' }}>
            <Box
              data-testid="overview-activity-dot"
              data-result={row.result === 'success' ? 'success' : 'failure'}
              sx={{
                marginTop: '6px',
                width: 8,
                height: 8,
                flexShrink: 0,
                borderRadius: '50%',
                backgroundColor: row.result === 'success' ? AppColors.teal.css : '#E11D48',
              }}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                data-testid="overview-activity-title"
                sx={{
                  fontWeight: 600,
                  fontSize: rem(13.5),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {title !== '' ? title : textOf(row.action_label)}
              </Box>
              <Box data-testid="overview-activity-detail" sx={{ color: FixedColors.grey, fontSize: rem(12) }}>
                {activityDetail(row)}
              </Box>
            </Box>
          </Box>
        );
      }}
    />
  );
}
