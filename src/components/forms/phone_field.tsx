import { useSyncExternalStore } from 'react';
import { phoneNote } from '../../core/utils/whatsapp_number';
import { AppTextField } from '../fields/app_text_field';
import type { TextController } from '../fields/text_controller';

export interface PhoneFieldProps {
  readonly controller: TextController;
  readonly label: string;
  readonly required?: boolean;
  readonly testId?: string;
}

/** The phone field of party forms, with a note under it while a mobile number looks short or long. */
export function PhoneField({ controller, label, required = false, testId = 'phone-field' }: PhoneFieldProps) {
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  return (
    <AppTextField
      controller={controller}
      label={label}
      required={required}
      keyboardType="phone"
      textDirection="ltr"
      textAlign="right"
      helperText={phoneNote(text)}
      testId={testId}
    />
  );
}
