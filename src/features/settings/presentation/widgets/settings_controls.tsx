/** The small controls of the settings tabs: the switch row, the note and the hinted select. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { FixedColors, rem } from '../../../../components/shared_style';

/** A row with a switch: tapping the row flips it too; disabled, neither reacts. */
export function SettingsSwitch({
  title,
  subtitle,
  value,
  onChanged,
  enabled = true,
  testId,
}: {
  title: string;
  subtitle?: string | null;
  value: boolean;
  onChanged: (value: boolean) => void;
  enabled?: boolean;
  testId?: string;
}) {
  return (
    <ButtonBase
      component="div"
      data-testid={testId}
      disabled={!enabled}
      // A div is never disabled by its attribute: a row that may not change takes no tap at all.
      onClick={enabled ? () => onChanged(!value) : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        textAlign: 'start',
        borderRadius: '12px',
        paddingBlock: '6px',
        paddingInline: '4px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: rem(14), color: FixedColors.ink }}>{title}</Box>
        {subtitle && <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>{subtitle}</Box>}
      </Box>
      <Switch
        checked={value}
        disabled={!enabled}
        inputProps={{ 'aria-label': title }}
        // The row already flips the value; the switch's own click would flip it back.
        onClick={(event) => event.stopPropagation()}
        onChange={(_, checked) => onChanged(checked)}
      />
    </ButtonBase>
  );
}

/** An inline notice: information, or a warning. */
export function SettingsNote({ text, warning = false }: { text: string; warning?: boolean }) {
  return <AppNotice message={text} tone={warning ? 'warning' : 'info'} />;
}

/** A select field with its hint in small muted type under it. */
export function HintedField({ field, hint }: { field: ReactNode; hint: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      {field}
      <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{hint}</Box>
    </Box>
  );
}
