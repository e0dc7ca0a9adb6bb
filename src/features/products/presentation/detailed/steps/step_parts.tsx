/*
 * Layout pieces for the product form steps: a titled card, a row of choice tiles and a labelled
 * switch. None of them keeps the value it shows. The current value comes in as a prop and a change
 * goes out through onChanged, so the display moves only when the parent passes the new value back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { type ReactNode, useId } from 'react';
import type { IconGlyph } from '../../../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppColors } from '../../../../../core/theme/brand_palette';

export interface StepSectionProps {
  readonly title: string;
  /**
   * Left out and null both hide the line; an empty string would still render it, with its top
   * margin.
   */
  readonly subtitle?: string | null;
  readonly icon: IconGlyph;
  readonly children?: ReactNode;
}

/** A titled card grouping the fields of one topic; with no children it is a placeholder message. */
export function StepSection({ title, subtitle = null, icon: Icon, children }: StepSectionProps) {
  // The margin rule applies to a section directly following another one, so the first card has no
  // gap above it and cards have to be siblings to be spaced.
  return (
    <Box
      component="section"
      data-testid="step-section"
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '16px',
        padding: '14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '12px',
        '& + section': { marginTop: '12px' },
      }}
    >
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Icon sx={{ fontSize: 20, color: AppColors.teal.css }} />
          <Box component="h3" sx={{ margin: 0, fontSize: rem(16), fontWeight: 600, color: FixedColors.ink }}>
            {title}
          </Box>
        </Box>
        {subtitle !== null && (
          <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey, marginTop: '4px' }}>{subtitle}</Box>
        )}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Options are keyed by String(option), so their string forms must be distinct. Plain objects would
 * all give the same key.
 */
export interface SegmentedChoiceProps<T> {
  readonly options: readonly T[];
  readonly label: (option: T) => string;
  readonly description: (option: T) => string;
  readonly value: T;
  readonly onChanged: (option: T) => void;
}

/** Equal tiles in one row; tapping the selected tile calls back again with the same value. */
export function SegmentedChoice<T>({
  options,
  label,
  description,
  value,
  onChanged,
}: SegmentedChoiceProps<T>) {
  return (
    <Box role="radiogroup" sx={{ display: 'flex', gap: '8px' }}>
      {options.map((option) => {
        // Compares by identity, so an object option is selected only when value is that same
        // object. A value matching no option leaves every tile unselected, which is a valid state.
        const selected = Object.is(option, value);
        return (
          <ButtonBase
            key={String(option)}
            role="radio"
            aria-checked={selected}
            onClick={() => onChanged(option)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              textAlign: 'start',
              padding: '10px 12px',
              borderRadius: '12px',
              backgroundColor: selected ? AppColors.softTint.css : '#FFFFFF',
              border: selected ? `1.5px solid ${AppColors.teal.css}` : `1px solid ${FixedColors.border}`,
            }}
          >
            <Box
              component="span"
              sx={{
                fontSize: rem(14),
                fontWeight: selected ? 700 : 500,
                color: selected ? AppColors.teal.css : FixedColors.ink,
              }}
            >
              {label(option)}
            </Box>
            <Box component="span" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
              {description(option)}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * onChanged receives the new state of the switch, not the event.
 */
export interface SwitchRowProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A dense labelled switch with no insets. */
export function SwitchRow({ title, subtitle = null, value, onChanged }: SwitchRowProps) {
  // Links the title to the switch, so a click on the text toggles it too. Generating the id keeps
  // several rows on one page from sharing the same one, which would make a label act on the wrong
  // switch.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="label"
          htmlFor={id}
          sx={{ display: 'block', fontSize: rem(14), color: FixedColors.ink }}
        >
          {title}
        </Box>
        {subtitle !== null && <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{subtitle}</Box>}
      </Box>
      <Switch id={id} size="small" checked={value} onChange={(_, checked) => onChanged(checked)} />
    </Box>
  );
}
