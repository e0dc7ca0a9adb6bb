import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { useState } from 'react';
import { FieldLabel } from '../../../../../components/fields/field_label';
import { PickerDates } from '../../../../../components/fields/transfer_date_field';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { runtimeNow } from '../../../../../core/runtime/runtime_values';
// Brings the date library to the week scope before the first picker here is drawn.
import '../../../../../components/filters/week_start_locale';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A day as the price period shows it: year-month-day with leading zeros. */
export function periodDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The days a price period may be set to: 1 January of last year to 1 January six years ahead. */
export function periodRange(today: Date): { readonly first: Date; readonly last: Date } {
  const year = today.getFullYear();
  return { first: new Date(year - 1, 0, 1), last: new Date(year + 6, 0, 1) };
}

/**
 * The day the picker opens on: the set day, or today, brought into the range. A stored day
 * outside the range opens the picker on the nearest day it can pick, so the calendar never opens
 * on a month where every day is greyed out; the stored day stays until another is picked.
 */
export function pickerStart(value: Date | null, today: Date): Date {
  const { first, last } = periodRange(today);
  const start = value ?? today;
  if (start.getTime() < first.getTime()) return first;
  if (start.getTime() > last.getTime()) return last;
  return start;
}

/** The picker's field is the box itself; the picker draws only its dialog. */
function NoField() {
  return null;
}

export interface PriceDateFieldProps {
  readonly label: string;
  readonly value: Date | null;
  readonly onChanged: (date: Date | null) => void;
  readonly testId?: string;
}

/** One end of a price period; no day leaves that end open ("دائم"). */
export function PriceDateField({ label, value, onChanged, testId }: PriceDateFieldProps) {
  const [open, setOpen] = useState(false);
  const today = runtimeNow();
  const { first, last } = periodRange(today);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <FieldLabel text={label} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: '14px',
          backgroundColor: '#F3F7F9',
          border: `1px solid ${FixedColors.border}`,
          minHeight: '48px',
        }}
      >
        <ButtonBase
          data-testid="price-date-box"
          onClick={() => setOpen(true)}
          sx={{ flex: 1, justifyContent: 'flex-start', paddingInline: '14px', minHeight: '46px' }}
        >
          <Box
            component="span"
            dir={value ? 'ltr' : undefined}
            sx={{ fontSize: rem(14.5), color: value ? FixedColors.ink : FixedColors.grey }}
          >
            {value ? periodDayText(value) : 'دائم'}
          </Box>
        </ButtonBase>
        {value && (
          <IconButton
            size="small"
            aria-label="مسح التاريخ"
            data-testid="price-date-clear"
            onClick={() => onChanged(null)}
            sx={{ marginInlineEnd: '6px' }}
          >
            <CloseIcon sx={{ fontSize: 18 }} />
          </IconButton>
        )}
      </Box>
      {open && (
        <PickerDates>
          <MobileDatePicker
            open
            defaultValue={pickerStart(value, today)}
            minDate={first}
            maxDate={last}
            onClose={() => setOpen(false)}
            onAccept={(day) => {
              if (day) onChanged(day);
            }}
            slots={{ field: NoField }}
          />
        </PickerDates>
      )}
    </Box>
  );
}
