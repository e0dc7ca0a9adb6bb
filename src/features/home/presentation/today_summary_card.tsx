/**
 * The day's summary on the home page: four figure tiles (sold, collected, still owed, collected
 * on older debts), the band of everything received, and the collection rate. Each figure opens
 * the rows behind it; the date chip picks an earlier day.
 */

import type { SvgIconComponent } from '@mui/icons-material';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import { useMeasuredWidth } from '../../../components/layout/measured_width';
import { FixedColors, oneLine, rem, wholeFigure, withOpacity } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { FitText } from '../../../components/stats/fit_text';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useWatch } from '../../../core/state';
import { formatCalendarDate, formatMoney, formatWeekday } from '../../../core/utils/money';
import { todaySummaryProvider } from '../application/today_summary_provider';
import { rateText, summaryColumns } from '../domain/home_layout';
import { sameDay } from '../domain/summary_calculation';
import { type SummaryList, TodaySummary } from '../domain/today_summary';
import { showSummaryDayPicker } from './summary_day_picker';
import { showSummaryList } from './summary_list_sheet';

/**
 * Exported on its own because the received band isn't one of the figure tiles; it colours the
 * band's icon and amount and the list opened from it.
 */
export const receivedTone = '#087D52';

/**
 * What one tile needs both to draw itself and to open its list. The list name also picks the
 * amount and serves as the React key, so it must not repeat among the tiles.
 */
interface FigureTile {
  readonly list: SummaryList;
  /**
   * A function, because the wording depends on whether the card shows today or another day.
   */
  readonly label: (dayWord: string) => string;
  readonly caption: string;
  readonly tone: string;
  readonly background: string;
  readonly icon: SvgIconComponent;
}

/**
 * Array order is display order; the grid fills row by row in the number of columns the width
 * allows.
 */
const figureTiles: readonly FigureTile[] = [
  {
    list: 'sales',
    // The word for the day is placed inside the label: today gives 'مبيعات اليوم', another day
    // gives 'مبيعات اليوم المحدد'.
    label: (word) => `مبيعات ${word}`,
    caption: 'يشمل المبيعات الآجلة',
    tone: '#1478F2',
    background: '#EAF4FF',
    icon: ReceiptLongOutlinedIcon,
  },
  {
    list: 'collected',
    label: (word) => `تحصيل مبيعات ${word}`,
    caption: 'دفعات مخصصة لفواتير اليوم',
    tone: '#0F9F68',
    background: '#E9F8F1',
    icon: PaymentsOutlinedIcon,
  },
  {
    list: 'outstanding',
    label: (word) => `المتبقي من مبيعات ${word}`,
    caption: 'الرصيد الآجل الحالي',
    tone: '#F1780B',
    background: '#FFF5E5',
    icon: ScheduleIcon,
  },
  {
    list: 'previous',
    // Ignores the day word: these are collections on older debts, so the label reads the same for
    // any day.
    label: () => 'تحصيل ديون سابقة',
    caption: 'من فواتير قبل اليوم',
    tone: '#8B3DE3',
    background: '#F4EBFF',
    icon: HistoryIcon,
  },
];

/**
 * Maps a list to its amount in the summary, so a tile stores just the list name and not a figure
 * that could go stale. The default branch answers for the received list, which has no tile; the
 * band reads that amount directly.
 */
function figureOf(summary: TodaySummary, list: SummaryList) {
  switch (list) {
    case 'sales':
      return summary.sales;
    case 'collected':
      return summary.collected;
    case 'outstanding':
      return summary.outstanding;
    case 'previous':
      return summary.previous;
    default:
      return summary.received;
  }
}

export interface TodaySummaryCardProps {
  /**
   * The parent owns the day. The card keeps no copy, so a picked day shows once the parent passes
   * it back in.
   */
  readonly day: Date;
  readonly onDayPicked: (day: Date) => void;
}

/**
 * Watches the summary of the given day and draws all its figures from that one value, so the
 * tiles, the band and the rate belong to the same state. Every label and list title follows from
 * whether the day is today. The note under the band appears only when the unplaced amount is above
 * zero.
 */
export function TodaySummaryCard({ day, onDayPicked }: TodaySummaryCardProps) {
  const context = useViewContext();
  // The provider is keyed by day, so a new day from the parent switches to that day's summary.
  const value = useWatch(todaySummaryProvider(day));
  // Before a first value arrives the empty summary stands in, so the card is drawn in full from
  // the start and the code below needs no null checks.
  const summary = value.value ?? TodaySummary.empty;
  const [ref, width] = useMeasuredWidth();
  // Read on each render, so the today wording follows the clock the next time the card renders,
  // not at midnight by itself.
  const now = runtimeNow();
  const isToday = sameDay(day, now);
  const dayWord = isToday ? 'اليوم' : 'اليوم المحدد';
  // The width is unknown until the card has been measured; 0 stands in for it on that first
  // render.
  const columns = summaryColumns(width ?? 0);
  // Used twice, as the band's text and as the title of the list it opens.
  const receivedLabel = isToday ? 'إجمالي المقبوض اليوم' : 'إجمالي المقبوض في اليوم المحدد';
  // Goes from decimal to number through its text, for display only. The bar holds it between 0 and
  // 100, but the written rate doesn't: at 120 the bar is full and the text is still made from 120.
  const rate = Number(summary.collectionRate.toString());
  // Opens the picker on the shown day and waits for it. Cancelling yields null, and the parent is
  // then not called, so the day stays as it was.
  const pick = async () => {
    const picked = await showSummaryDayPicker(context, day);
    if (picked) onDayPicked(picked);
  };
  return (
    <Box
      ref={ref}
      data-testid="today-summary"
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '20px',
        padding: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <BarChartIcon sx={{ color: FixedColors.ink }} />
        <Box
          component="h2"
          data-testid="summary-title"
          sx={{
            ...oneLine,
            flex: '1 1 auto',
            margin: 0,
            fontSize: rem(17),
            fontWeight: 800,
            color: FixedColors.ink,
          }}
        >
          {isToday ? 'ملخص اليوم' : `ملخص يوم ${formatWeekday(day)}`}
        </Box>
        <ButtonBase
          data-testid="summary-day"
          onClick={() => void pick()}
          sx={{
            maxWidth: 190,
            gap: '4px',
            padding: '4px 10px',
            borderRadius: '999px',
            border: `1px solid ${FixedColors.border}`,
            color: FixedColors.ink,
            fontSize: rem(13),
          }}
        >
          <CalendarMonthIcon sx={{ fontSize: 16 }} />
          <Box component="span" sx={oneLine}>
            {formatCalendarDate(day)}
          </Box>
          <KeyboardArrowDownIcon sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px' }}>
        {figureTiles.map((tile) => {
          // Capitalised because JSX reads a plain lowercase tag as an HTML element rather than a
          // component.
          const Icon = tile.icon;
          // Worked out once so that the tile and the sheet it opens carry the same wording.
          const label = tile.label(dayWord);
          return (
            <ButtonBase
              key={tile.list}
              data-testid={`summary-${tile.list}`}
              onClick={() => void showSummaryList(context, day, tile.list, label, tile.tone)}
              sx={{
                minHeight: 142,
                minWidth: 0,
                flexDirection: 'column',
                alignItems: 'stretch',
                justifyContent: 'space-between',
                gap: '6px',
                padding: '12px',
                borderRadius: '16px',
                backgroundColor: tile.background,
                textAlign: 'start',
              }}
            >
              <Icon sx={{ color: tile.tone }} />
              <Box sx={{ ...oneLine, fontSize: rem(13), fontWeight: 700, color: FixedColors.ink }}>
                {label}
              </Box>
              <FitText
                data-testid={`summary-${tile.list}-figure`}
                sx={{
                  fontSize: rem(20),
                  fontWeight: 800,
                  color: tile.tone,
                  fontVariantNumeric: 'tabular-nums',
                }}
              >
                {formatMoney(figureOf(summary, tile.list))}
              </FitText>
              <Box sx={{ ...oneLine, fontSize: rem(11.5), color: withOpacity(tile.tone, 0.8) }}>
                {tile.caption}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <ButtonBase
        data-testid="summary-received"
        onClick={() => void showSummaryList(context, day, 'received', receivedLabel, receivedTone)}
        sx={{
          justifyContent: 'flex-start',
          gap: '10px',
          padding: '12px',
          borderRadius: '16px',
          backgroundColor: '#E9F8F1',
          textAlign: 'start',
        }}
      >
        <SavingsOutlinedIcon sx={{ color: receivedTone }} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Box sx={{ ...oneLine, fontSize: rem(13.5), fontWeight: 700, color: FixedColors.ink }}>
            {receivedLabel}
          </Box>
          {summary.unplaced.gt(0) && (
            <Box
              data-testid="summary-unplaced"
              sx={{ ...wholeFigure, fontSize: rem(11.5), color: FixedColors.grey }}
            >
              {`منه مرتجع أو رصيد للعميل أو على فواتير ملغاة ${formatMoney(summary.unplaced)}`}
            </Box>
          )}
        </Box>
        <Box
          data-testid="summary-received-figure"
          sx={{ fontSize: rem(18), fontWeight: 800, color: receivedTone, fontVariantNumeric: 'tabular-nums' }}
        >
          {formatMoney(summary.received)}
        </Box>
      </ButtonBase>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          color: FixedColors.grey,
          fontSize: rem(12.5),
        }}
      >
        <InfoOutlinedIcon sx={{ fontSize: 16 }} />
        <Box component="span" sx={{ ...oneLine, flex: '1 1 auto' }}>{`نسبة تحصيل مبيعات ${dayWord}`}</Box>
        <LinearProgress
          variant="determinate"
          value={Math.min(100, Math.max(0, rate))}
          sx={{
            width: 90,
            height: 6,
            borderRadius: 3,
            backgroundColor: '#E1E8EC',
            '& .MuiLinearProgress-bar': { backgroundColor: '#18B978' },
          }}
        />
        <Box component="span" data-testid="summary-rate" sx={{ fontWeight: 700, color: FixedColors.ink }}>
          {rateText(rate)}
        </Box>
      </Box>
    </Box>
  );
}
