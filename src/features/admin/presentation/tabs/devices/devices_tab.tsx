/**
 * The devices tab: every device a member of the organization signed in from, the fleet's
 * summary and the verification policy, a search, filters by health, platform and trust, and
 * one card per device. Every change of the query is a read of its own path; the list of the
 * last path stays on screen until the new one arrives.
 */
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import HealthAndSafetyOutlined from '@mui/icons-material/HealthAndSafetyOutlined';
import LaptopOutlined from '@mui/icons-material/LaptopOutlined';
import SyncProblemOutlined from '@mui/icons-material/SyncProblemOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import {
  ServerEmpty,
  ServerSearchField,
  ServerTabBody,
  ServerTabLoader,
} from '../../../../../components/feedback/server_tab';
import { useTextController } from '../../../../../components/fields/text_controller';
import { SelectFilterButton } from '../../../../../components/filters/select_filter_button';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { useViewContext } from '../../../../../components/sheets/view_context';
import type { StatItem } from '../../../../../components/stats/stat_card';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { type AsyncValue, asyncData, useContainer, useWatch } from '../../../../../core/state';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { formatNumber } from '../../../../../core/utils/money';
import { adminMapProvider, adminReadProvider, refreshAllAdminReads } from '../../../data/admin_api';
import { mapOf, textOf, wholeNumber } from '../overview/overview_values';
import { DeviceCard } from './device_card';
import {
  type DeviceQuery,
  devicePath,
  healthChoices,
  noDeviceQuery,
  toggled,
  trustChoice,
  trustChoices,
  verificationText,
  withTrustChoice,
} from './device_query';
import { showDeviceSheet } from './device_sheet';

/**
 * Milliseconds without a keystroke before the search text joins the query. Each keystroke starts
 * the wait again, so a word typed quickly costs one read instead of one per letter.
 */
export const deviceSearchDelayMs = 350;
export const noDevicesText = 'لا توجد أجهزة مطابقة\nتظهر الأجهزة هنا تلقائيًا عند أول تسجيل دخول منها.';

/** The organization's verification policy; none stated reads "none". */
function verificationOf(summary: JsonMap): string {
  // Missing and null are both caught before `textOf` sees them. The result does more than fill the
  // policy line: "none" also decides which trust figure the summary shows.
  return summary.verification === undefined || summary.verification === null
    ? 'none'
    : textOf(summary.verification);
}

/**
 * Builds the four figures above the list; three of them double as filters. `set` takes a function
 * of the current query, not a finished query, so a tap changes one part and keeps the search text
 * and the other filters. `selected` reads the same field the tap writes, so a figure is also
 * marked when that value was chosen in the filter buttons below.
 */
function summaryFigures(
  summary: JsonMap,
  query: DeviceQuery,
  set: (change: (query: DeviceQuery) => DeviceQuery) => void,
): StatItem[] {
  const count = (key: string) => wholeNumber(summary[key]);
  // Both counts feed the sum, the hint and the tone of one figure. With 2 conflicts and 3 delayed
  // it reads 5 in red; with 0 conflicts and 3 delayed it reads 3 in blue, because only conflicts
  // turn it red.
  const conflicts = count('conflicts');
  const delayed = count('sync_delayed');
  // The second figure follows the policy. Under "none" it counts untrusted devices and filters by
  // `trusted`; under any other policy it counts devices awaiting approval, keeps the untrusted
  // count as a hint and filters by `awaiting`.
  const trustFigure: StatItem =
    verificationOf(summary) === 'none'
      ? {
          label: 'غير موثّقة',
          value: formatNumber(count('untrusted')),
          tone: Tone.amber,
          icon: GppMaybeOutlined,
          onTap: () => set((q) => ({ ...q, trusted: toggled(q.trusted, 'false') })),
          selected: query.trusted === 'false',
        }
      : {
          label: 'بانتظار الموافقة',
          value: formatNumber(count('awaiting_approval')),
          hint: `${formatNumber(count('untrusted'))} غير موثّق`,
          tone: Tone.amber,
          icon: GppMaybeOutlined,
          // `trusted` is emptied in the same update, so a trust filter chosen earlier does not
          // narrow the devices awaiting approval any further.
          onTap: () => set((q) => ({ ...q, trusted: '', awaiting: toggled(q.awaiting, 'true') })),
          selected: query.awaiting === 'true',
        };
  return [
    {
      label: 'إجمالي الأجهزة',
      value: formatNumber(count('total')),
      hint: `${formatNumber(count('online'))} متصل الآن`,
      tone: Tone.brand,
      icon: LaptopOutlined,
    },
    trustFigure,
    {
      label: 'مشكلات مزامنة',
      value: formatNumber(conflicts + delayed),
      hint: `${countedNoun(conflicts, Nouns.conflict, formatNumber(conflicts))} · ${formatNumber(delayed)} متأخرة`,
      tone: conflicts < 1 ? Tone.blue : Tone.red,
      icon: SyncProblemOutlined,
      onTap: () => set((q) => ({ ...q, health: toggled(q.health, 'conflict') })),
      selected: query.health === 'conflict',
    },
    {
      label: 'محظورة',
      value: formatNumber(count('blocked')),
      tone: Tone.red,
      icon: BlockOutlined,
      onTap: () => set((q) => ({ ...q, health: toggled(q.health, 'blocked') })),
      selected: query.health === 'blocked',
    },
  ];
}

/**
 * The platforms on offer come from the summary, each with its count: a label "X" with count 12
 * reads "X (12)". Without a summary only the empty value, meaning all platforms, is offered.
 */
function platformChoices(summary: JsonMap | null): (readonly [string, string])[] {
  const rows = summary ? rowsOf(summary.platforms) : [];
  return [
    ['', 'كل المنصات'],
    ...rows.map((row) => [textOf(row.platform), `${textOf(row.label)} (${wholeNumber(row.count)})`] as const),
  ];
}

/**
 * The query is the one source for what is read: it gives the path, the path gives the watched
 * answer, and both the summary and the list are drawn from that answer. Search, filters and
 * figures therefore only change the query and never fetch anything themselves.
 */
export function DevicesTab() {
  const context = useViewContext();
  const container = useContainer();
  const [query, setQuery] = useState<DeviceQuery>(noDeviceQuery);
  const search = useTextController();
  // Held in a ref because starting or clearing the wait must not draw the tab again.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The last answer that arrived, for whichever query. It is written while rendering, which a ref
  // allows without causing another render; state would not.
  const lastData = useRef<JsonMap | null>(null);
  // Leaving the tab drops a search still waiting. The ref is read when the cleanup runs, so it is
  // the latest timer that gets cleared.
  useEffect(() => () => clearTimeout(timer.current), []);

  const path = devicePath(query);
  const watched = useWatch(adminMapProvider(path));
  // Stored before `shown` is worked out. While a new path loads, the previous answer is passed on
  // as data, so the figures and cards do not give way to a loader on each filter change. A failure
  // is not covered up this way: it goes through as it is.
  if (watched.status === 'data') lastData.current = watched.value;
  const shown: AsyncValue<JsonMap> =
    watched.status === 'loading' && lastData.current !== null ? asyncData(lastData.current) : watched;
  // Taken from `shown`, not from `watched`, so the summary stays during a load along with the
  // list. On a failure it is null: the figures and the policy line go, while the search and
  // filters remain usable.
  const data = shown.status === 'data' ? shown.value : null;
  const summary = data ? mapOf(data.summary) : null;

  // Marks the admin reads for renewal first, then waits for the current path's answer, so the
  // refresh lasts until that answer or its failure is in. The catch keeps a failed read from
  // rejecting the refresh itself.
  const refresh = async () => {
    refreshAllAdminReads(container);
    try {
      await container.read(adminMapProvider(path).future);
    } catch {
      // The tab's loader shows the failure with its retry.
    }
  };

  // Keystrokes at 0, 200 and 400 ms lead to one change of the query, at 750 ms. The change is made
  // on the query as it is then, so a filter picked during the wait is kept. Spaces around the text
  // are cut.
  const onSearch = (text: string) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (context.mounted) setQuery((current) => ({ ...current, q: text.trim() }));
    }, deviceSearchDelayMs);
  };

  // Waits until the device's sheet has closed and then renews the admin reads, whether or not
  // anything was changed in it. Nothing is renewed if the tab has gone in the meantime.
  const open = async (device: JsonMap) => {
    await showDeviceSheet(context, textOf(device.id));
    if (context.mounted) refreshAllAdminReads(container);
  };

  // Draws whatever answer the loader hands over, which during a load is still the previous
  // query's. An empty answer gets its own text, so it can be told apart from a failed read.
  const list = (answer: JsonMap) => {
    const rows = rowsOf(answer.items);
    if (rows.length === 0) return <ServerEmpty icon={DevicesOutlined} text={noDevicesText} />;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {rows.map((device, index) => (
          <DeviceCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; an id may repeat across pages of a changing list.
            key={`${textOf(device.id)}-${index}`}
            device={device}
            onTap={() => void open(device)}
          />
        ))}
      </Box>
    );
  };

  return (
    <ServerTabBody onRefresh={refresh}>
      {[
        ...(summary
          ? [
              <StatGrid
                key="summary"
                density="dense"
                maxColumns={4}
                items={summaryFigures(summary, query, setQuery)}
              />,
              <Box
                key="policy"
                data-testid="device-policy"
                sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}
              >
                {`توثيق الأجهزة: ${verificationText(verificationOf(summary))}`}
              </Box>,
            ]
          : []),
        <ServerSearchField
          key="search"
          controller={search}
          hint="ابحث باسم الجهاز أو المستخدم أو عنوان IP..."
          onChanged={onSearch}
        />,
        <Box key="filters" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <SelectFilterButton
            icon={HealthAndSafetyOutlined}
            title="الحالة"
            testId="device-health-filter"
            value={query.health}
            options={healthChoices}
            onChanged={(health) => setQuery((q) => ({ ...q, health }))}
          />
          <SelectFilterButton
            icon={LaptopOutlined}
            title="المنصة"
            testId="device-platform-filter"
            value={query.platform}
            options={platformChoices(summary)}
            onChanged={(platform) => setQuery((q) => ({ ...q, platform }))}
          />
          <SelectFilterButton
            icon={VerifiedUserOutlined}
            title="الثقة"
            testId="device-trust-filter"
            value={trustChoice(query)}
            options={trustChoices}
            onChanged={(choice) => setQuery((q) => withTrustChoice(q, choice))}
          />
        </Box>,
        <ServerTabLoader
          key="list"
          value={shown}
          onRetry={() => container.invalidate(adminReadProvider(path))}
          builder={list}
          subject="الأجهزة"
        />,
      ]}
    </ServerTabBody>
  );
}
