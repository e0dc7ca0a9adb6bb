/**
 * The product's barcodes as stored on the device, each with a copy button; a user who may manage
 * barcodes adds one, makes one primary or deletes one, all saved offline and queued for the
 * server. A variable product also lists its active variants with their prices and codes.
 */
import AddIcon from '@mui/icons-material/Add';
import GridViewIcon from '@mui/icons-material/GridView';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { CopyIcon } from '../../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../../components/shared_style';
import { showAppDialog } from '../../../../components/sheets/show_app_dialog';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { clipboardProvider } from '../../../../core/clipboard/clipboard';
import { type Container, useContainer, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { formatUnitPrice } from '../../../../core/utils/money';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import { invalidateProduct, productBarcodesProvider } from '../../application/product_list_providers';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import type { ProductBarcode, ProductDetail } from '../../domain/product_detail';
import { failureText } from '../widgets/catalog_failure';
import { Panel, TabBody, TabEmpty, TabError, TabLoading } from '../widgets/detail_tabs/detail_tab_frame';
import { AddBarcodeDialog } from './add_barcode_dialog';

/**
 * The barcode rows come from a provider keyed by the product's id, the variants from the `detail`
 * handed in. `reread` and `refresh` invalidate only the provider.
 */
export function BarcodesTab({ detail }: { detail: ProductDetail }) {
  const productId = detail.row.id;
  const container = useContainer();
  const context = useViewContext();
  const can = useWatch(canProvider);
  // One permission covers adding, making primary and deleting: it decides on the add button here
  // and, passed down as `manage`, on the menu of each row.
  const manage = can('products.manage_barcodes');
  const barcodes = useWatch(productBarcodesProvider(productId));
  const reread = () => container.invalidate(productBarcodesProvider(productId));
  // Invalidates first and then waits for the new future, so the refresh ends when the fresh list
  // is there. Reading the future without invalidating could hand back the list already held.
  const refresh = async () => {
    reread();
    await container.read(productBarcodesProvider(productId).future);
  };

  let body: React.ReactNode[];
  // The value is tested before the status, so a list that is at hand is drawn whatever the status
  // says; the error and loading views appear only without one. An empty list is a value too and
  // gets its own text.
  if (barcodes.value !== undefined) {
    body =
      barcodes.value.length === 0
        ? [
            <TabEmpty
              key="empty"
              icon={QrCode2Icon}
              text="لا باركود لهذا المنتج."
              detail="أضف رقمًا ليُقرأ على الصندوق."
            />,
          ]
        : barcodes.value.map((barcode) => (
            <BarcodeRow key={barcode.id} barcode={barcode} manage={manage} productId={productId} />
          ));
  } else if (barcodes.status === 'error') {
    body = [<TabError key="error" error={barcodes.error} onRetry={reread} />];
  } else body = [<TabLoading key="loading" />];

  // An array, because the variants panel may be pushed after the barcodes; that is why each panel
  // carries a key.
  const children = [
    <Panel
      key="barcodes"
      title="الباركودات"
      icon={QrCode2Icon}
      action={
        manage ? (
          <Tooltip title="إضافة باركود">
            <IconButton
              aria-label="إضافة باركود"
              data-testid="barcode-add"
              onClick={() => void addBarcode(context, container, productId)}
            >
              <AddIcon />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    >
      {body}
    </Panel>,
  ];
  // Depends on the product's flag and not on its variants, so a variable product without active
  // ones still gets the panel, with no rows in it.
  if (detail.row.isVariable) children.push(<VariantsPanel key="variants" detail={detail} />);
  return <TabBody onRefresh={refresh}>{children}</TabBody>;
}

/**
 * The dialog has already stored the code when it answers, so this only has to make the screen read
 * it and confirm it.
 */
async function addBarcode(context: ViewContext, container: Container, productId: string): Promise<void> {
  const code = await showAppDialog<string>(context, () => <AddBarcodeDialog productId={productId} />);
  // Null is the answer of the cancel button. The context is asked as well, since the screen may
  // have been left while the dialog was open.
  if (code === null || !context.mounted) return;
  invalidateProduct(container, productId);
  showAppSnack(context, 'أُضيف الباركود.');
}

/**
 * Each row keeps its own menu state and runs its own actions, so opening one menu leaves the
 * others alone. Without `manage` the menu is not drawn, while copying stays.
 */
function BarcodeRow({
  barcode,
  manage,
  productId,
}: {
  barcode: ProductBarcode;
  manage: boolean;
  productId: string;
}) {
  const context = useViewContext();
  const container = useContainer();
  // The clicked button doubles as the open flag: an element means open and anchored there, null
  // means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const primary = barcode.isPrimary;
  // Empty parts are dropped before joining, so no separator is left dangling. With no type and no
  // variant, a primary code of the unit "قطعة" gives "قطعة · أساسي".
  const detailLine = [
    barcode.barcodeType,
    barcode.productUnitName,
    barcode.variantName,
    primary ? 'أساسي' : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');

  // The confirmation appears only after the clipboard has taken the text. A refused write ends in
  // a console warning, with no message on the screen.
  const copy = async () => {
    try {
      await container.read(clipboardProvider).writeText(barcode.barcode);
    } catch (error) {
      console.warn(`the code was not copied: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (context.mounted) showAppSnack(context, 'نُسخ الرقم.');
  };
  // Carries out a menu choice at once, with no question in between. Both actions address the
  // barcode by its id, not by its digits.
  const act = async (action: 'primary' | 'delete') => {
    // Closed before the write starts, so the menu does not stay open over the row while the
    // repository works.
    setMenu(null);
    const repository = container.read(catalogRepositoryProvider);
    try {
      if (action === 'primary') await repository.makeBarcodePrimary(barcode.id);
      else await repository.deleteBarcode(barcode.id);
      if (!context.mounted) return;
      // Has to follow the awaited write: invalidated earlier, the list could be read again with
      // the old rows.
      invalidateProduct(container, productId);
      showAppSnack(context, action === 'primary' ? 'تم التعيين.' : 'تم الحذف.');
    } catch (error) {
      // After a failure nothing is invalidated: the rows stay as they are and the reason is shown
      // in the error style.
      if (context.mounted) showAppSnack(context, failureText(error), { error: true });
    }
  };

  // The primary row stands out by border and background, and its menu leaves out "جعله الأساسي",
  // which would change nothing there.
  return (
    <Box
      data-testid="barcode-row"
      data-primary={primary}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '10px 12px',
        borderRadius: '12px',
        border: `1px solid ${primary ? AppColors.teal.css : FixedColors.border}`,
        backgroundColor: primary ? AppColors.softTint.css : FixedColors.page,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="barcode-code"
          dir="ltr"
          sx={{ fontWeight: 700, letterSpacing: '1px', textAlign: 'right', fontSize: rem(15) }}
        >
          {barcode.barcode}
        </Box>
        <Box data-testid="barcode-detail" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
          {detailLine}
        </Box>
      </Box>
      <Tooltip title="نسخ">
        <IconButton aria-label="نسخ" data-testid="barcode-copy" onClick={() => void copy()}>
          <CopyIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      {manage && (
        <>
          <IconButton
            aria-label="المزيد"
            data-testid="barcode-menu"
            onClick={(event) => setMenu(event.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            {!primary && (
              <MenuItem data-testid="barcode-make-primary" onClick={() => void act('primary')}>
                جعله الأساسي
              </MenuItem>
            )}
            <MenuItem data-testid="barcode-delete" onClick={() => void act('delete')}>
              حذف
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
}

function VariantsPanel({ detail }: { detail: ProductDetail }) {
  return (
    <Panel title={`المتغيّرات (${detail.variants.length})`} icon={GridViewIcon}>
      {detail.variants
        .filter((variant) => variant.isActive)
        .map((variant) => {
          // The SKU comes first, then the variant's barcodes, with empty ones left out: SKU "A-1"
          // with the codes "6001" and "" reads "A-1 · 6001".
          const codes = [variant.sku, ...variant.barcodes.map((barcode) => barcode.barcode)]
            .filter((part) => part !== '')
            .join(' · ');
          // A variant without a name is titled by its SKU, which then appears a second time in the
          // line of codes below.
          return (
            <Box key={variant.id} data-testid="variant-row">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
                  {variant.name === '' ? variant.sku : variant.name}
                </Box>
                <Box sx={{ fontWeight: 700, color: AppColors.teal.css }}>
                  {formatUnitPrice(variant.salePrice)}
                </Box>
              </Box>
              <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{codes}</Box>
            </Box>
          );
        })}
    </Panel>
  );
}
