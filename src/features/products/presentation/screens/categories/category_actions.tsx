/** The categories screen's menu actions: name, move and delete, each ending in a snack. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { showCategoryPicker } from '../../../../../components/fields/show_category_picker';
import { TextController } from '../../../../../components/fields/text_controller';
import { FixedColors } from '../../../../../components/shared_style';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../../components/sheets/show_app_dialog';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import type { Container } from '../../../../../core/state';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { categoryAdminTreeProvider } from '../../../application/catalog_providers';
import { catalogRepositoryProvider } from '../../../data/repositories/catalog_repository_provider';
import type { ProductCategory } from '../../../domain/product_category';
import { failureText } from '../../widgets/catalog_failure';
import { confirmed } from '../../widgets/register_dialogs';
import { _branchIds, _without } from './category_tree_edits';

/**
 * Closes its route with the trimmed name on save, or with null on cancel. Pressing the keyboard's
 * done key takes the same path as the save button.
 */
function NameDialog({ title, initial }: { title: string; initial: string }) {
  const route = useSheetRoute();
  // The initializer function runs on the first render only, so the typed text survives re-renders
  // and a later change of initial would not reach the field.
  const [controller] = useState(() => new TextController(initial));
  // The repository checks the name's length and answers with its own message.
  const save = () => {
    const name = controller.text.trim();
    // A name of spaces only trims to nothing, and the dialog simply stays open.
    if (name !== '') route?.pop(name);
  };
  return (
    <Box data-testid="category-name-dialog">
      <DialogTitle sx={{ fontWeight: 800, color: FixedColors.ink }}>{title}</DialogTitle>
      <DialogContent>
        <AppTextField
          controller={controller}
          hint="الاسم"
          textAlign="right"
          textInputAction="done"
          onSubmitted={save}
          testId="category-name"
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => route?.pop(null)}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={save} data-testid="category-name-save">
          حفظ
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Runs one catalogue write and, while the screen is shown, re-reads the tree and says how it went. */
async function write(context: ViewContext, container: Container, done: string, run: () => Promise<unknown>) {
  // run is called inside the try, so an error thrown while starting the write is reported the same
  // way as a rejected promise. Errors end here, which means callers cannot tell from the returned
  // promise whether the write succeeded.
  try {
    await run();
    // The write is already done at this point; a closed screen only loses the refresh and the
    // snack.
    if (!context.mounted) return;
    container.invalidate(categoryAdminTreeProvider);
    showAppSnack(context, done);
  } catch (error) {
    if (context.mounted) showAppSnack(context, failureText(error), { error: true });
  }
}

/** Renames `category`, or creates a category under `parentId` (none: a root). */
export async function editCategory(
  context: ViewContext,
  container: Container,
  category: ProductCategory | null,
  parentId: string | null = null,
): Promise<void> {
  // category is tested first, so a rename keeps its title even if a parentId is passed, and
  // parentId then plays no part in the write.
  const title = category ? 'إعادة تسمية التصنيف' : parentId ? 'تصنيف فرعي' : 'تصنيف جديد';
  const name = await showAppDialog<string>(
    context,
    () => <NameDialog title={title} initial={category?.name ?? ''} />,
    { maxWidth: 360 },
  );
  // Null is a cancelled dialog. The mounted check matters because the user may have left the
  // screen while the dialog was open.
  if (name === null || !context.mounted) return;
  const repository = container.read(catalogRepositoryProvider);
  await write(context, container, 'تم الحفظ.', () =>
    category ? repository.updateCategory(category.id, name) : repository.createCategory(name, { parentId }),
  );
}

/** Moves `category` under a parent picked from the tree outside its own branch. */
export async function moveByPicker(
  context: ViewContext,
  container: Container,
  roots: readonly ProductCategory[],
  category: ProductCategory,
): Promise<void> {
  // The category and everything below it are taken out of the choices, because moving a branch
  // into itself would cut it off from the tree in a loop. With A > B > C, moving B leaves A but
  // offers neither B nor C.
  const choices = _without(roots, _branchIds(category));
  const pick = await showCategoryPicker(context, choices, `نقل «${category.name}» إلى`, 'المستوى الأعلى');
  if (pick === null || !context.mounted) return;
  // Three outcomes meet here: a null pick was a cancel and has already returned, the "all" entry
  // becomes a null parent, meaning the top level, and any other pick gives its id.
  const parent = pick.all ? null : pick.id;
  await write(context, container, 'تم النقل.', () =>
    container.read(catalogRepositoryProvider).moveCategory(category.id, parent),
  );
}

/**
 * Deletes `category`. An empty one is confirmed; one with products, its own or its branch's,
 * asks where they go instead ("بلا تصنيف" leaves them without one).
 */
export async function deleteCategory(
  context: ViewContext,
  container: Container,
  roots: readonly ProductCategory[],
  category: ProductCategory,
): Promise<void> {
  // Stays null for an empty category, and also when the user chooses to leave the products without
  // one.
  let replacement: string | null = null;
  // totalCount decides rather than the category's own products: a parent with none of its own but
  // 4 in a child still has to ask where those 4 go.
  if (category.totalCount < 1) {
    const sure = await confirmed(context, 'حذف التصنيف', `سيُحذف «${category.name}». لا يمكن التراجع.`, 'حذف');
    if (!sure || !context.mounted) return;
  } else {
    // The branch being deleted cannot receive its own products, so it is left out of the choices.
    const choices = _without(roots, _branchIds(category));
    const pick = await showCategoryPicker(
      context,
      choices,
      `انقل ${countedNoun(category.totalCount, Nouns.product.accusative)} إلى`,
      'بلا تصنيف',
    );
    if (pick === null || !context.mounted) return;
    // Cancel and "no category" must stay apart: cancel returned above without deleting, while the
    // "all" entry goes on to delete with a null replacement.
    replacement = pick.all ? null : pick.id;
  }
  await write(context, container, 'تم الحذف.', () =>
    container.read(catalogRepositoryProvider).deleteCategory(category.id, replacement),
  );
}
