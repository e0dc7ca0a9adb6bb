/**
 * The form pieces the collection panels share: the due-time field with its quick picks, choice
 * pills, a check row, and the invoice row through which an amount is spread over open invoices.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import { useTheme } from '@mui/material/styles';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import { useState } from 'react';
import { moneyInputRules } from '../../../components/fields/amount_text_filter';
import { AppTextField } from '../../../components/fields/app_text_field';
import type { TextController } from '../../../components/fields/text_controller';
import { PickerDates } from '../../../components/fields/transfer_date_field';
import { CalendarIcon, type IconGlyph } from '../../../components/icons/app_icons';
import { AutoScrollStrip } from '../../../components/layout/auto_scroll_strip';
import { FixedColors, oneLine, rem, withOpacity } from '../../../components/shared_style';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { AppColors, hexOf } from '../../../core/theme/brand_palette';
import { recordedDate } from '../../../core/utils/local_day';
import { formatMoney } from '../../../core/utils/money';
import type { OpenInvoice } from '../domain/customer_account';
import { DocNumber } from './collection_display';
import { clockLabel, dueAt, shortDate } from './collection_text';

const oneAmount = moneyInputRules;

/**
 * Options are matched to the selection with ===, so an object used as a value must be the same
 * instance in both places.
 */
export interface ChoiceOption<T> {
  readonly value: T;
  readonly label: string;
}

export interface PillProps {
  readonly label: string;
  readonly selected: boolean;
  readonly dense: boolean;
  readonly onTap: () => void;
}

export function Pill({ label, selected, dense, onTap }: PillProps) {
  const theme = useTheme();
  return (
    <ButtonBase
      data-testid="choice-pill"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        borderRadius: dense ? '999px' : '12px',
        border: '1px solid #DCE3E8',
        backgroundColor: selected ? theme.palette.secondary.main : '#FFFFFF',
        color: selected ? theme.palette.secondary.contrastText : '#4E6470',
        paddingInline: dense ? '12px' : '14px',
        paddingBlock: dense ? '6px' : '9px',
        fontSize: rem(dense ? 12.5 : 13.5),
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </ButtonBase>
  );
}

export interface ChoicePillsProps<T> {
  readonly options: readonly ChoiceOption<T>[];
  /**
   * Null or left out means nothing is chosen. For that reason null cannot serve as the value of an
   * option that should appear selected.
   */
  readonly selected?: T | null;
  readonly onChanged: (value: T) => void;
  readonly dense?: boolean;
  readonly scrollable?: boolean;
}

/** One pill per option; tapping one calls back with its value, also when it is already chosen. */
export function ChoicePills<T>({
  options,
  selected = null,
  onChanged,
  dense = false,
  scrollable = false,
}: ChoicePillsProps<T>) {
  const pills = options.map((option, index) => (
    <Pill
      // biome-ignore lint/suspicious/noArrayIndexKey: options keep their places while shown.
      key={index}
      label={option.label}
      selected={selected !== null && option.value === selected}
      dense={dense}
      onTap={() => onChanged(option.value)}
    />
  ));
  if (scrollable) {
    // -1 when nothing is chosen, and also when the selected value is not among the options. The
    // strip gets this index as the pill to attend to.
    const index = selected === null ? -1 : options.findIndex((option) => option.value === selected);
    return (
      <Box data-testid="choice-pills" data-selected-index={index}>
        <AutoScrollStrip selectedIndex={index}>
          {pills.map((pill, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above.
            <Box key={at} sx={{ marginInlineEnd: '8px' }}>
              {pill}
            </Box>
          ))}
        </AutoScrollStrip>
      </Box>
    );
  }
  return (
    <Box data-testid="choice-pills" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {pills}
    </Box>
  );
}

export interface PickerButtonProps {
  readonly icon: IconGlyph;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

export function _PickerButton({ icon: Icon, label, onTap, testId }: PickerButtonProps) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '8px',
        borderRadius: '14px',
        backgroundColor: '#F1F5F7',
        paddingInline: '12px',
        paddingBlock: '12px',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.teal.css }} />
      <Box component="span" sx={{ ...oneLine, fontWeight: 700, fontSize: rem(14), color: FixedColors.ink }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The quick picks of a due time: label, days from today, hour. */
export const dueAtPicks: readonly (readonly [string, number, number])[] = [
  ['اليوم مساءً', 0, 20],
  ['غدًا', 1, 20],
  ['بعد يومين', 2, 20],
  ['بعد أسبوع', 7, 20],
];

export interface DueAtFieldProps {
  /**
   * The field keeps no date of its own: every pick goes out through onChanged and shows only once
   * the parent passes the new value back.
   */
  readonly value: Date;
  readonly onChanged: (value: Date) => void;
}

/**
 * Counts milliseconds: 24 × 60 × 60 × 1000 = 86,400,000. That is the unit of getTime(), to which
 * it is added for the limits of the day picker.
 */
const daySeconds = 86_400_000;

/**
 * Fills the pickers' field slot with nothing, because the two buttons of the due-time field
 * already show the value. It is defined once at module level, as a component created during a
 * render would count as a new type each time and be mounted again.
 */
function NoField() {
  return null;
}

/** When a promise falls due: a quick pick, or any day from yesterday to a year ahead and a time. */
export function DueAtField({ value, onChanged }: DueAtFieldProps) {
  // Names the one dialog that is mounted, or null for none. Each opening mounts a new picker,
  // which is why defaultValue is enough for it to start from the current value.
  const [picker, setPicker] = useState<'day' | 'clock' | null>(null);
  // Read once per render, so that the four quick picks and both limits of the day picker are
  // measured from the same moment.
  const now = runtimeNow();
  // A quick pick is marked only when the value equals its time to the millisecond: with today at
  // 20:00 chosen, moving the clock to 20:15 unmarks it. Tapping a pick reads the clock again
  // instead of using the time of this render, so a form left open past midnight still counts its
  // days from the right date.
  return (
    <Box data-testid="due-at-field" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {dueAtPicks.map(([label, days, hour]) => (
          <Pill
            key={label}
            label={label}
            dense
            selected={value.getTime() === dueAt(days, hour, now).getTime()}
            onTap={() => onChanged(DueAtField.at(days, hour))}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: '3 1 0', minWidth: 0 }}>
          <_PickerButton
            icon={CalendarIcon}
            label={shortDate(value)}
            onTap={() => setPicker('day')}
            testId="due-at-day"
          />
        </Box>
        <Box sx={{ flex: '2 1 0', minWidth: 0 }}>
          <_PickerButton
            icon={AccessTimeIcon}
            label={clockLabel(value)}
            onTap={() => setPicker('clock')}
            testId="due-at-clock"
          />
        </Box>
      </Box>
      {picker === 'day' && (
        <PickerDates>
          <MobileDatePicker
            open
            defaultValue={value}
            minDate={new Date(now.getTime() - daySeconds)}
            maxDate={new Date(now.getTime() + 365 * daySeconds)}
            onClose={() => setPicker(null)}
            onAccept={(day) => {
              if (!day) return;
              // Takes the day from the picker and the clock from the current value: with 10 March
              // 20:00 set, picking 15 March gives 15 March 20:00. Seconds are dropped. Building
              // from local parts keeps the hour the same across a change of daylight saving, which
              // adding milliseconds would not.
              onChanged(
                new Date(
                  day.getFullYear(),
                  day.getMonth(),
                  day.getDate(),
                  value.getHours(),
                  value.getMinutes(),
                ),
              );
            }}
            slots={{ field: NoField }}
          />
        </PickerDates>
      )}
      {picker === 'clock' && (
        <PickerDates>
          <MobileTimePicker
            open
            defaultValue={value}
            onClose={() => setPicker(null)}
            onAccept={(time) => {
              // The picker can accept an empty value, and the earlier time is kept then.
              if (!time) return;
              // The mirror of the day picker: the date stays and only hours and minutes change, so
              // 10 March 20:00 with 09:30 picked becomes 10 March 09:30.
              onChanged(
                new Date(
                  value.getFullYear(),
                  value.getMonth(),
                  value.getDate(),
                  time.getHours(),
                  time.getMinutes(),
                ),
              );
            }}
            slots={{ field: NoField }}
          />
        </PickerDates>
      )}
    </Box>
  );
}

/** The local time `days` after today at `hour`:00, read from the clock at the call. */
DueAtField.at = (days: number, hour: number): Date => dueAt(days, hour);

export interface InvoicePickProps {
  readonly invoice: OpenInvoice;
  /** The invoice's amount box; none while the invoice is not picked. */
  readonly amountInput: TextController | null;
  /**
   * Receives the state the tick should take. The row changes only when the parent answers by
   * passing an amount controller or taking it away.
   */
  readonly onToggle: (picked: boolean) => void;
  /**
   * Carries no value; the parent reads the new text from the controller it passed in.
   */
  readonly onAmountChanged: () => void;
}

/** One open invoice to tick and, once ticked, the part of the amount placed on it. */
export function _InvoicePick({ invoice, amountInput, onToggle, onAmountChanged }: InvoicePickProps) {
  // The tick is derived from the controller and not stored, so the checkbox, the border and the
  // amount box cannot disagree.
  const picked = amountInput !== null;
  const doc = invoice.invoice;
  // A missing purchaser becomes '', which also drops the separator, so the line then shows the
  // date alone.
  const purchaser = doc.purchaserName ?? '';
  const brand = AppColors.teal.css;
  // The right-hand side shows one of two figures: the invoice's open amount while it is not
  // picked, and the editable part placed on it once it is. The amount box is named after the
  // document number, which tells the boxes of several picked invoices apart.
  return (
    <Box
      data-testid={`invoice-pick-${doc.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        borderRadius: '12px',
        border: `1px solid ${picked ? brand : '#DCE3E8'}`,
        backgroundColor: picked ? withOpacity(hexOf(AppColors.teal), 0.06) : '#FFFFFF',
        paddingInlineEnd: '10px',
        paddingBlock: '4px',
      }}
    >
      <Checkbox checked={picked} onChange={(_, checked) => onToggle(checked ?? false)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DocNumber number={doc.number} style={{ color: brand, fontWeight: 700 }} />
        <Box
          component="span"
          sx={{ ...oneLine, display: 'block', fontSize: rem(12), color: FixedColors.grey }}
        >
          {shortDate(recordedDate(doc.issueDate))}
          {purchaser === '' ? '' : ` · ${purchaser}`}
        </Box>
      </Box>
      {amountInput ? (
        <Box sx={{ width: 110, flexShrink: 0 }}>
          <AppTextField
            controller={amountInput}
            name={`المبلغ على ${doc.number}`}
            keyboardType="decimal"
            inputFormatters={oneAmount}
            textDirection="ltr"
            textAlign="right"
            onChanged={() => onAmountChanged()}
            testId={`allocation-${doc.id}`}
          />
        </Box>
      ) : (
        <Box component="span" sx={{ fontWeight: 700, fontSize: rem(13.5), color: FixedColors.ink }}>
          {formatMoney(invoice.openAmount)}
        </Box>
      )}
    </Box>
  );
}
