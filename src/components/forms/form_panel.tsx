import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { GradientButton } from '../buttons/gradient_button';
import type { FormBoxes } from '../fields/form_boxes';
import type { IconGlyph } from '../icons/app_icons';
import { FixedColors, rem } from '../shared_style';
import { AppSheetFrame } from '../sheets/app_sheet_frame';
import { ScrollBody } from '../sheets/scroll_body';
import { useMaybePop } from '../sheets/sheet_route';

export interface FormPanelProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly children?: ReactNode;
  readonly submitLabel: string;
  readonly submitIcon?: IconGlyph;
  /** None dims the submit button. */
  readonly onSubmit?: () => void;
  readonly busy?: boolean;
  readonly error?: string | null;
  readonly onDismissError?: () => void;
  /** None closes the current sheet, when it may be closed. */
  readonly onCancel?: () => void;
  /** True for a short sheet that takes only its content's height. */
  readonly fitContent?: boolean;
  /** The boxes of the form: the fields drawn in it join them. */
  readonly boxes?: FormBoxes | null;
}

/** The frame of every form sheet: its fields in a scrolling list over submit and cancel. */
export function FormPanel({
  title,
  subtitle = null,
  children,
  submitLabel,
  submitIcon,
  onSubmit,
  busy = false,
  error = null,
  onDismissError,
  onCancel,
  fitContent = false,
  boxes = null,
}: FormPanelProps) {
  const maybePop = useMaybePop();
  const body = (
    <ScrollBody>
      <Box data-testid="form-panel-body" sx={{ display: 'flex', flexDirection: 'column', padding: '16px' }}>
        {subtitle !== null && subtitle !== '' && (
          <Box
            component="p"
            sx={{ margin: 0, marginBottom: '14px', color: FixedColors.grey, fontSize: rem(13.5) }}
          >
            {subtitle}
          </Box>
        )}
        {children}
      </Box>
    </ScrollBody>
  );
  const actions = (
    <Box sx={{ display: 'flex', alignItems: 'stretch', gap: '10px', width: '100%' }}>
      <Box sx={{ flex: '3 1 0', minWidth: 0 }}>
        <GradientButton
          label={submitLabel}
          icon={submitIcon}
          onPressed={onSubmit}
          busy={busy}
          testId="form-panel-submit"
        />
      </Box>
      <Box sx={{ flex: '2 1 0', minWidth: 0, display: 'flex' }}>
        <Button
          variant="outlined"
          data-testid="form-panel-cancel"
          onClick={() => (onCancel ? onCancel() : void maybePop())}
          sx={{ minHeight: 52 }}
        >
          إلغاء
        </Button>
      </Box>
    </Box>
  );
  return (
    <AppSheetFrame
      title={title}
      headerActions={[]}
      body={body}
      actions={actions}
      error={error}
      onDismissError={onDismissError}
      fitContent={fitContent}
      boxes={boxes}
    />
  );
}
