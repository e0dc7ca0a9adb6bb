import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { KeyboardEvent } from 'react';
import { AppColors } from '../../app/theme/brand_palette';
import { findCategory } from '../../core/utils/category_tree';
import type { ProductCategory } from '../../features/products/domain/product_category';
import { ArrowDropDownIcon } from '../icons/app_icons';
import { CategoryTreeIcon } from '../icons/field_icons';
import { FixedColors, rem } from '../shared_style';
import { useViewContext } from '../sheets/view_context';
import { FieldLabel } from './field_label';
import { type CategoryCreate, showCategoryPicker } from './show_category_picker';

export interface CategoryTreeFieldProps {
  /** The root categories. */
  readonly categories: readonly ProductCategory[];
  /** The chosen category's id. */
  readonly value: string | null;
  readonly onChanged: (id: string | null) => void;
  readonly label?: string;
  readonly hint?: string;
  readonly required?: boolean;
  /** The tree is still being read. */
  readonly loading?: boolean;
  readonly errorText?: string | null;
  /** Given only to users who may manage categories. */
  readonly onCreate?: CategoryCreate | null;
  readonly testId?: string;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The form field that files something under one category, shown with its path. */
export function CategoryTreeField({
  categories,
  value,
  onChanged,
  label = 'التصنيف',
  hint = 'التصنيف',
  required = false,
  loading = false,
  errorText = null,
  onCreate = null,
  testId = 'category-field',
}: CategoryTreeFieldProps) {
  const context = useViewContext();
  const found = findCategory(categories, value);
  const open = async () => {
    const pick = await showCategoryPicker(context, categories, 'التصنيف', null, { value, onCreate });
    if (!pick) return;
    onChanged(pick.all ? null : pick.id);
  };
  const tap = () => {
    if (!loading) void open();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tap();
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <FieldLabel text={label} required={required} />
      <Box
        data-testid={testId}
        role="button"
        aria-haspopup="dialog"
        aria-label={label}
        aria-disabled={loading || undefined}
        tabIndex={loading ? -1 : 0}
        onClick={tap}
        onKeyDown={onKeyDown}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          paddingInline: '14px 8px',
          paddingBlock: '13px',
          borderRadius: '14px',
          backgroundColor: loading ? '#F1F4F6' : '#FFFFFF',
          border: errorText ? `1.4px solid ${FixedColors.error}` : `1px solid ${FixedColors.border}`,
          cursor: loading ? 'default' : 'pointer',
          outline: 'none',
          '&:focus-visible': { borderColor: AppColors.teal.css },
        }}
      >
        <CategoryTreeIcon sx={{ fontSize: 20, color: AppColors.teal.css, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {found === null ? (
            <Box
              component="span"
              data-testid="category-hint"
              sx={{ ...oneLine, color: FixedColors.grey, fontSize: rem(15) }}
            >
              {hint}
            </Box>
          ) : (
            <>
              <Box
                component="span"
                sx={{ ...oneLine, color: FixedColors.ink, fontSize: rem(15), fontWeight: 600 }}
              >
                {found.category.name}
              </Box>
              {found.depth > 0 && (
                <Box component="span" sx={{ ...oneLine, color: FixedColors.grey, fontSize: rem(12) }}>
                  {found.label}
                </Box>
              )}
            </>
          )}
        </Box>
        {loading ? (
          <CircularProgress size={18} aria-label="جارٍ التحميل" />
        ) : (
          <ArrowDropDownIcon sx={{ color: FixedColors.grey, flexShrink: 0 }} />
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
