/**
 * The first tab of a customer's account: the whole history as one dated list, built on the device
 * from the account and the card's changes, narrowed to money movements or to activity and to a
 * period, grouped by day and paged by 60.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useMemo, useState } from 'react';
import { rem } from '../../../components/shared_style';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useWatch } from '../../../core/state';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMediumDate, organizationClock } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { customerHistoryProvider } from '../data/customer_history';
import type { CardChange } from '../domain/card_change';
import type { CustomerAccount } from '../domain/customer_account';
import { buildTimeline, type TimelineEvent, TimelineGroup } from '../domain/customer_timeline';
import { EmptyLine } from './collection_display';
import { type ChoiceOption, ChoicePills } from './collection_fields';
import { shortDate } from './collection_text';
import { TimelineEventCard } from './timeline_event_card';

/**
 * The right that opens the money movements. Without it the financial pill is left out, the list
 * keeps activity alone and a notice names the missing right.
 */
export const statementsPermission = 'customer_statements.view';

export type _Period = 'all' | 'month' | 'quarter' | 'year';

export const periodOptions: readonly ChoiceOption<_Period>[] = [
  { value: 'all', label: 'كل المدة' },
  { value: 'month', label: 'هذا الشهر' },
  { value: 'quarter', label: 'آخر 3 أشهر' },
  { value: 'year', label: 'هذه السنة' },
];

/** How many events one page adds. */
export const timelinePage = 60;

/** The local day a period starts on; none for the whole time. */
export function _since(period: _Period, today: Date): Date | null {
  // The start is a local midnight built from the calendar fields of `today`, so it can be compared
  // directly with an event's `day`.
  const year = today.getFullYear();
  const month = today.getMonth();
  switch (period) {
    case 'all':
      return null;
    case 'month':
      return new Date(year, month, 1);
    // The current month counts as one of the three, so the start lies two months back: 20 May 2026
    // gives 1 March 2026, and 15 January 2026 gives 1 November 2025.
    case 'quarter':
      // The Date constructor carries a negative month into the year before.
      return new Date(year, month - 2, 1);
    case 'year':
      return new Date(year, 0, 1);
  }
}

/**
 * Only `visible` follows the chosen group and period. The three counts ignore both, and `total`
 * depends on the statements right.
 */
export interface TimelineView {
  readonly visible: readonly TimelineEvent[];
  readonly financial: number;
  readonly activity: number;
  readonly total: number;
}

/**
 * The events shown, in the timeline's order, and the group counts, which are taken over the whole
 * timeline. Without the statements right only activity is shown and counted in the total.
 */
export function timelineView(
  timeline: readonly TimelineEvent[],
  statements: boolean,
  group: TimelineGroup | null,
  since: Date | null,
): TimelineView {
  // Counted before any narrowing, so the pills keep their numbers whichever group or period is
  // picked.
  const activity = timeline.filter((event) => event.group === TimelineGroup.activity).length;
  // An event must pass the right, the group and the period, and one dated on the start day itself
  // is kept. Filtering preserves the order, which the day headings rely on.
  const visible = timeline.filter(
    (event) =>
      (statements || event.group === TimelineGroup.activity) &&
      (group === null || event.group === group) &&
      (since === null || event.day.getTime() >= since.getTime()),
  );
  // Whatever is not activity counts as financial, even when the right is missing; the tab then
  // simply does not show that number. Two sales and the card's creation give financial 2, activity
  // 1 and total 3, or total 1 without the right.
  return {
    visible,
    activity,
    financial: timeline.length - activity,
    total: statements ? timeline.length : activity,
  };
}

/**
 * One shared array, because a new empty one on each render would change the `useMemo` dependency
 * and rebuild the timeline every time.
 */
const noHistory: readonly CardChange[] = [];

export function CustomerTimelineTab({ account }: { account: CustomerAccount }) {
  const statements = useWatch(canProvider)(statementsPermission);
  const history = useWatch(customerHistoryProvider(account.customer.id));
  // While the history has no value the timeline is drawn from the account alone, and the card's
  // changes join it once they arrive.
  const changes = history.hasValue ? (history.value ?? noHistory) : noHistory;
  // Choosing a group, a period or another page leaves both dependencies as they are, so it only
  // filters the list again.
  const timeline = useMemo(() => buildTimeline(account, changes), [account, changes]);
  const [group, setGroup] = useState<TimelineGroup | null>(null);
  const [period, setPeriod] = useState<_Period>('all');
  // Grows by one page with each press of the button below and falls back to the first page when a
  // pill is chosen.
  const [limit, setLimit] = useState(timelinePage);

  const view = timelineView(timeline, statements, group, _since(period, runtimeNow()));
  // The pills need a value for "no group", so `'all'` stands for the `null` held in state and is
  // turned back on selection.
  const groupOptions: ChoiceOption<TimelineGroup | 'all'>[] = [
    { value: 'all', label: `الكل ${view.total}` },
    ...(statements ? [{ value: TimelineGroup.financial, label: `الحركات المالية ${view.financial}` }] : []),
    { value: TimelineGroup.activity, label: `النشاط والتعديلات ${view.activity}` },
  ];
  // Taken before paging, so the summary and the number left on the button refer to every matching
  // event and not only to those drawn.
  const count = view.visible.length;
  const createdAt = account.customer.createdAt ?? null;
  const shown = view.visible.slice(0, limit);

  return (
    <Box data-testid="customer-timeline" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <ChoicePills<TimelineGroup | 'all'>
        options={groupOptions}
        selected={group ?? 'all'}
        onChanged={(value) => {
          setGroup(value === 'all' ? null : value);
          // Without this a list opened to 120 events would stay that long under the next choice.
          setLimit(timelinePage);
        }}
      />
      <Box data-testid="timeline-periods" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <CalendarMonthIcon aria-hidden sx={{ fontSize: 18, color: '#657985' }} />
        <ChoicePills
          options={periodOptions}
          selected={period}
          dense
          onChanged={(value) => {
            setPeriod(value);
            setLimit(timelinePage);
          }}
        />
      </Box>
      <Box data-testid="timeline-summary" sx={{ color: '#657985', fontSize: rem(13) }}>
        {`${countedNoun(count, Nouns.event)} · ${
          createdAt === null
            ? 'منذ إنشاء البطاقة'
            : `منذ إنشاء البطاقة في ${shortDate(organizationClock(createdAt))}`
        }`}
      </Box>
      {!statements && (
        <Box data-testid="timeline-statements-notice" sx={{ color: '#B45309', fontSize: rem(13) }}>
          الحركات المالية تحتاج صلاحية كشف حساب العميل.
        </Box>
      )}
      {count === 0 ? (
        <EmptyLine text="لا أحداث في هذه المدة." />
      ) : (
        <>
          {shown.map((event, index) => {
            const previous = index === 0 ? null : shown[index - 1]!;
            // Two `Date` objects are never equal by `===`, so their times are compared. One
            // heading per day holds only while events of the same day stand next to each other.
            const heading = previous === null || previous.day.getTime() !== event.day.getTime();
            return (
              <Box key={event.key} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
                {heading && (
                  <Box
                    data-testid="timeline-day"
                    sx={{ fontWeight: 800, fontSize: rem(13), color: '#172B35', marginTop: '6px' }}
                  >
                    {formatMediumDate(event.day)}
                  </Box>
                )}
                <TimelineEventCard account={account} event={event} />
              </Box>
            );
          })}
          {count > shown.length && (
            <Button
              variant="outlined"
              data-testid="timeline-more"
              onClick={() => setLimit((current) => current + timelinePage)}
            >
              {`عرض المزيد (${count - shown.length})`}
            </Button>
          )}
          <Box sx={{ color: '#8CA0A9', fontSize: rem(12), textAlign: 'center' }}>
            يُبنى من بيانات هذا الجهاز؛ ما لم يُزامن بعد يظهر بعد المزامنة.
          </Box>
        </>
      )}
    </Box>
  );
}
