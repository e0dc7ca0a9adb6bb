import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import { FormBoxes, useStandingError } from '../../../../components/fields/form_boxes';
import { useFormRefused } from '../../../../components/fields/refused_figure';
import { FormErrorBar } from '../../../../components/forms/form_error_bar';
import { FixedColors } from '../../../../components/shared_style';

export interface SettingsSaveBarProps {
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly editable: boolean;
  readonly error?: string | null;
  readonly onSave: () => void;
  readonly onDiscard: () => void;
  readonly onDismissError: () => void;
  readonly saveLabel: string;
  /**
   * The tab's boxes: while one is refused the bar shows and its save names it (the draft keeps
   * the last figure the box could take, so it may be clean); the refusal leaves the error place
   * once the box is mended.
   */
  readonly boxes?: FormBoxes | null;
}

const noBoxes = new FormBoxes();

/**
 * Whether the bar shows: never for a user who may not edit; else while dirty, with a box refused
 * or with an error.
 */
export function saveBarShown({
  dirty,
  editable,
  error,
  refused = false,
}: Pick<SettingsSaveBarProps, 'dirty' | 'editable' | 'error'> & { readonly refused?: boolean }) {
  return editable && (dirty || refused || (error !== undefined && error !== null && error !== ''));
}

/** The bar fixed under a tab's page: its error, "تراجع" and the save button. */
export function SettingsSaveBar(props: SettingsSaveBarProps) {
  const { dirty, saving, onSave, onDiscard, onDismissError, saveLabel } = props;
  const boxes = props.boxes ?? noBoxes;
  const refused = useFormRefused(boxes);
  const error = useStandingError(boxes, props.error ?? null);
  const shown = saveBarShown({ ...props, error, refused });
  const enabled = !saving && (dirty || refused);
  return (
    <Collapse
      in={shown}
      timeout={180}
      unmountOnExit
      data-testid="settings-save-bar"
      data-shown={shown}
      sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
    >
      <Box
        sx={{
          background: '#FFFFFF',
          borderTop: `1px solid ${FixedColors.border}`,
          paddingInline: '16px',
          paddingTop: '10px',
          paddingBottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <FormErrorBar message={error} onDismiss={onDismissError} />
        {/* Each button as wide as its label: an outlined button fills its row by the theme, which
            would squeeze the save button beside it. */}
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'flex-end',
            gap: '10px',
            maxWidth: 860,
            marginInline: 'auto',
          }}
        >
          <Button
            variant="outlined"
            data-testid="settings-discard"
            disabled={!enabled}
            onClick={onDiscard}
            sx={{ width: 'auto', minHeight: 44, paddingInline: '20px', flexShrink: 0 }}
          >
            تراجع
          </Button>
          <Button
            variant="contained"
            disableElevation
            data-testid="settings-save"
            disabled={!enabled}
            onClick={onSave}
            sx={{ minHeight: 44, minWidth: 140, paddingInline: '24px', flexShrink: 0, whiteSpace: 'nowrap' }}
          >
            {saving ? (
              <CircularProgress size={20} sx={{ color: '#FFFFFF' }} data-testid="settings-saving" />
            ) : (
              saveLabel
            )}
          </Button>
        </Box>
      </Box>
    </Collapse>
  );
}
