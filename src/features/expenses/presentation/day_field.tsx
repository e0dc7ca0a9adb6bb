/** A field for one calendar day, held as "yyyy-MM-dd" text, that may be cleared. */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { useState } from 'react';
import { FieldLabel } from '../../../components/fields/field_label';
import { PickerDates } from '../../../components/fields/transfer_date_field';
import { CalendarIcon } from '../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../components/shared_style';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { AppColors } from '../../../core/theme/brand_palette';
import { parseTransferDate, transferDateText } from '../../../core/utils/transfer_date';

/**
 * Fills the picker's field slot with nothing, so the picker contributes its dialog alone and the
 * button below stays the one visible trigger.
 */
function NoField() {
  return null;
}

export interface DayFieldProps {
  readonly label: string;
  /** "yyyy-MM-dd", or none. */
  readonly day: string | null;
  /**
   * Gets the accepted day as text, or null from the clear button; closing the picker without
   * accepting does not call it.
   */
  readonly onChanged: (day: string | null) => void;
  /**
   * Even when true, the clear button is drawn only while a day is set.
   */
  readonly clearable?: boolean;
  /**
   * The clear button's id is built from this one, as in "day-field-clear", so two fields on one
   * page need different ids.
   */
  readonly testId?: string;
}

export function DayField({ label, day, onChanged, clearable = false, testId = 'day-field' }: DayFieldProps) {
  // The picker is mounted only while this is true, so each opening starts again from the current
  // day and drops an abandoned pick.
  const [open, setOpen] = useState(false);
  // Centre of the range that can be picked: in 2027 it runs from 1 January 2022 to 1 January 2032,
  // that last day included.
  const year = runtimeNow().getFullYear();
  const shown = parseTransferDate(day);
  // Null and empty text both count as no day: the button then shows a dash and there is nothing to
  // clear.
  const set = day !== null && day !== '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <FieldLabel text={label} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <ButtonBase
          data-testid={testId}
          onClick={() => setOpen(true)}
          sx={{
            flex: 1,
            justifyContent: 'flex-start',
            gap: '10px',
            borderRadius: '14px',
            backgroundColor: '#F3F7F9',
            border: `1px solid ${FixedColors.border}`,
            paddingInline: '16px',
            paddingBlock: '12px',
          }}
        >
          <CalendarIcon aria-hidden sx={{ fontSize: 20, color: AppColors.teal.css }} />
          <Box component="bdi" sx={{ fontWeight: 700, fontSize: rem(14.5), color: FixedColors.ink }}>
            {set ? day : '—'}
          </Box>
        </ButtonBase>
        {clearable && set && (
          <Tooltip title="مسح">
            <IconButton data-testid={`${testId}-clear`} aria-label="مسح" onClick={() => onChanged(null)}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {open && (
        <PickerDates>
          <MobileDatePicker
            open
            // With no day yet the calendar opens on today without choosing it: a chosen value the
            // picker started with is not "accepted" again by its OK, so today would never be set.
            defaultValue={shown}
            referenceDate={runtimeNow()}
            minDate={new Date(year - 5, 0, 1)}
            maxDate={new Date(year + 5, 0, 1)}
            onClose={() => setOpen(false)}
            onAccept={(picked) => {
              // The picker may accept with no date; that is ignored here, so null reaches the
              // caller from the clear button alone.
              if (picked) onChanged(transferDateText(picked));
            }}
            slots={{ field: NoField }}
          />
        </PickerDates>
      )}
    </Box>
  );
}
