import { SelectOption } from '../fields/select_option';
import { showSelectPicker } from '../fields/show_select_picker';
import type { IconGlyph } from '../icons/app_icons';
import { useViewContext } from '../sheets/view_context';
import { FilterButton } from './filter_button';

/** A choice of a filter: its value and its label. */
export type FilterChoice = readonly [value: string, label: string];

export interface SelectFilterButtonProps {
  readonly icon: IconGlyph;
  /** The current choice. */
  readonly value: string;
  /** The first choice is the filter's default, such as ("all", "الكل"). */
  readonly options: readonly FilterChoice[];
  /** The picker's title, such as "الفترة". */
  readonly title: string;
  readonly onChanged: (value: string) => void;
  /** The choice at which the filter does not narrow, when it is not the first one. */
  readonly restValue?: string;
  readonly testId?: string;
}

/** A filter with a fixed list of choices: the button shows the choice and opens the option picker. */
export function SelectFilterButton({
  icon,
  value,
  options,
  title,
  onChanged,
  restValue,
  testId,
}: SelectFilterButtonProps) {
  const context = useViewContext();
  const first = options[0];
  const rest = restValue ?? first?.[0];
  const current = options.find(([choice]) => choice === value) ?? first;
  const pick = async () => {
    const result = await showSelectPicker(
      context,
      options.map(([choice, label]) => new SelectOption({ value: choice, label })),
      title,
      value,
    );
    if (result && result.value !== null) onChanged(result.value);
  };
  return (
    <FilterButton
      icon={icon}
      label={current?.[1] ?? ''}
      active={rest !== undefined && value !== rest}
      onPressed={() => void pick()}
      testId={testId}
    />
  );
}
