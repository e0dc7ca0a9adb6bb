/**
 * A colour input bound to one key of a settings draft: the "#RRGGBB" code with a live dot, a
 * reminder of the form while the code is not one, and swatches to pick from. The draft holds the
 * code in upper case while the field keeps showing what was typed; a change made elsewhere (a
 * swatch, a discard, a contrast fix) is taken back into the field.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { CharacterFilter } from '../../../../../components/fields/character_filter';
import { LengthLimitFilter } from '../../../../../components/fields/length_limit_filter';
import { TextController } from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { type Color, parseHexColor } from '../../../../../core/theme/brand_palette';
import { type SettingsDraft, useDraftVersion } from '../../../application/settings_draft';

const hex = /^#[0-9A-Fa-f]{6}$/;
const colorFilters = [new CharacterFilter('#0-9A-Fa-f'), new LengthLimitFilter(7)];

/** Exactly "#" and six hexadecimal digits, in either case: no spaces, no short form, no alpha. */
export function isHexColor(text: string): boolean {
  return hex.test(text);
}

/** The colour of a valid code; none for anything `isHexColor` refuses (the core parser would trim). */
export function brandColorOf(text: string): Color | null {
  return isHexColor(text) ? parseHexColor(text) : null;
}

export function BrandColorField({
  draft,
  draftKey,
  label,
  explanation,
  swatches,
  enabled,
  testId,
}: {
  draft: SettingsDraft;
  draftKey: string;
  label: string;
  explanation: string;
  swatches: readonly string[];
  enabled: boolean;
  testId: string;
}) {
  useDraftVersion(draft);
  const [controller] = useState(() => new TextController(draft.text(draftKey)));
  const typing = useRef(false);
  useEffect(
    () =>
      draft.subscribe(() => {
        if (!typing.current && controller.text !== draft.text(draftKey))
          controller.text = draft.text(draftKey);
      }),
    [draft, draftKey, controller],
  );
  const value = draft.text(draftKey);
  const color = brandColorOf(value);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <AppTextField
        controller={controller}
        label={label}
        inputFormatters={colorFilters}
        textDirection="ltr"
        textAlign="right"
        enabled={enabled}
        testId={testId}
        leading={
          <Box
            data-testid={`${testId}-dot`}
            data-color={color === null ? 'none' : value.toUpperCase()}
            sx={{
              width: 24,
              height: 24,
              borderRadius: '50%',
              background: color?.css ?? '#FFFFFF',
              border: '1px solid rgba(0, 0, 0, 0.15)',
            }}
          />
        }
        onChanged={(text) => {
          typing.current = true;
          try {
            draft.set(draftKey, text.toUpperCase());
          } finally {
            typing.current = false;
          }
        }}
      />
      <Box
        data-testid={`${testId}-line`}
        sx={{ fontSize: rem(12), color: color === null ? FixedColors.error : FixedColors.grey }}
      >
        {color === null ? 'اللون بصيغة #RRGGBB' : explanation}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {swatches.map((swatch) => (
          <Swatch
            key={swatch}
            testId={`swatch-${draftKey}-${swatch}`}
            color={parseHexColor(swatch)}
            selected={value.toUpperCase() === swatch.toUpperCase()}
            onTap={enabled ? () => draft.set(draftKey, swatch.toUpperCase()) : null}
          />
        ))}
      </Box>
    </Box>
  );
}

function Swatch({
  color,
  selected,
  onTap,
  testId,
}: {
  color: Color | null;
  selected: boolean;
  onTap: (() => void) | null;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        background: color?.css ?? '#FFFFFF',
        border: selected ? `2px solid ${FixedColors.ink}` : '1px solid rgba(0, 0, 0, 0.15)',
      }}
    >
      {selected && <CheckIcon aria-hidden sx={{ fontSize: 16, color: '#FFFFFF' }} />}
    </ButtonBase>
  );
}
