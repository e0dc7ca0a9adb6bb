import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { AppColors } from '../../core/theme/brand_palette';
import { FixedColors } from '../shared_style';
import { useViewContext, type ViewContext } from '../sheets/view_context';
import { PickerFieldBox } from './picker_field_box';
import { type SelectOption, sameValue } from './select_option';
import { type SelectCreate, type SelectSearch, showSelectPicker } from './show_select_picker';

export interface AppSelectFieldProps<T> {
  readonly value: T | null;
  readonly options: readonly SelectOption<T>[];
  readonly onChanged: (value: T | null) => void;
  readonly label?: string | null;
  /** Shown while no option matches the value; "اختر" when none is given. */
  readonly hint?: string | null;
  readonly required?: boolean;
  readonly enabled?: boolean;
  /** The options are still being read. */
  readonly loading?: boolean;
  readonly errorText?: string | null;
  readonly clearable?: boolean;
  readonly searchable?: boolean | null;
  readonly searchHint?: string;
  /** The picker's title; the label when none is given. */
  readonly pickerTitle?: string | null;
  readonly onCreate?: SelectCreate<T> | null;
  readonly createLabel?: string;
  /** A lower box without the subtitle line. */
  readonly dense?: boolean;
  /** Filters through this instead of locally. */
  readonly search?: SelectSearch<T> | null;
  /** The chosen option itself, or null when cleared; for options that come from `search`. */
  readonly onOptionChanged?: ((option: SelectOption<T> | null) => void) | null;
  /** A fixed width for the box, such as a prefix select in a row. */
  readonly width?: number;
  readonly testId?: string;
}

/** The form field that chooses one value out of a list; it keeps no state of its own. */
export function AppSelectField<T>({
  value,
  options,
  onChanged,
  label = null,
  hint = null,
  required = false,
  enabled = true,
  loading = false,
  errorText = null,
  clearable = false,
  searchable = null,
  searchHint = 'ابحث...',
  pickerTitle = null,
  onCreate = null,
  createLabel = 'إضافة جديد',
  dense = false,
  search = null,
  onOptionChanged = null,
  width,
  testId,
}: AppSelectFieldProps<T>) {
  const context = useViewContext();
  const selected = options.find((option) => sameValue(option.value, value)) ?? null;
  const interactive = enabled && !loading;

  const open = async (opener: ViewContext) => {
    const result = await showSelectPicker(opener, options, pickerTitle ?? label, value, {
      searchHint,
      searchable,
      clearable,
      onCreate,
      createLabel,
      search,
    });
    if (!result) return;
    onChanged(result.cleared ? null : result.value);
    if (onOptionChanged && (result.cleared || result.option)) {
      onOptionChanged(result.cleared ? null : result.option);
    }
  };
  const Icon = selected?.icon ?? null;
  const subtitle = selected?.subtitle ?? '';
  return (
    <PickerFieldBox
      label={label}
      required={required}
      testId={testId}
      interactive={interactive}
      onOpen={() => void open(context)}
      errorText={errorText}
      icon={Icon && <Icon sx={{ fontSize: 20, flexShrink: 0, color: AppColors.teal.css }} />}
      hint={hint ?? 'اختر'}
      hintTestId="select-hint"
      choice={
        selected === null ? null : { title: selected.label, detail: dense ? '' : subtitle, detailSize: 12.5 }
      }
      end={
        loading ? (
          <CircularProgress size={18} aria-label="جارٍ التحميل" />
        ) : (
          <>
            {clearable && selected !== null && interactive && (
              <IconButton
                size="small"
                aria-label="مسح"
                data-testid="select-field-clear"
                onClick={(event) => {
                  event.stopPropagation();
                  onChanged(null);
                }}
              >
                <CloseIcon sx={{ fontSize: 18 }} />
              </IconButton>
            )}
            <ArrowDropDownIcon sx={{ color: FixedColors.grey, flexShrink: 0 }} />
          </>
        )
      }
      gap="8px"
      paddingBlock={dense ? '10px' : '13px'}
      shrinks
      width={width}
    />
  );
}
