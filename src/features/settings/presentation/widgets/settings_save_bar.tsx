import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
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
}

/** Whether the bar shows: never for a user who may not edit; else while dirty or with an error. */
export function saveBarShown({
  dirty,
  editable,
  error,
}: Pick<SettingsSaveBarProps, 'dirty' | 'editable' | 'error'>) {
  return editable && (dirty || (error !== undefined && error !== null && error !== ''));
}

/** The bar fixed under a tab's page: its error, "تراجع" and the save button. */
export function SettingsSaveBar(props: SettingsSaveBarProps) {
  const { dirty, saving, error, onSave, onDiscard, onDismissError, saveLabel } = props;
  const shown = saveBarShown(props);
  const enabled = !saving && dirty;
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
        <Box sx={{ display: 'flex', gap: '10px', maxWidth: 860, marginInline: 'auto' }}>
          <Button
            variant="outlined"
            data-testid="settings-discard"
            disabled={!enabled}
            onClick={onDiscard}
            sx={{ minHeight: 44 }}
          >
            تراجع
          </Button>
          <Button
            variant="contained"
            disableElevation
            data-testid="settings-save"
            disabled={!enabled}
            onClick={onSave}
            sx={{ flex: 1, minHeight: 44 }}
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
