/**
 * The frame pieces the three sales registers share: the page header, the switch between the
 * registers, the period button and the empty placeholder. They keep no state of their own.
 */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import { SelectOption } from '../../../components/fields/select_option';
import { showDateRangePicker } from '../../../components/fields/show_date_range_picker';
import { showSelectPicker } from '../../../components/fields/show_select_picker';
import { FilterButton } from '../../../components/filters/filter_button';
import { CalendarIcon, type IconGlyph } from '../../../components/icons/app_icons';
import { MainTabs } from '../../../components/layout/main_tabs';
import { type PageAction, PageHeader } from '../../../components/layout/page_header';
import type { ExportRequest } from '../../../components/share/export_request';
import { FixedColors, rem } from '../../../components/shared_style';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatDate } from '../../../core/utils/money';
import { SalesPeriod } from '../domain/sales_period';
import { SalesView } from '../domain/sales_view';

export const salesViewTitles: ReadonlyMap<SalesView, string> = new Map<SalesView, string>([
  [SalesView.invoices, 'فواتير المبيعات'],
  [SalesView.returns, 'المرتجعات والاستبدال'],
  [SalesView.receipts, 'مقبوضات العملاء'],
]);

/**
 * Needs the same keys as salesViewTitles. SalesSwitch casts what it reads from both maps, so a
 * view added to one alone would still compile and reach the tabs with an undefined title or icon.
 */
const salesViewIcons: ReadonlyMap<SalesView, IconGlyph> = new Map<SalesView, IconGlyph>([
  [SalesView.invoices, DescriptionOutlinedIcon],
  [SalesView.returns, SwapHorizIcon],
  [SalesView.receipts, PaymentsOutlinedIcon],
]);

/**
 * Gives both the button's label and the picker's rows their text. Each period needs an entry,
 * because the lookups cast the result to a string and a gap would compile but show no label.
 */
export const periodLabels: ReadonlyMap<SalesPeriod, string> = new Map<SalesPeriod, string>([
  [SalesPeriod.today, 'اليوم'],
  [SalesPeriod.week, 'آخر 7 أيام'],
  [SalesPeriod.month, 'هذا الشهر'],
  [SalesPeriod.custom, 'فترة مخصصة'],
  [SalesPeriod.all, 'كل الفترات'],
]);

export interface SalesHeaderProps {
  readonly view: SalesView;
  readonly wide: boolean;
  readonly subtitle: string;
  readonly primaryAction?: PageAction | null;
  readonly onExport?: () => ExportRequest | null;
  readonly count?: string | null;
}

/**
 * A null count or primary action becomes undefined on the way to PageHeader, so a caller may pass
 * null or leave the prop out with the same result.
 */
export function SalesHeader({ view, wide, subtitle, primaryAction, onExport, count }: SalesHeaderProps) {
  return (
    <PageHeader
      title={salesViewTitles.get(view) as string}
      subtitle={subtitle}
      wide={wide}
      count={count ?? undefined}
      primaryAction={primaryAction ?? undefined}
      onExport={onExport}
    />
  );
}

export interface SalesSwitchProps {
  readonly view: SalesView;
  /**
   * The tabs follow the order of this list, and a view left out of it gets no tab.
   */
  readonly views: readonly SalesView[];
  readonly onChanged: (view: SalesView) => void;
}

export function SalesSwitch({ view, views, onChanged }: SalesSwitchProps) {
  return (
    <MainTabs
      value={view}
      tabs={views.map((each) => ({
        value: each,
        label: salesViewTitles.get(each) as string,
        icon: salesViewIcons.get(each) as IconGlyph,
      }))}
      onChanged={onChanged}
    />
  );
}

/**
 * As pickPeriod calls it, both dates are null for a named period, and a custom one brings the two
 * days of the picked range.
 */
export type PeriodChange = (period: SalesPeriod, start: Date | null, end: Date | null) => void;

export interface PeriodButtonProps {
  readonly period: SalesPeriod;
  readonly start?: Date | null;
  readonly end?: Date | null;
  readonly onChanged: PeriodChange;
}

/**
 * A custom period with both days reads as "start - end". With either day null it falls back to the
 * general label for a custom period, and for a named period the dates are ignored even when given.
 */
export function periodButtonLabel(period: SalesPeriod, start: Date | null, end: Date | null): string {
  if (period === SalesPeriod.custom && start !== null && end !== null) {
    return `${formatDate(start)} - ${formatDate(end)}`;
  }
  return periodLabels.get(period) as string;
}

/** Asks for a period and, for a custom one, its days; dismissing either step changes nothing. */
export async function pickPeriod(
  context: ViewContext,
  { period, start = null, end = null, onChanged }: PeriodButtonProps,
): Promise<void> {
  // The rows appear in the order of SalesPeriod.values, not in the order of the label map.
  const options = SalesPeriod.values.map(
    (value) => new SelectOption({ value, label: periodLabels.get(value) as string }),
  );
  const chosen = await showSelectPicker(context, options, 'الفترة', period);
  // Covers a dismissed picker, an option without a value and a view that went away while the
  // picker was open. The mounted check has to come after the await, before a second picker opens
  // on that context or the owner is called.
  if (!chosen || chosen.value === null || !context.mounted) return;
  // A named period goes out with null dates, so days from an earlier custom choice are not handed
  // back along with it.
  if (chosen.value !== SalesPeriod.custom) {
    onChanged(chosen.value, null, null);
    return;
  }
  // Read once, so the last selectable day and the end of the default range agree. On 15 March with
  // no range given, the picker opens on 1 to 15 March and reaches back to 1 January five years
  // earlier. Month 0 is January. A given range is used only when both of its days are present.
  const now = new Date();
  const range = await showDateRangePicker(context, {
    firstDate: new Date(now.getFullYear() - 5, 0, 1),
    lastDate: now,
    initialRange:
      start !== null && end !== null
        ? { start, end }
        : { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now },
  });
  // A custom period is announced here and not when its row is tapped, so the owner receives the
  // period and its days in one call.
  if (range) onChanged(SalesPeriod.custom, range.start, range.end);
}

export function PeriodButton(props: PeriodButtonProps) {
  const context = useViewContext();
  // The defaults turn a missing date into null. periodButtonLabel compares with null strictly, so
  // an undefined date would pass its check and reach formatDate.
  const { period, start = null, end = null } = props;
  return (
    <FilterButton
      icon={CalendarIcon}
      label={periodButtonLabel(period, start, end)}
      // The month is the default period: showing it narrows nothing.
      active={period !== SalesPeriod.month}
      onPressed={() => void pickPeriod(context, props)}
      testId="sales-period"
    />
  );
}

/**
 * The icon is hidden from assistive technology, so a screen reader gets the title and the message
 * alone.
 */
export function EmptyRegister({ title, message }: { title: string; message: string }) {
  return (
    <Box
      data-testid="empty-register"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '8px',
        paddingBlock: '40px',
        paddingInline: '16px',
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: AppColors.softTint.css,
        }}
      >
        <InboxOutlinedIcon aria-hidden sx={{ fontSize: 36, color: AppColors.teal.css }} />
      </Box>
      <Box sx={{ fontWeight: 800, fontSize: rem(16), color: FixedColors.ink }}>{title}</Box>
      <Box sx={{ fontSize: rem(13), color: FixedColors.grey }}>{message}</Box>
    </Box>
  );
}
