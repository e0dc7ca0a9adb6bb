/** A button showing one day of the invoices' range that opens a single-date picker. */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Button from '@mui/material/Button';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { useState } from 'react';
import { PickerDates } from '../../../../components/fields/transfer_date_field';
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { plainDate } from './invoice_dates';

/**
 * Months count from 0 in this constructor, so this is 1 January 2020 in local time.
 */
const firstSelectableDay = new Date(2020, 0, 1);

/**
 * The parent owns the day; only the open flag is kept here. The picker is mounted just while open,
 * so its `defaultValue` is taken afresh from `day` each time. Its own field is replaced by nothing
 * because the button already shows the date.
 */
export function InvoiceDateButton({
  prefix,
  day,
  helpText,
  onPicked,
  testId,
}: {
  prefix: string;
  day: Date;
  helpText: string;
  onPicked: (day: Date) => void;
  testId: string;
}) {
  const [open, setOpen] = useState(false);
  // One day past the current moment, worked out on each render: at 14:00 on 10 May the limit is
  // 14:00 on 11 May, so the next day can still be picked.
  const last = new Date(runtimeNow().getTime() + 86_400_000);
  return (
    <>
      <Button
        data-testid={testId}
        variant="outlined"
        size="small"
        startIcon={<CalendarMonthIcon aria-hidden />}
        onClick={() => setOpen(true)}
        sx={{ flex: 1, borderRadius: '12px' }}
      >
        {prefix}
        <bdi>{plainDate(day)}</bdi>
      </Button>
      {open ? (
        <PickerDates>
          <MobileDatePicker
            open
            defaultValue={day}
            minDate={firstSelectableDay}
            maxDate={last}
            localeText={{ toolbarTitle: helpText }}
            onClose={() => setOpen(false)}
            onAccept={(picked) => {
              // The picker may accept with null; the parent then keeps the day it has.
              if (picked) onPicked(picked);
            }}
            slots={{ field: () => null }}
          />
        </PickerDates>
      ) : null}
    </>
  );
}
