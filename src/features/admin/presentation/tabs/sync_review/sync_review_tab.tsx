/**
 * The sync review tab: what the server refused, held or flagged of what the devices sent, with
 * its summary figures, the first-time acceptance rate, the invoice numbers that never arrived
 * and the issues under two filters. The tab writes nothing; after an issue's sheet closes every
 * administration read loads again, so a settlement made there shows here.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import GppBadOutlined from '@mui/icons-material/GppBadOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutline';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { InlineLoadError } from '../../../../../components/feedback/inline_load_error';
import { ServerEmpty, ServerTabBody, ServerTabLoader } from '../../../../../components/feedback/server_tab';
import type { IconGlyph } from '../../../../../components/icons/app_icons';
import { useViewContext } from '../../../../../components/sheets/view_context';
import type { StatItem } from '../../../../../components/stats/stat_card';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import { type JsonMap, serverPath } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { formatNumber } from '../../../../../core/utils/money';
import { ChoicePills } from '../../../../customers/presentation/collection_fields';
import {
  adminListProvider,
  adminMapProvider,
  adminReadProvider,
  refreshAdminPath,
  refreshAllAdminReads,
} from '../../../data/admin_api';
import { showSyncIssueSheet } from './sync_issue_sheet';
import { _GapsCard, _SuccessCard, SyncIssueCard } from './sync_review_cards';
import { textOf, wholeNumber } from './sync_review_tools';

export const summaryPath = '/sync/review/summary/';
export const gapsPath = '/sync/review/gaps/';
/**
 * Becomes /sync/review/success/?days=14. The success card also assumes 14 when the reply leaves
 * out its days, so the two have to change together.
 */
export const _successPath = serverPath('/sync/review/success/', { days: 14 });

export type StateFilter = 'open' | 'resolved' | 'all';
/**
 * The empty string stands for no severity filter, and serverPath leaves the parameter out for it.
 */
export type SeverityFilter = '' | 'high' | 'medium';

/**
 * The result also selects the provider, so each pair of filters has its own read: open with no
 * severity gives ?state=open, all with medium gives ?state=all&severity=medium.
 */
export function issuesPath(state: StateFilter, severity: SeverityFilter): string {
  return serverPath('/sync/review/issues/', { state, severity });
}

const stateOptions: readonly { value: StateFilter; label: string }[] = [
  { value: 'open', label: 'بانتظار التسوية' },
  { value: 'resolved', label: 'سُوّيت' },
  { value: 'all', label: 'الكل' },
];

const severityOptions: readonly { value: SeverityFilter; label: string }[] = [
  { value: '', label: 'كل الدرجات' },
  { value: 'high', label: 'عالية الخطورة' },
  { value: 'medium', label: 'متوسطة' },
];

export const nothingOpenText = 'لا شيء ينتظر التسوية';
export const nothingMatchingText = 'لا توجد عمليات مطابقة';
export const emptyExplanation =
  'كل ما أرسلته الأجهزة قُبل كما هو. ستظهر هنا أي عملية يرفضها الخادم أو يقبلها بتحذير عالي الخطورة.';

/**
 * One summary tile: key is the field taken from the summary reply, and above is the tone for a
 * count over zero. A count of zero is drawn in green whatever the tile.
 */
interface Figure {
  readonly label: string;
  readonly key: string;
  readonly icon: IconGlyph;
  readonly above: Tone;
  readonly hint?: string;
}

/**
 * The tiles are drawn in this order. The key 'high' is also compared by name when the tiles are
 * built, to make that one tappable, so renaming it here alone would lose the tap.
 */
const figures: readonly Figure[] = [
  { label: 'بانتظار التسوية', key: 'open', icon: InboxOutlined, above: Tone.amber },
  {
    label: 'رفضها الخادم',
    key: 'rejected',
    icon: BlockRounded,
    above: Tone.red,
    hint: 'عمليات لم يطبّقها الخادم بعد',
  },
  {
    label: 'محجوزة بانتظار الاعتماد',
    key: 'held',
    icon: PauseCircleOutline,
    above: Tone.amber,
    hint: 'سعر أو خصم لا يُرحَّل قبل اعتماد مشرف',
  },
  { label: 'تحذيرات عالية الخطورة', key: 'high', icon: GppBadOutlined, above: Tone.red },
  {
    label: 'فواتير لم تصل',
    key: 'missing_invoices',
    icon: LocalOfferOutlined,
    above: Tone.red,
    hint: 'أرقام أصدرتها الأجهزة ولم يستلمها الخادم',
  },
];

/**
 * Holds only the two filters as state; everything else comes from four watched reads. A filter
 * change alters just the issues path, so the figures, the rate and the gaps do not follow the
 * filters. Because the reads are separate, one can fail while the others stay on screen.
 */
export function SyncReviewTab() {
  const context = useViewContext();
  const container = useContainer();
  const [stateFilter, setStateFilter] = useState<StateFilter>('open');
  const [severityFilter, setSeverityFilter] = useState<SeverityFilter>('');
  const path = issuesPath(stateFilter, severityFilter);
  const issues = useWatch(adminListProvider(path));
  const summary = useWatch(adminMapProvider(summaryPath));
  const gaps = useWatch(adminListProvider(gapsPath));
  const success = useWatch(adminMapProvider(_successPath));

  // Asks for every administration read again, then waits for the issues read of the current
  // filters, so the refresh lasts until the list has answered. The other reads are not waited for.
  const refresh = async () => {
    refreshAllAdminReads(container);
    const member = adminReadProvider(path);
    // The empty listener gives this read a subscription of its own while its future is awaited,
    // even if a filter change moves the tab's watch to another path meanwhile. The returned
    // function ends it, and calling it in finally releases it after a failure too.
    const hold = container.listen(member, () => {});
    try {
      await container.read(member.future);
    } catch {
      // The issues loader shows the failure with its retry.
    } finally {
      hold();
    }
  };

  const open = async (issue: JsonMap) => {
    await showSyncIssueSheet(context, textOf(issue.id));
    // The sheet's promise is awaited first, so the reload sees whatever was settled there. The tab
    // may have gone from the screen in the meantime, hence the mounted check.
    if (context.mounted) refreshAllAdminReads(container);
  };

  // Both filters have to match: choosing high severity under "all" does not mark the figure as
  // selected.
  const highSelected = stateFilter === 'open' && severityFilter === 'high';
  const stat = (figure: Figure, data: JsonMap): StatItem => {
    // An absent field counts as 0, so a summary without held shows 0 in green instead of an empty
    // tile.
    const value = wholeNumber(data[figure.key]);
    const high = figure.key === 'high';
    // Optional keys are spread in only when they apply, so a tile other than high has no onTap or
    // selected key at all.
    return {
      label: figure.label,
      value: formatNumber(value),
      icon: figure.icon,
      tone: value > 0 ? figure.above : Tone.green,
      ...(figure.hint ? { hint: figure.hint } : {}),
      ...(high
        ? {
            // Setting the severity alone would keep the current state, and a tap made under
            // "resolved" would then list resolved issues. Both setters run in one event, so React
            // renders once with the final path.
            onTap: () => {
              setStateFilter('open');
              setSeverityFilter('high');
            },
            selected: highSelected,
          }
        : {}),
    };
  };

  // Relies on hasValue and not on the status, so gaps loaded earlier stay visible when a reload
  // fails. Rows whose missing_count is 0 or absent are dropped, and when none remain the card is
  // not drawn.
  const shownGaps = (gaps.hasValue ? (gaps.value ?? []) : []).filter(
    (row) => wholeNumber(row.missing_count) > 0,
  );

  // Handed to the issues loader as its builder, which supplies the rows. The first line of the
  // empty text follows the state filter; the explanation under it is the same for each filter.
  const list = (rows: JsonMap[]) =>
    rows.length === 0 ? (
      <ServerEmpty
        icon={SyncRounded}
        text={`${stateFilter === 'open' ? nothingOpenText : nothingMatchingText}\n${emptyExplanation}`}
      />
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {rows.map((issue) => (
          <SyncIssueCard key={textOf(issue.id)} issue={issue} onTap={() => void open(issue)} />
        ))}
      </Box>
    );

  // A reload keeps the figures on screen; a failed read shows nothing in their place.
  const summaryData = summary.status === 'error' ? undefined : summary.value;
  const successData = success.status === 'error' ? undefined : success.value;
  // The upper parts come and go with their reads, so each has a fixed key: without one React would
  // match by position, and the filters and the list could be mounted anew when a card above them
  // appears. The gaps error is shown only if no earlier value exists, since otherwise the old gaps
  // are still on screen.
  const parts = [
    summaryData !== undefined ? (
      <StatGrid
        key="summary"
        density="dense"
        maxColumns={5}
        items={figures.map((figure) => stat(figure, summaryData))}
      />
    ) : null,
    successData !== undefined ? <_SuccessCard key="success" report={successData} /> : null,
    gaps.status === 'error' && !gaps.hasValue ? (
      <InlineLoadError
        key="gaps-error"
        error={gaps.error}
        what="الفواتير التي لم تصل"
        onRetry={() => void refreshAdminPath(container, gapsPath)}
      />
    ) : null,
    shownGaps.length > 0 ? <_GapsCard key="gaps" devices={shownGaps} /> : null,
    <Box key="state" data-testid="sync-state-filter">
      <ChoicePills options={stateOptions} selected={stateFilter} onChanged={setStateFilter} />
    </Box>,
    <Box key="severity" data-testid="sync-severity-filter">
      <ChoicePills options={severityOptions} selected={severityFilter} onChanged={setSeverityFilter} />
    </Box>,
    <ServerTabLoader
      key="issues"
      value={issues}
      onRetry={() => void refreshAdminPath(container, path)}
      builder={list}
      subject="عمليات المزامنة"
    />,
  ];

  // Parts that have nothing to show are removed here, so the body receives only elements to lay
  // out.
  return <ServerTabBody onRefresh={refresh}>{parts.filter((part) => part !== null)}</ServerTabBody>;
}
