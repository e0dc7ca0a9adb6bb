/*
 * Shows the category tree as a flat list of indented rows that can be searched and, with the
 * manage right, changed. Drags and keyboard steps are turned into a parent and position and meet
 * in one move function, which saves, reloads the tree and reports failures inline. Menu actions
 * and the add button go to shared helpers that open dialogs or the picker. Positions are worked
 * out from the full tree, never from the filtered rows, and dragging is off while a search or a
 * move is under way.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useMemo, useState } from 'react';
import { PermissionScreen } from '../../../../components/access/permission_screen';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { ServerTabBody } from '../../../../components/feedback/server_tab';
import { FixedColors, rem } from '../../../../components/shared_style';
import { useViewContext } from '../../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../../core/state';
import { flattenCategories } from '../../../../core/utils/category_tree';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import { categoryAdminTreeProvider } from '../../application/catalog_providers';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import type { ProductCategory } from '../../domain/product_category';
import { failureText } from '../widgets/catalog_failure';
import { ProductsRegister, ProductsRegisterFrame } from '../widgets/products_register';
import { deleteCategory, editCategory, moveByPicker } from './categories/category_actions';
import {
  type CategoryAction,
  CategoryDragCopy,
  CategoryTile,
  RootDropTarget,
} from './categories/category_tile';
import {
  _canDrop,
  _categoryPlaces,
  _dropBefore,
  _filterTree,
  _stepAmongSiblings,
  type CategoryMove,
} from './categories/category_tree_edits';
import { type DropZone, useLongPressDrag } from './categories/long_press_drag';

/** The category tree: searched, named, moved by drag or by picker, and deleted, offline. */
export function CatalogCategoriesScreen() {
  return (
    <PermissionScreen permissions={['products.view']} title="التصنيفات" builder={() => <Categories />} />
  );
}

const centred = { display: 'flex', justifyContent: 'center', padding: '32px' } as const;

/**
 * Holds the search text, the busy flag and the last move error, while the tree itself stays in its
 * provider. Only moves by drag or keyboard set the busy flag and the inline error; the menu
 * helpers are called without either.
 */
function Categories() {
  const context = useViewContext();
  const container = useContainer();
  const tree = useWatch(categoryAdminTreeProvider);
  const can = useWatch(canProvider)('products.manage_categories');
  const [query, setQuery] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const roots = tree.value ?? [];
  // Built from all roots and not from the rows on screen, so a sibling position stays right
  // whatever the search hides.
  const places = useMemo(() => _categoryPlaces(roots), [roots]);
  // Spaces alone do not count as a search, so they neither change the hint nor switch dragging
  // off.
  const searching = query.trim() !== '';
  const rows = useMemo(() => flattenCategories(_filterTree(roots, query)), [roots, query]);
  // Dragging stops during a search because the rows then lack some siblings, and during a move
  // because the tree is about to change.
  const draggable = can && !searching && !busy;

  // The one path for drags, drops and keyboard steps. A null parent means the top level, and a
  // null position means that no place among the siblings was chosen. The error from an earlier
  // move is cleared at the start, so the notice shown belongs to the latest attempt.
  const moveCategory = async (id: string, move: CategoryMove) => {
    setBusy(true);
    setError(null);
    try {
      await container
        .read(catalogRepositoryProvider)
        .moveCategory(id, move.parentId, { position: move.position });
      container.invalidate(categoryAdminTreeProvider);
      // Waiting for the reloaded tree keeps the busy state on until the new order is there.
      // Without it, tiles could be dragged against the old places. A failed reload lands in the
      // same catch as a refused move.
      await container.read(categoryAdminTreeProvider.future);
    } catch (failure) {
      // The move may finish after the user has left, so state is set only while the screen is
      // mounted.
      if (context.mounted) setError(failureText(failure));
    } finally {
      // In finally, so a refused move frees the tiles as well.
      if (context.mounted) setBusy(false);
    }
  };

  // Turns the zone under the pointer into a move. The top-level box and a drop on a tile choose
  // only the parent; a drop on the line above a tile also needs a position among that tile's
  // siblings.
  const drop = (dragged: string, zone: DropZone) => {
    if (zone.kind === 'root') {
      void moveCategory(dragged, { parentId: null, position: null });
    } else if (zone.kind === 'on') {
      void moveCategory(dragged, { parentId: zone.id, position: null });
    } else {
      // For roots food, drinks and cleaning, dropping food on the line above cleaning gives a null
      // parent and position 1, counted without food. No move comes back when there is nothing to
      // do, and then nothing is saved.
      const move = _dropBefore(places, dragged, zone.id);
      if (move) void moveCategory(dragged, move);
    }
  };

  const drag = useLongPressDrag({
    // Decides whether a zone takes the dragged category. The top-level box takes any of them, even
    // one that is already a root; the other zones go through _canDrop, which refuses the category
    // itself and its descendants. With food lifted, a drop on olive, two levels below it, is
    // refused.
    accepts: (dragged, zone) => !busy && (zone.kind === 'root' || _canDrop(places, dragged, zone.id)),
    onDrop: drop,
  });

  // Each helper runs its own dialogs and is not awaited here; void marks that as intended.
  const act = (category: ProductCategory, action: CategoryAction) => {
    switch (action) {
      case 'rename':
        return void editCategory(context, container, category);
      // The category passed is null because a new one is made; the tapped category goes in as its
      // parent.
      case 'child':
        return void editCategory(context, container, null, category.id);
      // The picker and the delete helper get the whole tree, since they have to offer other
      // categories while leaving out this one's branch.
      case 'move':
        return void moveByPicker(context, container, roots, category);
      case 'delete':
        return void deleteCategory(context, container, roots, category);
    }
  };

  let body: React.ReactNode;
  // An error wins over a tree that is still held, so a failed load replaces the rows with the
  // notice.
  if (tree.status === 'error') {
    body = <AppNotice tone="error" message={`تعذّر التحميل: ${failureText(tree.error)}`} />;
  } else if (!tree.hasValue) {
    body = (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  } else {
    const hover = drag.hover;
    // The drag state knows only the id, so the row for the floating copy is looked up among those
    // on screen. If it is no longer listed, no copy is drawn.
    const liftedRow = drag.lifted ? rows.find((row) => row.category.id === drag.lifted?.id) : undefined;
    // The parts are built as one keyed array, and the absent ones are filtered out at the end, so
    // the refresh body receives only what is to be drawn. The copy comes last, after the rows it
    // floats over.
    body = (
      <ServerTabBody
        onRefresh={async () => {
          // The future is read after invalidating, so the refresh lasts until the new tree has
          // loaded and not just until the old one is found.
          container.invalidate(categoryAdminTreeProvider);
          await container.read(categoryAdminTreeProvider.future);
        }}
      >
        {[
          <SearchBox key="search" value={query} onChange={setQuery} />,
          <AppNotice
            key="notice"
            tone="info"
            message={
              searching
                ? 'السحب معطّل أثناء البحث لأن النتائج لا تمثل الترتيب الكامل. امسح البحث لإعادة تفعيله.'
                : 'اضغط مطولًا على مقبض التصنيف واسحبه: أفلته على تصنيف ليصبح فرعيًا له، أو على الخط فوقه لترتيبه بين أشقائه.'
            }
          />,
          busy ? (
            <LinearProgress key="busy" data-testid="categories-busy" sx={{ borderRadius: 999 }} />
          ) : null,
          error !== null ? <AppNotice key="error" tone="error" message={error} /> : null,
          <Box key="rows" data-testid="category-rows">
            {rows.length === 0 ? (
              <Box sx={{ ...centred, color: FixedColors.grey }}>
                {searching ? 'لا توجد نتائج مطابقة.' : 'لا تصنيفات بعد.'}
              </Box>
            ) : (
              rows.map((row) => {
                const id = row.category.id;
                // The key joins the id with the row's label, so a tile whose label changes is
                // mounted afresh instead of being updated in place.
                return (
                  <CategoryTile
                    key={`${id}:${row.label}`}
                    row={row}
                    canManage={can}
                    draggable={draggable}
                    lifted={drag.lifted?.id === id}
                    hoverOn={hover?.kind === 'on' && hover.id === id}
                    hoverBefore={hover?.kind === 'before' && hover.id === id}
                    onPress={(event, element) => drag.press(id, event, element)}
                    onStep={(step) => {
                      // Moves by one place under the same parent: drinks, second of three roots,
                      // goes up to position 0. When no step is possible nothing comes back, and
                      // the key press has no effect.
                      const move = _stepAmongSiblings(places, id, step);
                      if (move) void moveCategory(id, move);
                    }}
                    onAction={(action) => act(row.category, action)}
                  />
                );
              })
            )}
          </Box>,
          can && !searching && rows.length > 0 ? (
            <RootDropTarget key="root" hover={hover?.kind === 'root'} />
          ) : null,
          drag.lifted && liftedRow ? (
            <CategoryDragCopy key="copy" lifted={drag.lifted} row={liftedRow} />
          ) : null,
        ].filter((part) => part !== null)}
      </ServerTabBody>
    );
  }
  // The frame surrounds every state, so the add action does not depend on the tree having loaded.
  return (
    <ProductsRegisterFrame
      register={ProductsRegister.categories}
      title="التصنيفات"
      body={body}
      action={
        can
          ? {
              label: 'تصنيف جديد',
              icon: AddIcon,
              // Neither a category nor a parent is passed, so the dialog creates a new top-level
              // category.
              onPressed: () => void editCategory(context, container, null),
            }
          : undefined
      }
    />
  );
}

/**
 * Holds no text of its own: the parent's query is the value, and clearing sends an empty string
 * through the same callback as typing. The clear button appears for any text, even spaces that do
 * not count as a search, so they can be removed too.
 */
function SearchBox({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder="ابحث في التصنيفات..."
      fullWidth
      size="small"
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ fontSize: 20, color: FixedColors.grey }} />
            </InputAdornment>
          ),
          endAdornment:
            value !== '' ? (
              <InputAdornment position="end">
                <Tooltip title="مسح البحث">
                  <IconButton size="small" aria-label="مسح البحث" onClick={() => onChange('')}>
                    <CloseIcon sx={{ fontSize: 18 }} />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
        },
        htmlInput: {
          'data-testid': 'category-search',
          enterKeyHint: 'search',
          style: { paddingBlock: '12px', fontSize: rem(15), color: FixedColors.ink },
        },
      }}
    />
  );
}
