/*
 * Lists product brands and lets users who hold the manage right add, rename or delete them. The
 * watched brands provider drives the list, and every change goes through the catalog repository.
 * After a successful write, the edit and delete helpers invalidate that provider so the list is
 * read again. Both helpers check that the screen is still mounted after each wait, before they
 * touch the container or show a snack. Failures end up as error snacks, while a failed load
 * replaces the list with a notice.
 */
import AddIcon from '@mui/icons-material/Add';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { PermissionScreen } from '../../../../components/access/permission_screen';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { ServerTabBody } from '../../../../components/feedback/server_tab';
import { FixedColors, rem } from '../../../../components/shared_style';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { type Container, useContainer, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import { brandsProvider } from '../../application/catalog_providers';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import type { ProductBrand } from '../../domain/catalog_references';
import { failureText } from '../widgets/catalog_failure';
import { ProductsRegister, ProductsRegisterFrame } from '../widgets/products_register';
import { askForBrand, confirmed } from '../widgets/register_dialogs';

/** The first user-perceived character of the name, so a letter keeps its marks; "؟" when empty. */
export function brandBadge(name: string): string {
  // Trimming comes first, so a name of spaces alone gets the same "؟" as an empty one, and leading
  // spaces never become the badge.
  const trimmed = name.trim();
  if (trimmed === '') return '؟';
  // Segmenting by grapheme keeps combining marks with their base: "مُنى" gives "مُ", where name[0]
  // would give a bare "م". Destructuring pulls just one segment from the iterator, so the rest of
  // the name is not walked.
  const [first] = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed);
  // Trimmed text is not empty here, so a segment exists; the fallback satisfies the type, which
  // allows undefined.
  return first?.segment ?? '؟';
}

export function CatalogBrandsScreen() {
  return (
    <PermissionScreen permissions={['products.view']} title="العلامات التجارية" builder={() => <Brands />} />
  );
}

/**
 * Serves both creating and editing: a null brand opens the dialog for a new one and sends a null
 * id, while an existing brand passes its own id along.
 */
async function edit(context: ViewContext, container: Container, brand: ProductBrand | null) {
  const answer = await askForBrand(context, brand);
  // A null answer ends the edit without saving. The mounted check is needed because the screen can
  // go away while the dialog is open.
  if (answer === null || !context.mounted) return;
  try {
    // The dialog answers (country, name); the repository takes the name first.
    await container
      .read(catalogRepositoryProvider)
      .saveBrand(answer.name, { id: brand?.id ?? null, country: answer.country });
    if (!context.mounted) return;
    // Invalidated only once the save has resolved, so the new read can include the change; doing
    // it earlier could fetch the old list again.
    container.invalidate(brandsProvider);
    showAppSnack(context, 'تم الحفظ.');
  } catch (error) {
    // Catches a refusal by the repository as well as any error thrown after it. The list is not
    // invalidated on this path, so it stays as it was.
    if (context.mounted) showAppSnack(context, failureText(error), { error: true });
  }
}

/**
 * Same sequence as edit, with a confirmation in place of the form.
 */
async function remove(context: ViewContext, container: Container, brand: ProductBrand) {
  // The order of the two tests matters: context.mounted is read after the confirmation has been
  // awaited, so it reflects the screen as it is then, not when the dialog opened.
  if (!(await confirmed(context, 'حذف العلامة', `سيُحذف «${brand.name}».`, 'حذف')) || !context.mounted) return;
  try {
    await container.read(catalogRepositoryProvider).deleteBrand(brand.id);
    if (!context.mounted) return;
    container.invalidate(brandsProvider);
    showAppSnack(context, 'تم الحذف.');
  } catch (error) {
    if (context.mounted) showAppSnack(context, failureText(error), { error: true });
  }
}

/**
 * Picks one of four bodies (error, spinner, empty text, list) and places it in the register frame.
 * The frame is drawn in all four cases, so the add action is there for a user with the right even
 * while the list loads or after it fails.
 */
function Brands() {
  const context = useViewContext();
  const container = useContainer();
  const brands = useWatch(brandsProvider);
  // The provider yields a checking function; watching it redraws the screen when that function
  // changes, and the result governs both the add action and the tile menus.
  const can = useWatch(canProvider)('products.manage_brands');
  let body: React.ReactNode;
  // Tested before hasValue, so an error takes the place of the list even if an earlier value is
  // still held.
  if (brands.status === 'error') {
    body = <AppNotice tone="error" message={`تعذّر التحميل: ${failureText(brands.error)}`} />;
  } else if (!brands.hasValue) {
    // The test is on the value, not on a loading status: a reload that still holds its previous
    // list keeps showing it, with no return to the spinner.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}>
        <CircularProgress />
      </Box>
    );
  } else if ((brands.value ?? []).length === 0) {
    body = <Box sx={{ textAlign: 'center', color: FixedColors.grey, padding: '32px' }}>لا علامات بعد.</Box>;
  } else {
    body = (
      <ServerTabBody
        onRefresh={async () => {
          // Invalidate first, then wait for the fresh future. Without the first step the await
          // could settle at once on the list already loaded; without the second the refresh would
          // end before the new data arrives.
          container.invalidate(brandsProvider);
          await container.read(brandsProvider.future);
        }}
      >
        {(brands.value ?? []).map((brand) => (
          <BrandTile
            key={brand.id}
            brand={brand}
            canManage={can}
            onEdit={() => void edit(context, container, brand)}
            onDelete={() => void remove(context, container, brand)}
          />
        ))}
      </ServerTabBody>
    );
  }
  return (
    <ProductsRegisterFrame
      register={ProductsRegister.brands}
      title="العلامات التجارية"
      body={body}
      action={
        can
          ? { label: 'علامة جديدة', icon: AddIcon, onPressed: () => void edit(context, container, null) }
          : undefined
      }
    />
  );
}

/**
 * Without canManage the menu and its button are not rendered at all, so the two callbacks cannot
 * be reached from the tile.
 */
function BrandTile({
  brand,
  canManage,
  onEdit,
  onDelete,
}: {
  brand: ProductBrand;
  canManage: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // One state does two jobs: the element tells the menu where to open, and null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Empty parts are dropped before joining, so no separator is left dangling: an inactive brand
  // with an empty country reads as the product count, then " · غير نشطة", and an active one as the
  // count alone.
  const line = [
    countedNoun(brand.productCount, Nouns.product),
    brand.country,
    brand.isActive ? '' : 'غير نشطة',
  ]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <Box
      data-testid={`brand-tile-${brand.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '10px 14px',
        borderRadius: '14px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
      }}
    >
      <Box
        data-testid="brand-badge"
        sx={{
          width: '36px',
          height: '36px',
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: AppColors.softTint.css,
          color: AppColors.teal.css,
          fontWeight: 700,
        }}
      >
        {brandBadge(brand.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, color: FixedColors.ink }}>{brand.name}</Box>
        <Box data-testid="brand-line" sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
          {line}
        </Box>
      </Box>
      {canManage && (
        <>
          <IconButton
            aria-label="المزيد"
            onClick={(event) => setAnchor(event.currentTarget)}
            data-testid="brand-menu"
          >
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            <MenuItem
              data-key="edit"
              onClick={() => {
                // Choosing an item does not close a MUI menu by itself, so the anchor is cleared
                // here, before the dialog opens.
                setAnchor(null);
                onEdit();
              }}
            >
              تعديل
            </MenuItem>
            <MenuItem
              data-key="delete"
              onClick={() => {
                // Closed before the confirmation for the same reason as in the edit item.
                setAnchor(null);
                onDelete();
              }}
            >
              حذف
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
}
