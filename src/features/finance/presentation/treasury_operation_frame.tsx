/**
 * What the cash count and internal transfer sheets share: one save at a time against the
 * repository, read when the save starts (the sheet follows no later sign-in or organization
 * change), a refusal kept in the frame's error bar with every value left as typed, and on success
 * the sheet closed with word that the operation waits on this device for the server. A refused
 * box stops the submit before the sheet's own checks.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useRef, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AmountCalculatorField } from '../../../components/fields/amount_calculator_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { type FormBoxes, useFormBoxes } from '../../../components/fields/form_boxes';
import type { TextController } from '../../../components/fields/text_controller';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../components/sheets/scroll_body';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../components/sheets/view_context';
import { useContainer } from '../../../core/state';
import { type TreasuryRepository, treasuryRepositoryProvider } from '../data/treasury_repository';
import { failureText } from './voucher_sheet_rules';

export const savingLabel = 'جارٍ الحفظ…';

export interface OperationSave {
  readonly saving: boolean;
  readonly error: string | null;
  /** The boxes of the sheet's form. */
  readonly boxes: FormBoxes;
  /** Shows what the form alone can tell is wrong; nothing is written. */
  refuse(message: string): void;
  dismissError(): void;
  /** Writes through the repository once; a second press while it runs does nothing. */
  run(write: (repository: TreasuryRepository) => Promise<unknown>): Promise<void>;
}

export function useOperationSave(recordedText: string): OperationSave {
  const context = useViewContext();
  const route = useSheetRoute();
  const container = useContainer();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Two presses in one tick both see the state from before the first.
  const running = useRef(false);
  const boxes = useFormBoxes();
  return {
    saving,
    error,
    boxes,
    refuse: setError,
    dismissError: () => setError(null),
    run: async (write) => {
      if (running.current) return;
      running.current = true;
      setSaving(true);
      setError(null);
      try {
        await write(container.read(treasuryRepositoryProvider));
      } catch (failure) {
        running.current = false;
        if (!context.mounted) return;
        setSaving(false);
        setError(failureText(failure));
        return;
      }
      // Left saving: the sheet is closing, and the button must not take a second press meanwhile.
      if (!context.mounted) return;
      void route?.pop();
      showAppSnack(context, recordedText);
    },
  };
}

/** Marks a field that draws no test id of its own. */
export function OperationField({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ display: 'contents' }}>
      {children}
    </Box>
  );
}

/** The amount in the place's currency, which the label names too. */
export function OperationAmount({
  controller,
  label,
  currency,
  testId,
}: {
  readonly controller: TextController;
  readonly label: string;
  readonly currency: string;
  readonly testId: string;
}) {
  return (
    <OperationField testId={testId}>
      <AmountCalculatorField
        controller={controller}
        label={`${label} (${currency})`}
        name={label}
        currencySymbol={currency}
      />
    </OperationField>
  );
}

export function OperationNotes({ controller, testId }: { controller: TextController; testId: string }) {
  return (
    <AppTextField
      controller={controller}
      label="ملاحظات"
      minLines={1}
      maxLines={2}
      keyboardType="text"
      testId={testId}
    />
  );
}

export function OperationSheet({
  testId,
  title,
  description,
  save,
  submitLabel,
  onSubmit,
  submitTestId,
  children,
}: {
  readonly testId: string;
  readonly title: string;
  readonly description: string;
  readonly save: OperationSave;
  readonly submitLabel: string;
  /** None leaves the button inactive. */
  readonly onSubmit: (() => void) | null;
  readonly submitTestId: string;
  readonly children: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'contents' }}>
      <AppSheetFrame
        title={title}
        description={description}
        body={
          <ScrollBody>
            <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {children}
            </Box>
          </ScrollBody>
        }
        error={save.error}
        onDismissError={save.dismissError}
        boxes={save.boxes}
        actions={
          <SheetActions
            primary={
              <GradientButton
                label={save.saving ? savingLabel : submitLabel}
                busy={save.saving}
                onPressed={
                  onSubmit === null
                    ? undefined
                    : () => {
                        if (!save.boxes.refuses(save.refuse)) onSubmit();
                      }
                }
                testId={submitTestId}
              />
            }
          />
        }
      />
    </Box>
  );
}
