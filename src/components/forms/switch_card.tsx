/*
 * Draws a card whose switch is fully controlled: `value` comes in, a flip goes out through
 * `onChanged`, and the card stores nothing, so the switch moves only once the parent passes the
 * new value back. Disabling fades the card and blocks the switch but still shows the current
 * value.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useId } from 'react';
import { FixedColors, rem } from '../shared_style';

export interface SwitchCardProps {
  readonly title: string;
  /** The line under the title; none draws the title alone. */
  readonly subtitle?: string | null;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly enabled?: boolean;
}

/** A pale card with a title, a line under it and a switch at the end of the row. */
export function SwitchCard({ title, subtitle = null, value, onChanged, enabled = true }: SwitchCardProps) {
  // Ties the title's label to the switch, so a click on the title flips it too; a generated id
  // keeps several cards on one page apart.
  const id = useId();
  return (
    <Box
      data-testid="switch-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        borderRadius: '16px',
        backgroundColor: '#F3F7F9',
        border: `1px solid ${FixedColors.border}`,
        paddingInline: '14px 6px',
        paddingBlock: '10px',
        opacity: enabled ? 1 : 0.7,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="label"
          htmlFor={id}
          sx={{ display: 'block', fontWeight: 700, fontSize: rem(14.5), color: FixedColors.ink }}
        >
          {title}
        </Box>
        {subtitle !== null && (
          <Box component="span" sx={{ display: 'block', fontSize: rem(12.5), color: FixedColors.grey }}>
            {subtitle}
          </Box>
        )}
      </Box>
      <Switch
        id={id}
        checked={value}
        disabled={!enabled}
        onChange={(_, checked) => {
          // Repeats the `disabled` condition, so `onChanged` stays silent on a disabled card even
          // if a change event gets through.
          if (enabled) onChanged(checked);
        }}
      />
    </Box>
  );
}
