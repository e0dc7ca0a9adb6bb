/*
 * Draws a WhatsApp number as two values the form owns: the prefix, passed as a prop and changed
 * through a callback, and the local digits, held in a `TextController`. Both controllers are
 * subscribed to, so typing in either box redraws the field and brings the copy button and the
 * error message up to date. Copying splits the phone into both values at once.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useSyncExternalStore } from 'react';
import { splitWhatsapp, whatsappError } from '../../core/utils/whatsapp_number';
import { AppSelectField } from '../fields/app_select_field';
import { AppTextField } from '../fields/app_text_field';
import { digitsOnlyFilter } from '../fields/character_filter';
import { FieldLabel } from '../fields/field_label';
import { SelectOption } from '../fields/select_option';
import type { TextController } from '../fields/text_controller';
import { CopyIcon } from '../icons/app_icons';
import { FixedColors, rem } from '../shared_style';

/** The international prefixes a WhatsApp number may take, in this order. */
export const whatsappPrefixes = ['00970', '00972'] as const;

/**
 * Built once, outside the component, so each render hands the select the same options.
 */
const prefixOptions = whatsappPrefixes.map((prefix) => new SelectOption({ value: prefix, label: prefix }));
const digitsOnly = [digitsOnlyFilter];

/**
 * Returns the controller's text and redraws the calling component when it changes; reading
 * `controller.text` directly in a render would miss later edits.
 */
function useText(controller: TextController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}

export interface WhatsappFieldProps {
  /** The form's phone field, from which the number may be copied. */
  readonly phoneController: TextController;
  /** The local WhatsApp number, after the prefix. */
  readonly controller: TextController;
  /**
   * The parent has to store what `onPrefixChanged` reports and pass it back here, or a chosen
   * prefix never shows.
   */
  readonly prefix: string;
  readonly onPrefixChanged: (prefix: string) => void;
}

/** The WhatsApp number of party forms: a prefix, the local number, and a copy of the phone. */
export function WhatsappField({ phoneController, controller, prefix, onPrefixChanged }: WhatsappFieldProps) {
  const phone = useText(phoneController);
  const local = useText(controller);
  // Worked out afresh on each render with no wait for a submit, so changing the prefix or the
  // digits updates the message at once; null means there is nothing to show.
  const error = whatsappError(prefix, local);

  // The current prefix goes in as the one to keep when the phone names none: 0599123456 under
  // 00972 gives 00972 and 599123456. Both parts must be applied, since a phone with +970 changes
  // the prefix as well, and any number typed before is replaced.
  const copyPhone = () => {
    const split = splitWhatsapp(phoneController.text, prefix);
    onPrefixChanged(split.prefix);
    controller.text = split.local;
  };

  // The inner row is fixed to left to right so that the prefix stands left of the digits in a
  // right-to-left page too. A pick that yields no value falls back to the current prefix, so the
  // parent is never handed an empty one.
  return (
    <Box
      data-testid="whatsapp-field"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: '8px' }}>
        <FieldLabel text="واتس اب" />
        <Button
          data-testid="whatsapp-same-as-phone"
          size="small"
          variant="text"
          startIcon={<CopyIcon sx={{ fontSize: 16 }} />}
          disabled={phone.trim() === ''}
          onClick={copyPhone}
          sx={{ minHeight: 28, paddingBlock: 0, fontSize: rem(12.5) }}
        >
          نفس رقم الهاتف
        </Button>
      </Box>
      <Box dir="ltr" sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <AppSelectField<string>
          value={prefix}
          options={prefixOptions}
          onChanged={(chosen) => onPrefixChanged(chosen ?? prefix)}
          searchable={false}
          clearable={false}
          pickerTitle="مقدمة الواتس اب"
          width={120}
          testId="whatsapp-prefix"
        />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <AppTextField
            controller={controller}
            hint="599123456"
            keyboardType="phone"
            inputFormatters={digitsOnly}
            textDirection="ltr"
            textAlign="right"
            testId="whatsapp-number"
          />
        </Box>
      </Box>
      {error !== null && (
        <Box
          component="span"
          data-testid="whatsapp-error"
          role="alert"
          sx={{ marginTop: '6px', color: FixedColors.error, fontSize: rem(12.5) }}
        >
          {error}
        </Box>
      )}
    </Box>
  );
}
