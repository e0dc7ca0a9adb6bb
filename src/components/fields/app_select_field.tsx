import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { KeyboardEvent } from 'react';
import { AppColors } from '../../app/theme/brand_palette';
import { ArrowDropDownIcon, CloseIcon } from '../icons/app_icons';
import { FixedColors, rem } from '../shared_style';
import { useViewContext, type ViewContext } from '../sheets/view_context';
import { FieldLabel } from './field_label';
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
  const tap = () => {
    if (interactive) void open(context);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tap();
    }
  };

  const Icon = selected?.icon ?? null;
  const subtitle = selected?.subtitle ?? '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: width ?? '100%' }}>
      {label !== null && <FieldLabel text={label} required={required} />}
      <Box
        data-testid={testId}
        role="button"
        aria-haspopup="dialog"
        aria-disabled={!interactive || undefined}
        aria-label={label ?? undefined}
        tabIndex={interactive ? 0 : -1}
        onClick={tap}
        onKeyDown={onKeyDown}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          minWidth: 0,
          paddingInline: '14px 8px',
          paddingBlock: dense ? '10px' : '13px',
          borderRadius: '14px',
          backgroundColor: interactive ? '#FFFFFF' : '#F1F4F6',
          border: errorText ? `1.4px solid ${FixedColors.error}` : `1px solid ${FixedColors.border}`,
          cursor: interactive ? 'pointer' : 'default',
          outline: 'none',
          '&:focus-visible': { borderColor: AppColors.teal.css },
        }}
      >
        {Icon && <Icon sx={{ fontSize: 20, flexShrink: 0, color: AppColors.teal.css }} />}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {selected === null ? (
            <Box
              component="span"
              data-testid="select-hint"
              sx={{ ...oneLine, color: FixedColors.grey, fontSize: rem(15) }}
            >
              {hint ?? 'اختر'}
            </Box>
          ) : (
            <>
              <Box
                component="span"
                sx={{ ...oneLine, color: FixedColors.ink, fontSize: rem(15), fontWeight: 600 }}
              >
                {selected.label}
              </Box>
              {!dense && subtitle !== '' && (
                <Box component="span" sx={{ ...oneLine, color: FixedColors.grey, fontSize: rem(12.5) }}>
                  {subtitle}
                </Box>
              )}
            </>
          )}
        </Box>
        {loading ? (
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
        )}
      </Box>
      {errorText && (
        <Box
          component="span"
          role="alert"
          sx={{ color: FixedColors.error, fontSize: rem(12.5), marginTop: '6px' }}
        >
          {errorText}
        </Box>
      )}
    </Box>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
