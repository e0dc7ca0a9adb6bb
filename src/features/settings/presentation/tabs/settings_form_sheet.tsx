/**
 * The frame of a settings form sheet: the fields in a scrolling column, the save error above the
 * buttons, the main save button and "إلغاء". Closing or cancelling gives false. The save is
 * refused, naming the box, while one of the sheet's boxes is refused.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { useFormBoxes } from '../../../../components/fields/form_boxes';
import { AppSheetFrame } from '../../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../../components/sheets/scroll_body';
import { SheetActions } from '../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import type { SheetSave } from './sheet_save';

export function SettingsFormSheet({
  title,
  description,
  save,
  saveLabel,
  savable,
  onSave,
  testId,
  children,
}: {
  title: string;
  description?: string;
  save: SheetSave;
  saveLabel: string;
  /** Whether the form may be saved now, a running save aside. */
  savable: boolean;
  onSave: () => void;
  /** The prefix of the sheet's keys: "<prefix>-sheet", "<prefix>-save", "<prefix>-cancel". */
  testId: string;
  children: ReactNode;
}) {
  const route = useSheetRoute();
  const boxes = useFormBoxes();
  const saveChecked = () => {
    if (!boxes.refuses(save.showError)) onSave();
  };
  return (
    <AppSheetFrame
      title={title}
      description={description}
      onClose={() => route?.pop(false)}
      error={save.error}
      onDismissError={save.dismissError}
      boxes={boxes}
      body={
        <ScrollBody>
          <Box
            data-testid={`${testId}-sheet`}
            sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
          >
            {children}
          </Box>
        </ScrollBody>
      }
      actions={
        <SheetActions
          primary={
            <GradientButton
              label={saveLabel}
              testId={`${testId}-save`}
              busy={save.saving}
              onPressed={savable && !save.saving ? saveChecked : undefined}
            />
          }
          secondary={[
            <Button
              key="cancel"
              variant="outlined"
              data-testid={`${testId}-cancel`}
              onClick={() => route?.pop(false)}
            >
              إلغاء
            </Button>,
          ]}
        />
      }
    />
  );
}
