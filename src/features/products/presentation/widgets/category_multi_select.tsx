/**
 * Choosing several categories for the list's filter: a field that names the choice and a sheet
 * with the flattened tree, a search over the paths and a checkbox per category. Choosing a
 * category does not choose the ones below it; the list matches those by itself.
 */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import SubdirectoryArrowLeftIcon from '@mui/icons-material/SubdirectoryArrowLeft';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useState } from 'react';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { PickerFieldBox } from '../../../../components/fields/picker_field_box';
import { TextController } from '../../../../components/fields/text_controller';
import { FixedColors, oneLine, rem } from '../../../../components/shared_style';
import { AppSheetFrame } from '../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { useViewContext } from '../../../../components/sheets/view_context';
import { useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { findCategory, flattenCategories } from '../../../../core/utils/category_tree';
import { categoryTreeProvider } from '../../application/catalog_providers';
import type { ProductCategory } from '../../domain/product_category';

/** What the field says of the chosen ids; null while none were given (the hint shows). */
export function categoryChoiceText(
  roots: readonly ProductCategory[],
  ids: ReadonlySet<string>,
): string | null {
  // Null and the text "كل التصنيفات" are different results: null means no ids at all and lets the
  // field show its hint, while the text below is for ids that match nothing in the tree.
  if (ids.size === 0) return null;
  // Ids missing from the tree are left out, and the order of the set decides which category is
  // named first.
  const found = [...ids].map((id) => findCategory(roots, id)).filter((row) => row !== null);
  if (found.length === 0) return 'كل التصنيفات';
  if (found.length === 1) return found[0]!.label;
  // For the ids gone, rice and home, two rows are found, so the text is rice's name followed by 1
  // for the rest. The number counts the rows found, not the ids given.
  return `${found[0]!.category.name} و ${found.length - 1} أخرى`;
}

export function CategoryMultiSelect({
  roots,
  selected,
  loading = false,
  onChanged,
}: {
  roots: readonly ProductCategory[];
  /**
   * Treated as read-only; a new choice comes back as another set through onChanged.
   */
  selected: ReadonlySet<string>;
  loading?: boolean;
  onChanged: (ids: ReadonlySet<string>) => void;
}) {
  const context = useViewContext();
  const text = categoryChoiceText(roots, selected);
  const open = async () => {
    const chosen = await showAppSheet<ReadonlySet<string>>(context, () => (
      <CategoryMultiSheet roots={roots} selected={selected} />
    ));
    // Dismissing the sheet yields undefined and reports nothing. An empty set is still truthy, so
    // applying a cleared choice does reach onChanged and removes the filter.
    if (chosen) onChanged(chosen);
  };
  return (
    <PickerFieldBox
      label="التصنيف"
      required={false}
      testId="category-multi-select"
      interactive={!loading}
      onOpen={() => void open()}
      errorText={null}
      icon={<AccountTreeOutlinedIcon sx={{ fontSize: 20, flexShrink: 0, color: AppColors.teal.css }} />}
      hint="كل التصنيفات"
      hintTestId="category-multi-hint"
      choice={text === null ? null : { title: text, detail: '', detailSize: 12.5 }}
      end={
        loading ? (
          <CircularProgress size={18} aria-label="جارٍ التحميل" />
        ) : (
          <ArrowDropDownIcon sx={{ color: FixedColors.grey, flexShrink: 0 }} />
        )
      }
      gap="10px"
      paddingBlock="12px"
    />
  );
}

function CategoryMultiSheet({
  roots,
  selected: initial,
}: {
  roots: readonly ProductCategory[];
  selected: ReadonlySet<string>;
}) {
  const route = useSheetRoute();
  // Watching the provider lets a tree that arrives or changes while the sheet is open show up in
  // the rows; the roots from the field serve until it has a value.
  const tree = useWatch(categoryTreeProvider);
  // A working copy, seeded once on opening. Edits stay inside the sheet until apply pops this set,
  // so closing leaves the caller's choice untouched.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initial));
  // The controller holds the text of the input, while query is the state that re-renders and
  // filters the rows; the field's onChanged keeps query in step.
  const [search] = useState(() => new TextController());
  const [query, setQuery] = useState('');
  const needle = query.trim().toLowerCase();
  // Matches against the whole path, so typing a parent's name also keeps the categories below it:
  // "أغذية" finds "أغذية / زيوت". Flattening comes first, which allows a child to be listed
  // without its parent's row. The filter affects visibility alone, not the selected set.
  const rows = flattenCategories(tree.value ?? roots).filter(
    (row) => needle === '' || row.label.toLowerCase().includes(needle),
  );
  // Flips one id and leaves its parents and children as they are. The updater form works from the
  // latest set, so quick successive clicks don't overwrite each other.
  const toggle = (id: string) =>
    setSelected((current) => {
      // React compares state by identity; changing the current set in place and returning it would
      // not trigger a render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // Closing pops without a value, while apply pops the working set. The "كل التصنيفات" row and the
  // clear button do the same thing: they empty the working set and still need apply to take
  // effect. The apply label counts all selected ids, including ones hidden by the search or
  // missing from the tree.
  return (
    <AppSheetFrame
      title="التصنيفات"
      onClose={() => route?.pop()}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <Box sx={{ padding: '12px 16px' }}>
            <AppTextField
              controller={search}
              hint="ابحث في التصنيفات..."
              icon={SearchIcon}
              testId="category-multi-search"
              onChanged={setQuery}
            />
          </Box>
          <Divider />
          <ButtonBase
            data-testid="category-multi-all"
            onClick={() => setSelected(new Set())}
            sx={{
              display: 'flex',
              gap: '12px',
              paddingInline: '16px',
              minHeight: 48,
              justifyContent: 'flex-start',
            }}
          >
            <SelectAllIcon sx={{ color: AppColors.teal.css }} />
            <Box sx={{ flex: 1, textAlign: 'start', fontWeight: 600 }}>كل التصنيفات</Box>
            <Checkbox checked={selected.size === 0} tabIndex={-1} disableRipple />
          </ButtonBase>
          <Divider />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {rows.map((row) => {
              const id = row.category.id;
              // Roots get the folder, deeper rows the branch arrow. Depth also drives the indent,
              // 16 pixels plus 16 per level, so a category at depth 2 starts at 48.
              const Icon = row.depth === 0 ? FolderOutlinedIcon : SubdirectoryArrowLeftIcon;
              // The entire row is the button. Its checkbox has no handler of its own and is taken
              // out of the tab order, so the keyboard stops once per row and a click on the box
              // bubbles up to toggle.
              return (
                <ButtonBase
                  key={id}
                  data-testid="category-multi-row"
                  onClick={() => toggle(id)}
                  sx={{
                    display: 'flex',
                    width: '100%',
                    gap: '12px',
                    minHeight: 52,
                    paddingInlineStart: `${16 + 16 * row.depth}px`,
                    paddingInlineEnd: '16px',
                    justifyContent: 'flex-start',
                  }}
                >
                  <Icon sx={{ color: FixedColors.grey }} />
                  <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                    <Box sx={{ fontSize: rem(14), ...oneLine }}>{row.category.name}</Box>
                    {row.depth > 0 && (
                      <Box sx={{ fontSize: rem(12), color: FixedColors.grey, ...oneLine }}>{row.label}</Box>
                    )}
                  </Box>
                  <Checkbox checked={selected.has(id)} tabIndex={-1} disableRipple />
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      }
      actions={
        <SheetActions
          secondary={[
            <Button key="clear" variant="outlined" onClick={() => setSelected(new Set())}>
              مسح
            </Button>,
          ]}
          primary={
            <GradientButton
              testId="category-multi-apply"
              label={selected.size === 0 ? 'عرض الكل' : `تطبيق (${selected.size})`}
              onPressed={() => route?.pop(selected)}
            />
          }
        />
      }
    />
  );
}
