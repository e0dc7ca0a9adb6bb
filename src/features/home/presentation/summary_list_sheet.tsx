/** The rows behind one figure of the day's summary, following the same day's stream. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { openWork } from '../../../components/navigation/work_openers';
import { FixedColors, oneLine, rem, wholeFigure } from '../../../components/shared_style';
import { SheetHeader } from '../../../components/sheets/sheet_header';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useWatch } from '../../../core/state';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatCalendarDate, formatDate, formatMoney, formatTime } from '../../../core/utils/money';
import { zero } from '../../../core/utils/py_decimal';
import { invoicePanelWork } from '../../customers/presentation/customer_work_openers';
import { todaySummaryProvider } from '../application/today_summary_provider';
import { hasTime } from '../domain/home_layout';
import type { SummaryEntry, SummaryList } from '../domain/today_summary';

/**
 * The Record type asks for a text for each list, so adding a list to the type fails to compile
 * until its wording is added here.
 */
export const emptyListTexts: Readonly<Record<SummaryList, string>> = {
  sales: 'لا مبيعات في هذا اليوم.',
  collected: 'لا تحصيل لمبيعات هذا اليوم.',
  outstanding: 'لا متبقٍ من مبيعات هذا اليوم.',
  previous: 'لا تحصيل ديون سابقة في هذا اليوم.',
  received: 'لا مقبوض في هذا اليوم.',
};

/**
 * Keyed by the exact tag text an entry carries, so a changed wording there loses its colour here.
 * The paid tag is missing because its colour comes from the theme, which is read inside the row
 * component.
 */
const tagTones: Readonly<Record<string, { color: string; background: string }>> = {
  آجل: { color: '#F1780B', background: '#FFF5E5' },
  جزئي: { color: '#1478F2', background: '#EAF4FF' },
  'مرتجع جزئي': { color: '#8B3DE3', background: '#F4EBFF' },
  'رصيد للعميل': { color: '#8B3DE3', background: '#F4EBFF' },
  ملغاة: { color: '#B42318', background: '#FDECEC' },
  'على فاتورة ملغاة': { color: '#B42318', background: '#FDECEC' },
};

/** The invoice a row names, in the invoice panel ("قريبًا" while no panel is registered). */
export function openInvoicePanel(context: ViewContext, invoiceId: string): void {
  openWork(invoicePanelWork, context, { id: invoiceId });
}

/**
 * One movement: the party over a line of details, and the amount over either its tag or, when it
 * has no tag, the full total it is part of. A tag takes precedence, so an entry with both shows
 * the tag alone.
 */
function SummaryRow({ entry, colour }: { entry: SummaryEntry; colour: string }) {
  const context = useViewContext();
  // Missing parts become empty strings and are filtered out before joining, so a row with a number
  // and a time but no note reads 'number · time' without a doubled separator. The time is added
  // only when the entry's moment carries one.
  const details = [
    entry.number,
    entry.note,
    entry.invoiceDate ? `فاتورة ${formatDate(entry.invoiceDate)}` : '',
    entry.at && hasTime(entry.at) ? formatTime(entry.at) : '',
  ].filter((part) => part !== '');
  const primary = useTheme().palette.primary.main;
  // The paid tag takes the theme's primary colour, known tags take theirs from the table, and an
  // unknown tag falls back to grey on a transparent background.
  const tone =
    entry.tag === 'مسددة'
      ? { color: primary, background: '#E9F8F1' }
      : (tagTones[entry.tag] ?? { color: FixedColors.grey, background: 'transparent' });
  // Held in a constant so that the check for a missing id still counts inside the click handler. A
  // row without an invoice is disabled and has no handler.
  const invoice = entry.invoiceId;
  return (
    <ButtonBase
      data-testid={`summary-row-${entry.id}`}
      disabled={!invoice}
      onClick={invoice ? () => openInvoicePanel(context, invoice) : undefined}
      sx={{
        width: '100%',
        gap: '12px',
        padding: '10px 16px',
        justifyContent: 'space-between',
        textAlign: 'start',
      }}
    >
      <Box sx={{ minWidth: 0, flex: '1 1 auto' }}>
        <Box sx={{ ...oneLine, fontWeight: 700, color: FixedColors.ink, fontSize: rem(14) }}>
          {entry.party}
        </Box>
        <Box sx={{ ...oneLine, color: FixedColors.grey, fontSize: rem(12) }}>{details.join(' · ')}</Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: '2px',
          // Never narrower than its amount beside a long name; an amount wider than half the row wraps.
          flex: 'none',
          maxWidth: '50%',
        }}
      >
        <Box
          sx={{
            ...wholeFigure,
            maxWidth: '100%',
            fontWeight: 800,
            color: colour,
            fontVariantNumeric: 'tabular-nums',
            fontSize: rem(14),
          }}
        >
          {formatMoney(entry.amount)}
        </Box>
        {entry.tag !== '' ? (
          <Box
            data-testid="summary-row-tag"
            sx={{
              fontSize: rem(11),
              borderRadius: '999px',
              paddingInline: '8px',
              color: tone.color,
              backgroundColor: tone.background,
            }}
          >
            {entry.tag}
          </Box>
        ) : entry.fullTotal ? (
          <Box
            sx={{ fontSize: rem(11), color: FixedColors.grey }}
          >{`من ${formatMoney(entry.fullTotal)}`}</Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

/**
 * Gets the day and the list's name rather than the rows, and watches the day's summary itself, so
 * an open sheet follows changes. Title and colour come from the caller and match the figure that
 * was tapped.
 */
function SummaryListSheet({
  day,
  list,
  title,
  colour,
}: {
  day: Date;
  list: SummaryList;
  title: string;
  colour: string;
}) {
  // Keyed by the same day as the card, so both read the same provider.
  const value = useWatch(todaySummaryProvider(day));
  // Until a summary has arrived this is an empty list, and the header then counts no movements.
  // The spinner shows only while loading with no value held, so a reload that keeps its value
  // leaves the rows in place.
  const rows = value.value?.listOf(list) ?? [];
  // Added up as decimals starting from the decimal zero, so money isn't rounded through floating
  // point and an empty list still has a sum to format. The total comes from the listed rows, so
  // header and rows change together.
  const sum = rows.reduce((total, row) => total.plus(row.amount), zero);
  return (
    <Box data-testid="summary-list-sheet" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SheetHeader
        title={title}
        description={`${formatCalendarDate(day)} · ${countedNoun(rows.length, Nouns.movement)} · ${formatMoney(sum)}`}
      />
      <Divider />
      <Box sx={{ overflowY: 'auto', minHeight: 0, flex: '1 1 auto' }}>
        {!value.hasValue && value.status === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
            <CircularProgress size={24} />
          </Box>
        ) : rows.length === 0 ? (
          <Box
            data-testid="summary-list-empty"
            sx={{ textAlign: 'center', color: FixedColors.grey, padding: '32px 16px' }}
          >
            {emptyListTexts[list]}
          </Box>
        ) : (
          rows.map((entry, index) => (
            <Box key={entry.id}>
              {index > 0 && <Divider />}
              <SummaryRow entry={entry} colour={colour} />
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}

/**
 * Opens the sheet for one list of one day. The list picks the rows and the empty text; the title
 * and colour are used as given.
 */
export function showSummaryList(
  context: ViewContext,
  day: Date,
  list: SummaryList,
  title: string,
  colour: string,
): Promise<unknown> {
  return showAppSheet(
    context,
    () => <SummaryListSheet day={day} list={list} title={title} colour={colour} />,
    {
      size: SheetSize.content,
    },
  );
}
