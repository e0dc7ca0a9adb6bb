import Box from '@mui/material/Box';
import type { KeyboardEvent, ReactNode } from 'react';
import { AppColors } from '../../core/theme/brand_palette';
import { FixedColors, oneLine, rem } from '../shared_style';
import { FieldLabel } from './field_label';

/** What the box shows once something is chosen: its name, and a second line when there is one. */
export interface PickerFieldChoice {
  readonly title: string;
  /** Not shown when empty. */
  readonly detail: string;
  /** The second line's type size in px. */
  readonly detailSize: number;
}

export interface PickerFieldBoxProps {
  /** Above the box, and the box's accessible name; none for a box that stands alone. */
  readonly label: string | null;
  readonly required: boolean;
  readonly testId?: string;
  /** Taps, Enter and Space open the picker; otherwise the box is greyed and out of the tab order. */
  readonly interactive: boolean;
  readonly onOpen: () => void;
  readonly errorText: string | null;
  /** At the start of the box. */
  readonly icon: ReactNode;
  readonly hint: string;
  readonly hintTestId: string;
  /** Null while nothing is chosen: the hint shows instead. */
  readonly choice: PickerFieldChoice | null;
  /** At the end of the box: a spinner while loading, else the clear button and the arrow. */
  readonly end: ReactNode;
  /** Between the icon, the text and the end. */
  readonly gap: string;
  readonly paddingBlock: string;
  /** The box may shrink below its text's width, cutting the text with an ellipsis. */
  readonly shrinks?: boolean;
  readonly width?: number | string;
}

/**
 * The closed state of a field that chooses through a picker: its label, a box that opens the picker
 * and shows the choice or the hint, and the error line under it.
 */
export function PickerFieldBox({
  label,
  required,
  testId,
  interactive,
  onOpen,
  errorText,
  icon,
  hint,
  hintTestId,
  choice,
  end,
  gap,
  paddingBlock,
  shrinks = false,
  width = '100%',
}: PickerFieldBoxProps) {
  const tap = () => {
    if (interactive) onOpen();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tap();
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width }}>
      {label !== null && <FieldLabel text={label} required={required} />}
      <Box
        data-testid={testId}
        role="button"
        aria-haspopup="dialog"
        aria-disabled={!interactive || undefined}
        aria-label={label ?? undefined}
        tabIndex={interactive ? 0 : -1}
        onClick={tap}
        onKeyDown={onKeyDown}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap,
          ...(shrinks ? { minWidth: 0 } : {}),
          paddingInline: '14px 8px',
          paddingBlock,
          borderRadius: '14px',
          backgroundColor: interactive ? '#FFFFFF' : '#F1F4F6',
          border: errorText ? `1.4px solid ${FixedColors.error}` : `1px solid ${FixedColors.border}`,
          cursor: interactive ? 'pointer' : 'default',
          outline: 'none',
          '&:focus-visible': { borderColor: AppColors.teal.css },
        }}
      >
        {icon}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {choice === null ? (
            <Box
              component="span"
              data-testid={hintTestId}
              sx={{ ...oneLine, color: FixedColors.grey, fontSize: rem(15) }}
            >
              {hint}
            </Box>
          ) : (
            <>
              <Box
                component="span"
                sx={{ ...oneLine, color: FixedColors.ink, fontSize: rem(15), fontWeight: 600 }}
              >
                {choice.title}
              </Box>
              {choice.detail !== '' && (
                <Box
                  component="span"
                  sx={{ ...oneLine, color: FixedColors.grey, fontSize: rem(choice.detailSize) }}
                >
                  {choice.detail}
                </Box>
              )}
            </>
          )}
        </Box>
        {end}
      </Box>
      {errorText && (
        <Box
          component="span"
          role="alert"
          sx={{ color: FixedColors.error, fontSize: rem(12.5), marginTop: '6px' }}
        >
          {errorText}
        </Box>
      )}
    </Box>
  );
}
