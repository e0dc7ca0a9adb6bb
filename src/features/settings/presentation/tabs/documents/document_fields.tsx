/** The documents page's own fields: the prefix, the print template cards and the number sample. */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { CharacterFilter } from '../../../../../components/fields/character_filter';
import { FieldLabel } from '../../../../../components/fields/field_label';
import { LengthLimitFilter } from '../../../../../components/fields/length_limit_filter';
import type { SelectOption } from '../../../../../components/fields/select_option';
import { type InputFormatter, TextController } from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppColors } from '../../../../../core/theme/brand_palette';
import type { SettingsDraft } from '../../../application/settings_draft';

/**
 * Changes the text and passes the rest of the value on untouched. That fits because the character
 * filter runs earlier: for A-Z, a-z and digits, capitals have the same length, so neither the
 * limit of 12 nor a position in the text is upset. A letter such as "ß" would grow to "SS".
 */
const upperCase: InputFormatter = {
  formatEditUpdate: (_, value) => ({ ...value, text: value.text.toUpperCase() }),
};
/** Latin letters and digits only, at most 12, in capitals: "inv-01" becomes "INV01". */
export const prefixFilters: readonly InputFormatter[] = [
  new CharacterFilter('A-Za-z0-9'),
  new LengthLimitFilter(12),
  upperCase,
];

/**
 * Joins a text controller to the draft in both directions: typing goes through `onChanged` into
 * the draft, and draft changes from elsewhere come back through the subscription. The effect
 * returns what `subscribe` gives, so React calls it to unsubscribe on unmount or when the draft is
 * replaced.
 */
export function PrefixField({ draft, enabled }: { draft: SettingsDraft; enabled: boolean }) {
  // Made once by the initializer and kept for the component's life; a new controller on each
  // render would lose the field's editing state.
  const [controller] = useState(() => new TextController(draft.text('prefix')));
  // Follows the draft (a discard, a save); the field's own edits already match it.
  useEffect(
    () =>
      draft.subscribe(() => {
        // Writing just on a difference ends the round trip: a typed "INV" reaches the draft, the
        // listener finds the same "INV" and leaves the controller alone.
        if (controller.text !== draft.text('prefix')) controller.text = draft.text('prefix');
      }),
    [draft, controller],
  );
  return (
    <AppTextField
      controller={controller}
      label="البادئة"
      helperText="حروف لاتينية وأرقام فقط."
      inputFormatters={prefixFilters}
      textDirection="ltr"
      textAlign="right"
      enabled={enabled}
      onChanged={(text) => draft.set('prefix', text)}
      testId="doc-prefix"
    />
  );
}

/**
 * Holds no selection of its own: a press reports the card's value, and the card looks chosen once
 * the caller passes that value back as `selected`.
 */
export function TemplatePicker({
  templates,
  selected,
  enabled,
  onChanged,
}: {
  /**
   * Each `value` is also the React key and part of the test id, so values must be unique in the
   * list.
   */
  templates: readonly SelectOption<string>[];
  selected: string;
  enabled: boolean;
  onChanged: (value: string) => void;
}) {
  const primary = AppColors.teal.css;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <FieldLabel text="قالب الطباعة" />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {templates.map(({ value, label }) => {
          // If `selected` is empty or not in the list, no card is marked.
          const on = value === selected;
          // "a4" gets the page icon; every other template value, including ones added later, gets
          // the receipt icon.
          const Icon = value === 'a4' ? DescriptionOutlinedIcon : ReceiptLongOutlinedIcon;
          // The border is 2px wide in both states, so choosing a card changes colours without
          // moving the layout. `aria-pressed` gives the choice to screen readers, which cannot see
          // the colour.
          return (
            <ButtonBase
              key={value}
              data-testid={`doc-template-${value}`}
              aria-pressed={on}
              disabled={!enabled}
              onClick={() => onChanged(value)}
              sx={{
                flex: '1 1 0',
                flexDirection: 'column',
                gap: '6px',
                padding: '12px',
                borderRadius: '12px',
                background: on ? AppColors.softTint.css : '#FFFFFF',
                border: `2px solid ${on ? primary : FixedColors.border}`,
              }}
            >
              <Icon aria-hidden sx={{ color: on ? primary : FixedColors.grey }} />
              <Box sx={{ fontSize: rem(12.5), fontWeight: 600, color: on ? primary : FixedColors.ink }}>
                {label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Shows a finished text and does no numbering itself. `dir="ltr"` keeps the parts of
 * "INV-MAIN-00042" in that order inside right-to-left text, while `textAlign` still places it at
 * the right.
 */
export function NumberSample({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>مثال على الترقيم</Box>
      <Box
        data-testid="doc-sample"
        dir="ltr"
        sx={{
          background: AppColors.softTint.css,
          color: AppColors.teal.css,
          fontWeight: 700,
          fontFamily: 'monospace',
          padding: '10px 14px',
          borderRadius: '10px',
          textAlign: 'right',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
