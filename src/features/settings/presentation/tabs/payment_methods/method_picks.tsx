/** A bordered list of check rows for choosing several places. */
import Box from '@mui/material/Box';
import { FieldLabel } from '../../../../../components/fields/field_label';
import { CheckRow } from '../../../../../components/forms/check_row';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { type JsonMap, textOf } from '../../../domain/settings_json';
import { toggledIds } from './method_rules';

/**
 * The caller owns the selection: a toggle computes a new array with toggledIds and hands it to
 * onChanged, and the list shows the change only when the new array comes back through selected.
 */
export function MethodPicks({
  label,
  hint,
  options,
  selected,
  onChanged,
  testId,
}: {
  label: string;
  hint?: string;
  options: readonly JsonMap[];
  /**
   * May hold ids that have no option. They get no row but survive a toggle: with selected ['9',
   * '1'] and only option 1 listed, clearing 1 gives ['9'].
   */
  selected: readonly string[];
  onChanged: (ids: string[]) => void;
  testId: string;
}) {
  return (
    <Box data-testid={testId}>
      <FieldLabel text={label} />
      <Box sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '14px', padding: '4px 8px' }}>
        {options.length === 0 ? (
          <Box sx={{ padding: '8px', fontSize: rem(13), color: FixedColors.grey }}>لا توجد خيارات</Box>
        ) : (
          options.map((option) => {
            // Read as text so that a numeric id such as 1 matches the '1' in selected; includes
            // compares strictly.
            const id = textOf(option.id);
            return (
              <CheckRow
                key={id}
                testId={`${testId}-${id}`}
                label={textOf(option.name)}
                value={selected.includes(id)}
                onChanged={(checked) => onChanged(toggledIds(selected, id, checked))}
              />
            );
          })
        )}
      </Box>
      {hint && <Box sx={{ marginTop: '4px', fontSize: rem(12), color: FixedColors.grey }}>{hint}</Box>}
    </Box>
  );
}
