/**
 * The product picker of the return form: a search over the local catalogue with stock on hand in
 * the form's warehouse, and a camera scan that picks the product of a code at once.
 */
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useEffect, useRef, useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AppTextField } from '../../../components/fields/app_text_field';
import { TextController } from '../../../components/fields/text_controller';
import { BarcodeScanner, manualEntry } from '../../../components/scanning/barcode_scanner';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatUnitPrice } from '../../../core/utils/money';
import { decimalText } from '../../../core/utils/py_decimal';
import type { PosProduct } from '../domain/pos_draft';
import type { ReturnCatalog } from './return_form_links';

/**
 * The code is repeated in the message so that the user can compare what the camera read with what
 * is printed on the item.
 */
export function unknownCodeMessage(code: string): string {
  return `لا يوجد صنف بهذا الرمز: ${code}`;
}

/** The chosen product, or null when the picker is closed without one. */
export function showProductPicker(
  context: ViewContext,
  title: string,
  warehouseId: string,
  catalog: ReturnCatalog,
): Promise<PosProduct | null> {
  // The promise settles with the value given to route.pop inside the picker, which is how a tapped
  // row or a scanned code reaches the caller.
  return showAppSheet<PosProduct>(
    context,
    () => <ProductPicker title={title} warehouseId={warehouseId} catalog={catalog} />,
    { sideOnWide: false, size: SheetSize.full },
  );
}

/**
 * Parts that are missing are left out, so the separator stands only between two present ones.
 * Stock is tested against null and not for being zero: a product with code A1 and none on hand
 * reads "A1 · المتاح 0".
 */
function subtitleOf(product: PosProduct): string {
  const parts: string[] = [];
  if (product.sku !== '') parts.push(product.sku);
  if (product.available !== null) parts.push(`المتاح ${decimalText(product.available)}`);
  return parts.join(' · ');
}

/**
 * There are two ways to finish, a tap on a result and a scan, and both pop the sheet with the
 * product. Every wait is followed by a check of context.mounted, because the user can close the
 * sheet while an answer is still on its way.
 */
export function ProductPicker({
  title,
  warehouseId,
  catalog,
}: {
  title: string;
  warehouseId: string;
  catalog: ReturnCatalog;
}) {
  const route = useSheetRoute();
  const context = useViewContext();
  const [search] = useState(() => new TextController());
  const [products, setProducts] = useState<readonly PosProduct[]>([]);
  // True from the start, so the spinner shows before the first answer. It is never set back to
  // true: later searches leave the earlier results on screen until their own arrive.
  const [loading, setLoading] = useState(true);
  const [notice, setNotice] = useState<string | null>(null);
  // Answers may come back out of order; only the one for the latest text may fill the list.
  const turn = useRef(0);

  const query = async (text: string) => {
    // The number is taken before the wait. If "te" is query 2 and "tea" is query 3, a late answer
    // to 2 finds the counter at 3 and is dropped.
    turn.current += 1;
    const mine = turn.current;
    try {
      const found = await catalog.page(text, warehouseId);
      if (!context.mounted || mine !== turn.current) return;
      setProducts(found);
    } catch {
      // A failure is checked in the same way as an answer; otherwise an outdated query that fails
      // late would empty the list the newer one has filled.
      if (!context.mounted || mine !== turn.current) return;
      // A failed search leaves an empty list, which looks the same as a search with no match.
      setProducts([]);
    }
    // Outdated queries have returned before this point, so the spinner ends with the answer or the
    // failure of the latest one.
    setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first query runs once, as the picker opens.
  useEffect(() => {
    // The empty text asks for a first page, so there is something to choose from before anything
    // is typed.
    void query('');
  }, []);

  // Goes from a camera code to a product in two lookups: resolveCode finds the product's id, then
  // catalog.product reads the product itself for the form's warehouse.
  const scan = async () => {
    const code = await BarcodeScanner.read(context);
    // manualEntry is a marker from the scanner and not a code, so it must not be looked up. It
    // ends the scan like a cancelled one, leaving the user at the search box.
    if (code === null || code === manualEntry || !context.mounted) return;
    const resolved = await catalog.resolveCode(code);
    if (!context.mounted) return;
    // An unknown code keeps the picker open with a notice, so the user can scan again or search by
    // name.
    if (resolved === null) {
      setNotice(unknownCodeMessage(code));
      return;
    }
    const product = await catalog.product(resolved.productId, warehouseId);
    // The sheet closes only with a product in hand. When the id leads to none the picker simply
    // stays open.
    if (product !== null && context.mounted) route?.pop(product);
  };

  // Every edit of the search text starts a query at once, with no delay between keystrokes.
  // Several can be running together, which is what the turn counter is there to sort out.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            controller={search}
            hint="ابحث باسم الصنف أو رمزه أو الباركود"
            icon={SearchIcon}
            onChanged={(text) => void query(text)}
            testId="product-search"
          />
        </Box>
        <Tooltip title="مسح بالكاميرا">
          <ButtonBase
            aria-label="مسح بالكاميرا"
            data-testid="picker-scan"
            onClick={() => void scan()}
            sx={{
              width: 52,
              height: 52,
              borderRadius: '14px',
              background: AppColors.gradient,
              color: '#FFFFFF',
            }}
          >
            <QrCodeScannerIcon />
          </ButtonBase>
        </Tooltip>
      </Box>
      {notice !== null && <AppNotice tone="info" message={notice} />}
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
          <CircularProgress size={28} />
        </Box>
      ) : (
        <Box data-testid="picker-results">
          {products.map((product, index) => (
            <Fragment key={product.id}>
              {index > 0 && <Divider />}
              <ButtonBase
                data-testid="picker-result"
                onClick={() => route?.pop(product)}
                sx={{ width: '100%', justifyContent: 'stretch', textAlign: 'start', paddingBlock: '10px' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 700 }}>{product.name}</Box>
                  <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>{subtitleOf(product)}</Box>
                </Box>
                <Box component="span" sx={{ fontWeight: 800, color: AppColors.teal.css }}>
                  {formatUnitPrice(product.price)}
                </Box>
              </ButtonBase>
            </Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
  return <AppSheetFrame title={title} body={body} />;
}
