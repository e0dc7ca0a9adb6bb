/**
 * The invoices station: the till's recorded sales and returns, by default the current shift's of
 * today, with a search, filter chips and a range of days. A tap opens the record's detail. The
 * filters live in their provider, which forgets them when the screen is left.
 */
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { useTextController } from '../../../../components/fields/text_controller';
import { AdaptiveHeaderBody } from '../../../../components/layout/adaptive_header_body';
import { FixedColors, oneLine, rem, wholeFigure, withOpacity } from '../../../../components/shared_style';
import { showFullScreenPage } from '../../../../components/sheets/show_full_screen_page';
import { useViewContext } from '../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { useNotifier, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { formatMoney } from '../../../../core/utils/money';
import type { SaleRecord } from '../../../sales/domain/sale_record';
import { invoiceQueryProvider, invoicesProvider } from '../../application/invoice_query_controller';
import { collectionTone, PosEmpty } from '../pos_widgets';
import { MirrorStamp } from '../sale/mirror_stamp';
import { FilterChip, figuresFont, TillTones } from '../shift/till_cards';
import { InvoiceDateButton } from './invoice_date_button';
import { formatInvoiceListMoment, isTodayOnly, periodLine } from './invoice_dates';
import { InvoiceDetailScreen } from './invoice_detail_screen';

/** The key stays `thisShiftOnly`; the label is written with the Arabic yeh. */
export const thisShiftOnlyLabel = 'ورديتي فقط';

/**
 * Only the record's id is handed on, not the tile's record object, so the detail page depends on
 * nothing held by the list. The promise of the full-screen page is passed back for a caller that
 * wants to wait on it; the tile below discards it.
 */
export function openInvoiceDetail(
  context: ReturnType<typeof useViewContext>,
  saleId: string,
): Promise<unknown> {
  return showFullScreenPage(context, () => <InvoiceDetailScreen saleId={saleId} />);
}

/**
 * The header and the list meet only through providers. The header reads the query and changes it
 * through the notifier, while `InvoiceList` takes no props and watches `invoicesProvider` itself.
 * A new filter therefore belongs in the query's provider, not in state kept here.
 */
export function InvoicesScreen() {
  const query = useWatch(invoiceQueryProvider);
  const filter = useNotifier(invoiceQueryProvider);
  // The typed text stays in this controller until the search is submitted; only then does it reach
  // the filter, trimmed at both ends. Typing alone changes nothing in the query, and submitting
  // blanks sends an empty text.
  const search = useTextController('');
  // The chips cover three separate fields of the query: the shift flag, the kind and the status.
  // Chips that share a field exclude each other, because the field holds one value, while chips of
  // different fields can be lit together, such as returns with credit. Each `key` also ends the
  // chip's test id, so renaming one changes `invoices-chip-…`.
  const chips = [
    {
      key: 'thisShiftOnly',
      label: thisShiftOnlyLabel,
      selected: query.thisShiftOnly,
      // The new value is worked out from the query of this render, so the tap sets an explicit
      // true or false.
      tap: () => filter.setThisShiftOnly(!query.thisShiftOnly),
    },
    {
      key: 'sale',
      label: 'مبيعات',
      selected: query.kind === 'sale',
      // A second tap on the lit chip clears the field with null, which means no restriction by
      // kind. With `kind` at 'sale', this chip gives null and the returns chip gives 'return'
      // directly, without passing through null.
      tap: () => filter.setKind(query.kind === 'sale' ? null : 'sale'),
    },
    {
      key: 'return',
      label: 'مرتجعات',
      selected: query.kind === 'return',
      tap: () => filter.setKind(query.kind === 'return' ? null : 'return'),
    },
    {
      key: 'awaiting_transfer',
      label: 'بانتظار حوالة',
      selected: query.status === 'awaiting_transfer',
      // Status follows the same toggle as the kind but in its own field, so choosing it leaves a
      // chosen kind as it was.
      tap: () => filter.setStatus(query.status === 'awaiting_transfer' ? null : 'awaiting_transfer'),
    },
    {
      key: 'credit',
      label: 'آجل',
      selected: query.status === 'credit',
      tap: () => filter.setStatus(query.status === 'credit' ? null : 'credit'),
    },
  ];
  // Both date buttons report into the same query, and the line under them is built from the same
  // two days, so what is written always matches what is set. The reset button is drawn only when
  // the range is something other than today alone, since otherwise it would have nothing to
  // restore.
  const header = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', padding: '12px 12px 6px' }}>
      <AppTextField
        testId="invoices-search"
        controller={search}
        hint="ابحث برقم الفاتورة أو العميل أو الباركود"
        textInputAction="search"
        leading={<SearchIcon aria-hidden sx={{ color: FixedColors.grey }} />}
        onSubmitted={(text) => filter.search(text.trim())}
      />
      <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', paddingBottom: '2px' }}>
        {chips.map((chip) => (
          <FilterChip
            key={chip.key}
            testId={`invoices-chip-${chip.key}`}
            label={chip.label}
            selected={chip.selected}
            onTap={chip.tap}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <InvoiceDateButton
          testId="invoices-date-from"
          prefix="من: "
          day={query.dateFrom}
          helpText="التاريخ من"
          onPicked={(day) => filter.setDateFrom(day)}
        />
        <InvoiceDateButton
          testId="invoices-date-to"
          prefix="إلى: "
          day={query.dateTo}
          helpText="التاريخ إلى"
          onPicked={(day) => filter.setDateTo(day)}
        />
        {isTodayOnly(query.dateFrom, query.dateTo) ? null : (
          <Tooltip title="استعادة الفترة الافتراضية">
            <IconButton
              data-testid="invoices-reset-dates"
              aria-label="استعادة الفترة الافتراضية"
              onClick={() => filter.resetDates()}
            >
              <RestartAltIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box
        data-testid="invoices-period"
        sx={{ fontSize: rem(12), color: AppColors.teal.css, fontWeight: 600 }}
      >
        {periodLine(query.dateFrom, query.dateTo)}
      </Box>
    </Box>
  );
  // The freshness stamp sits outside `InvoiceList`, so it remains visible while the list loads,
  // fails or is empty. The body column has `minHeight: 0` so that it may shrink below its content;
  // without that the list would push the column taller instead of scrolling inside it.
  return (
    <AdaptiveHeaderBody
      reservedBodyHeight={56}
      header={header}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <Box sx={{ paddingInline: '12px', paddingBlock: '4px' }}>
            <MirrorStamp resource="pos_records" />
          </Box>
          <InvoiceList />
        </Box>
      }
    />
  );
}

/**
 * The checks run in a fixed order: no value yet, then an error beside an older value, then an
 * empty list, then the tiles. Exactly one of these is drawn.
 */
function InvoiceList() {
  const value = useWatch(invoicesProvider);
  // Without any value there are two cases, failed or still on the way, and whatever is not an
  // error shows the spinner.
  if (!value.hasValue) {
    if (value.status === 'error') {
      return (
        <PosEmpty
          icon={ErrorOutlineIcon}
          title="تعذّر تحميل الفواتير"
          message={ApiErrorParser.parse(value.error).message}
          testId="invoices-failed"
        />
      );
    }
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
        <CircularProgress />
      </Box>
    );
  }
  // A failure wins over records loaded earlier: when the state is an error that still carries a
  // value, the message replaces the list and the old records are not shown. This differs from the
  // till monitor, which keeps its last board on screen.
  if (value.status === 'error') {
    return (
      <PosEmpty
        icon={ErrorOutlineIcon}
        title="تعذّر تحميل الفواتير"
        message={ApiErrorParser.parse(value.error).message}
        testId="invoices-failed"
      />
    );
  }
  // A null value counts as an empty list, so it ends in the empty message and not in a crash on
  // `length`.
  const records = value.value ?? [];
  if (records.length === 0) {
    return (
      <PosEmpty
        icon={ReceiptIcon}
        title="لا توجد فواتير"
        message="الفواتير المسجَّلة تظهر هنا."
        testId="invoices-empty"
      />
    );
  }
  // This box is the scrolling area. Tiles are drawn for the whole array in the order the provider
  // gives, with no sorting or windowing here, and `record.id` must be unique because it is the
  // React key.
  return (
    <Box
      data-testid="invoices-list"
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        padding: '8px 12px 16px',
      }}
    >
      {records.map((record) => (
        <InvoiceTile key={record.id} record={record} />
      ))}
    </Box>
  );
}

/**
 * Joins the customer, the status label and, for an unsynced record, a third part. A synced record
 * for a named customer gives two parts with one separator; an unsynced one without a name gives
 * the cash customer's label, the status label and the unsynced note.
 */
export function invoiceTileLine(record: SaleRecord): string {
  // A missing name and an empty one are folded together here, so both fall back to the cash
  // customer's label on the next line.
  const name = record.customerName ?? '';
  const parts = [name !== '' ? name : 'زبون نقدي', collectionTone(record.status).label];
  if (!record.synced) parts.push('غير مُزامَنة');
  return parts.join(' · ');
}

/**
 * Two colour rules meet in one tile. The status tone colours the icon and the second line, while
 * the kind of record picks the icon's shape and the colour of the total, red for a return and teal
 * otherwise.
 */
function InvoiceTile({ record }: { record: SaleRecord }) {
  const context = useViewContext();
  // The tone's colour may be something other than a hex value. It is then still used as it is for
  // the icon and the text, but the tinted square behind the icon falls back to grey, so
  // `withOpacity` is handed a tone only when it starts with '#'.
  const tone = collectionTone(record.status);
  const isReturn = record.kind === 'return';
  const Icon = isReturn ? AssignmentReturnIcon : ReceiptIcon;
  // The record number is forced left to right inside a `bdi`, which keeps its digits and signs in
  // order within the Arabic line. The total is printed as recorded: nothing here changes its sign
  // for a return, only the colour and icon tell the two apart.
  return (
    <ButtonBase
      data-testid="invoice-tile"
      data-sale={record.id}
      onClick={() => void openInvoiceDetail(context, record.id)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px',
        borderRadius: '14px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '12px',
          backgroundColor: withOpacity(tone.color.startsWith('#') ? tone.color : TillTones.grey, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon aria-hidden sx={{ color: tone.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'baseline' }}>
          <Box component="bdi" dir="ltr" sx={{ fontWeight: 800, color: FixedColors.ink }}>
            {record.number}
          </Box>
          {record.issuedAt ? (
            <Box component="span" sx={{ fontSize: rem(11), color: FixedColors.grey }}>
              {formatInvoiceListMoment(record.issuedAt)}
            </Box>
          ) : null}
        </Box>
        <Box data-testid="invoice-tile-line" sx={{ ...oneLine, fontSize: rem(12), color: tone.color }}>
          {invoiceTileLine(record)}
        </Box>
      </Box>
      <Box
        component="bdi"
        data-testid="invoice-tile-total"
        data-tone={isReturn ? TillTones.red : AppColors.teal.css}
        sx={{
          ...figuresFont,
          ...wholeFigure,
          maxWidth: '50%',
          fontWeight: 800,
          color: isReturn ? TillTones.red : AppColors.teal.css,
        }}
      >
        {formatMoney(record.total)}
      </Box>
      <ChevronLeftIcon aria-hidden sx={{ color: FixedColors.grey }} />
    </ButtonBase>
  );
}
