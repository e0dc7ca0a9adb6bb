/** The choice of a statement's period: five ready periods, or any range of days. */
import CheckIcon from '@mui/icons-material/Check';
import DateRangeIcon from '@mui/icons-material/DateRange';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import { showDateRangePicker } from '../../../components/fields/show_date_range_picker';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { AppColors } from '../../../core/theme/brand_palette';
import { StatementPeriod } from './statement_model';

export const periodSheetTitle = 'فترة الكشف';

function choices(): readonly [string, StatementPeriod][] {
  return [
    ['هذا الشهر', StatementPeriod.thisMonth()],
    ['الشهر الماضي', StatementPeriod.lastMonth()],
    ['آخر 3 أشهر', StatementPeriod.lastMonths()],
    ['هذه السنة', StatementPeriod.thisYear()],
    ['من البداية', StatementPeriod.all()],
  ];
}

/**
 * The one choice to mark for `current`: of those with its days, the one it was made as, else the
 * first (the narrowest); -1 for none. In January this month and this year are the same days, as
 * are the last three months and this year on 31 March.
 */
export function markedChoice(
  periods: readonly (readonly [string, StatementPeriod])[],
  current: StatementPeriod,
): number {
  const same = periods.flatMap(([, period], index) => (period.equals(current) ? [index] : []));
  return same.find((index) => periods[index]?.[1].choice === current.choice) ?? same[0] ?? -1;
}

function today(): Date {
  const now = runtimeNow();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function PeriodSheet({ current }: { current: StatementPeriod }) {
  const route = useSheetRoute();
  const context = useViewContext();
  const [periods] = useState(choices);
  const marked = markedChoice(periods, current);
  const other = async () => {
    const last = today();
    const range = await showDateRangePicker(context, {
      helpText: 'اختر فترة الكشف',
      firstDate: new Date(2000, 0, 1),
      lastDate: last,
      initialRange: current.from === null ? null : { start: current.from, end: current.to ?? last },
    });
    if (range && context.mounted) route?.pop(new StatementPeriod(range.start, range.end));
  };
  return (
    <AppSheetFrame
      title={periodSheetTitle}
      fitContent
      scrollBody
      body={
        <List data-testid="statement-periods">
          {periods.map(([name, period], index) => {
            const chosen = index === marked;
            return (
              <ListItemButton
                key={name}
                data-testid="statement-period-choice"
                data-chosen={chosen ? 'true' : 'false'}
                onClick={() => route?.pop(period)}
              >
                <ListItemText primary={name} secondary={period.label} />
                {chosen && (
                  <CheckIcon data-testid="statement-period-check" sx={{ color: AppColors.teal.css }} />
                )}
              </ListItemButton>
            );
          })}
          <ListItemButton data-testid="statement-period-other" onClick={() => void other()}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <DateRangeIcon />
            </ListItemIcon>
            <ListItemText primary="فترة أخرى…" />
          </ListItemButton>
        </List>
      }
    />
  );
}

/** Asks for a period, in a sheet sized to its rows and never a side panel; null when it is left. */
export function showStatementPeriodSheet(
  context: ViewContext,
  current: StatementPeriod,
): Promise<StatementPeriod | null> {
  return showAppSheet<StatementPeriod>(context, () => <PeriodSheet current={current} />, {
    size: SheetSize.content,
    sideOnWide: false,
  });
}
