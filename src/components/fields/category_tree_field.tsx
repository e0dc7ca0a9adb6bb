/*
 * Shows the chosen category in a form field and opens the picker when the field is pressed. The
 * field keeps no value of its own: it looks the id up in the tree on each render, and a pick goes
 * to the parent through `onChanged`, which must pass the new id back for the display to change.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../core/theme/brand_palette';
import { findCategory } from '../../core/utils/category_tree';
import { CategoryTreeIcon } from '../icons/app_icons';
import { FixedColors } from '../shared_style';
import { useViewContext } from '../sheets/view_context';
import { PickerFieldBox } from './picker_field_box';
import { type CategoryCreate, type PickerCategory, showCategoryPicker } from './show_category_picker';

export interface CategoryTreeFieldProps {
  /** The root categories. */
  readonly categories: readonly PickerCategory[];
  /** The chosen category's id. */
  readonly value: string | null;
  /**
   * Not called when the picker is dismissed, so closing it leaves the value as it was.
   */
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
  // Null for an id the tree does not hold, such as a deleted category; the field then shows the
  // hint, while `value` keeps the id.
  const found = findCategory(categories, value);
  const open = async () => {
    // The null stands where a label for an "all" row would go, so this picker offers none.
    const pick = await showCategoryPicker(context, categories, 'التصنيف', null, { value, onCreate });
    // A dismissed picker gives null, which must not be mistaken for clearing the value.
    if (!pick) return;
    onChanged(pick.all ? null : pick.id);
  };
  // A root shows its name alone, as its path would just repeat it; "Bread" at depth 2 shows "Food
  // / Bakery / Bread" below.
  return (
    <PickerFieldBox
      label={label}
      required={required}
      testId={testId}
      interactive={!loading}
      onOpen={() => void open()}
      errorText={errorText}
      icon={<CategoryTreeIcon sx={{ fontSize: 20, color: AppColors.teal.css, flexShrink: 0 }} />}
      hint={hint}
      hintTestId="category-hint"
      choice={
        found === null
          ? null
          : { title: found.category.name, detail: found.depth > 0 ? found.label : '', detailSize: 12 }
      }
      end={
        loading ? (
          <CircularProgress size={18} aria-label="جارٍ التحميل" />
        ) : (
          <ArrowDropDownIcon sx={{ color: FixedColors.grey, flexShrink: 0 }} />
        )
      }
      gap="10px"
      paddingBlock="13px"
    />
  );
}
