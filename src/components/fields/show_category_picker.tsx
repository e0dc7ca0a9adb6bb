import CheckIcon from '@mui/icons-material/Check';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderIcon from '@mui/icons-material/Folder';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../core/theme/brand_palette';
import { type FlatCategory, flattenCategories } from '../../core/utils/category_tree';
import { ChevronEndIcon, SubLevelIcon } from '../icons/app_icons';
import { FixedColors, oneLine, rem } from '../shared_style';
import { SheetHeader } from '../sheets/sheet_header';
import { useSheetRoute } from '../sheets/sheet_route';
import { useViewContext, type ViewContext } from '../sheets/view_context';
import {
  openPicker,
  PickerColumn,
  PickerCreateButton,
  PickerEmpty,
  PickerSearchBox,
  selectionHaptic,
} from './picker_parts';

/** How the category picker closed by a choice: the top row (`all`), or a category's id. */
export interface CategoryPick {
  readonly all: boolean;
  /** Null when `all`. */
  readonly id: string | null;
}

/** Creates a category from the typed text, over the picker (its context), and yields its id. */
/** What the picker draws of a category; the catalogue's category records have this shape. */
export interface PickerCategory {
  readonly id: string;
  readonly name: string;
  /** The products filed under it and under its descendants. */
  readonly totalCount: number;
  readonly children: readonly PickerCategory[];
}

export type CategoryCreate = (context: ViewContext, text: string) => Promise<string | null>;

type Row = FlatCategory<PickerCategory>;

/** The ids of the rows above `index` that lead down to it, nearest first. */
export function ancestorsOf(rows: readonly Row[], index: number): Set<string> {
  const ancestors = new Set<string>();
  let depth = rows[index]?.depth ?? 0;
  for (let i = index - 1; i >= 0 && depth > 0; i--) {
    const row = rows[i]!;
    if (row.depth < depth) {
      ancestors.add(row.category.id);
      depth = row.depth;
    }
  }
  return ancestors;
}

/**
 * The branches closed at opening: every category below the roots that has children, except those
 * on the way down to the current one. Roots always show their direct children.
 */
export function initiallyCollapsed(rows: readonly Row[], value: string | null): Set<string> {
  const index = value ? rows.findIndex((row) => row.category.id === value) : -1;
  const keepOpen = index >= 0 ? ancestorsOf(rows, index) : new Set<string>();
  const collapsed = new Set<string>();
  for (const row of rows) {
    if (row.depth >= 1 && row.category.children.length > 0 && !keepOpen.has(row.category.id)) {
      collapsed.add(row.category.id);
    }
  }
  return collapsed;
}

/**
 * The rows shown: with no query, the tree without the descendants of collapsed rows; with one,
 * every row whose path contains it (in any case), whatever is collapsed.
 */
export function visibleCategories(
  rows: readonly Row[],
  collapsed: ReadonlySet<string>,
  query: string,
): Row[] {
  if (query !== '') {
    const needle = query.toLowerCase();
    return rows.filter((row) => row.label.toLowerCase().includes(needle));
  }
  const shown: Row[] = [];
  let skipDeeperThan: number | null = null;
  for (const row of rows) {
    if (skipDeeperThan !== null) {
      if (row.depth > skipDeeperThan) continue;
      skipDeeperThan = null;
    }
    shown.push(row);
    if (collapsed.has(row.category.id)) skipDeeperThan = row.depth;
  }
  return shown;
}

/**
 * Opens the category picker over `categories`; `allLabel` adds a first row standing for no
 * category, or for the top level, as the caller names it. Yields the choice, or null when closed
 * any other way.
 */
export function showCategoryPicker(
  context: ViewContext,
  categories: readonly PickerCategory[],
  title: string,
  allLabel: string | null,
  { value = null, onCreate = null }: { value?: string | null; onCreate?: CategoryCreate | null } = {},
): Promise<CategoryPick | null> {
  return openPicker<CategoryPick>(context, () => (
    <CategoryPicker
      categories={categories}
      value={value}
      title={title}
      allLabel={allLabel}
      onCreate={onCreate}
    />
  ));
}

interface CategoryPickerProps {
  readonly categories: readonly PickerCategory[];
  readonly value: string | null;
  readonly title: string;
  readonly allLabel: string | null;
  readonly onCreate: CategoryCreate | null;
}

function CategoryPicker({ categories, value, title, allLabel, onCreate }: CategoryPickerProps) {
  const route = useSheetRoute();
  const context = useViewContext();
  // The tree is flattened once: a change of the list while the picker is open shows next time.
  const [all] = useState(() => flattenCategories(categories));
  const [collapsed, setCollapsed] = useState(() => initiallyCollapsed(all, value));
  const [text, setText] = useState('');
  const [creating, setCreating] = useState(false);
  const creatingNow = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const query = text.trim();
  const rows = visibleCategories(all, collapsed, query);
  const searching = query !== '';

  const toggle = (id: string) =>
    setCollapsed((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const choose = (pick: CategoryPick) => {
    selectionHaptic();
    route?.pop(pick);
  };
  const create = async () => {
    if (!onCreate || creatingNow.current) return;
    creatingNow.current = true;
    setCreating(true);
    try {
      const id = await onCreate(context, text.trim());
      if (!mounted.current || id === null || id === undefined) return;
      route?.pop({ all: false, id } satisfies CategoryPick);
    } catch (error) {
      // The create function shows its own message; the picker stays open with the typed text.
      console.error(`creating a category failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      creatingNow.current = false;
      if (mounted.current) setCreating(false);
    }
  };

  let body: ReactNode;
  if (rows.length === 0 && allLabel === null) {
    body = <PickerEmpty message="لا توجد تصنيفات مطابقة" />;
  } else {
    body = (
      <Box
        role="listbox"
        data-testid="category-list"
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}
      >
        {allLabel !== null && (
          <PickerRow
            testId="category-all"
            selected={value === null || value === ''}
            indent={16}
            leading={<SelectAllIcon sx={{ fontSize: 20, color: FixedColors.grey }} />}
            onTap={() => choose({ all: true, id: null })}
          >
            <RowName text={allLabel} selected={value === null || value === ''} />
          </PickerRow>
        )}
        {rows.map((row) => {
          const { category, depth } = row;
          const selected = category.id === value;
          const branch = category.children.length > 0 && !searching;
          const closed = collapsed.has(category.id);
          return (
            <PickerRow
              key={`${category.id}:${row.label}`}
              testId={`category-row-${category.id}`}
              selected={selected}
              indent={searching ? 16 : 16 + 16 * depth}
              leading={
                branch ? (
                  <IconButton
                    size="small"
                    data-testid={`category-toggle-${category.id}`}
                    aria-label={closed ? 'فتح' : 'طي'}
                    aria-expanded={!closed}
                    onClick={(event) => {
                      event.stopPropagation();
                      toggle(category.id);
                    }}
                    sx={{ padding: '2px', color: AppColors.teal.css }}
                  >
                    {closed ? (
                      <ChevronEndIcon sx={{ fontSize: 22 }} />
                    ) : (
                      <ExpandMoreIcon sx={{ fontSize: 22 }} />
                    )}
                  </IconButton>
                ) : depth === 0 ? (
                  <FolderIcon sx={{ fontSize: 20, color: FixedColors.grey }} />
                ) : (
                  <SubLevelIcon sx={{ fontSize: 18, color: FixedColors.grey }} />
                )
              }
              onTap={() => choose({ all: false, id: category.id })}
            >
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <RowName text={category.name} selected={selected} />
                {searching && depth > 0 && (
                  <Box
                    component="span"
                    data-testid="category-path"
                    sx={{ ...oneLine, fontSize: rem(12), color: FixedColors.grey }}
                  >
                    {row.label}
                  </Box>
                )}
              </Box>
              {category.totalCount > 0 && (
                <Box
                  component="span"
                  data-testid="category-count"
                  sx={{
                    flexShrink: 0,
                    minWidth: 24,
                    paddingInline: '8px',
                    paddingBlock: '1px',
                    borderRadius: '999px',
                    backgroundColor: '#EEF3F5',
                    color: FixedColors.grey,
                    fontSize: rem(12),
                    fontWeight: 700,
                    textAlign: 'center',
                  }}
                >
                  {category.totalCount}
                </Box>
              )}
            </PickerRow>
          );
        })}
      </Box>
    );
  }

  return (
    <PickerColumn testId="category-picker">
      <SheetHeader title={title} />
      <PickerSearchBox value={text} hint="ابحث في التصنيفات..." onChange={setText} />
      <Divider />
      {body}
      {onCreate && (
        <PickerCreateButton
          query={query}
          label="تصنيف جديد"
          creating={creating}
          onPressed={() => void create()}
        />
      )}
    </PickerColumn>
  );
}

function RowName({ text, selected }: { text: string; selected: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        ...oneLine,
        flex: 1,
        minWidth: 0,
        fontSize: rem(15),
        fontWeight: selected ? 700 : 500,
        color: FixedColors.ink,
      }}
    >
      {text}
    </Box>
  );
}

interface PickerRowProps {
  readonly testId: string;
  readonly selected: boolean;
  readonly indent: number;
  readonly leading: ReactNode;
  readonly onTap: () => void;
  readonly children?: ReactNode;
}

function PickerRow({ testId, selected, indent, leading, onTap, children }: PickerRowProps) {
  return (
    <ButtonBase
      component="div"
      role="option"
      data-testid={testId}
      aria-selected={selected}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '10px',
        paddingInlineStart: `${indent}px`,
        paddingInlineEnd: '16px',
        paddingBlock: '6px',
        textAlign: 'start',
        backgroundColor: selected ? AppColors.softTint.css : 'transparent',
      }}
    >
      <Box sx={{ width: 26, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>{leading}</Box>
      {children}
      {selected && (
        <CheckIcon
          data-testid="category-check"
          sx={{ fontSize: 20, color: AppColors.teal.css, flexShrink: 0 }}
        />
      )}
    </ButtonBase>
  );
}
