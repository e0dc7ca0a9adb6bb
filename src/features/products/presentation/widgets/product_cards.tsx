/**
 * One product of the list: the row card of the list layout and the cell of the grid, with the
 * square picture, the stock badge and the small tags that say a product is archived or still
 * waits for the server.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppImage } from '../../../../components/media/app_image';
import { ProductPlaceholder } from '../../../../components/media/product_placeholder';
import { FixedColors, oneLine, rem, wholeFigure, withOpacity } from '../../../../components/shared_style';
import { AppColors } from '../../../../core/theme/brand_palette';
import { formatUnitPrice } from '../../../../core/utils/money';
import { quantityWithUnit } from '../../domain/catalog_references';
import { type ProductRow, StockState } from '../../domain/product_row';

/** The shared colours of stock and sync states. */
export const StateColors = {
  red: '#B42318',
  amber: '#B45309',
  green: '#15803D',
  grey: '#657985',
  blue: '#1677C8',
} as const;

/**
 * `StockBadge` looks its wording up here by the row's stock state. A state added to `StockState`
 * needs an entry as well, or its badge comes out grey and without text.
 */
const stockBadges: ReadonlyMap<StockState, { text: string; color: string }> = new Map<
  StockState,
  { text: string; color: string }
>([
  [StockState.untracked, { text: 'لا يُتابع مخزونه', color: StateColors.grey }],
  [StockState.out, { text: 'نافد المخزون', color: StateColors.red }],
  [StockState.low, { text: 'منخفض المخزون', color: StateColors.amber }],
  [StockState.inStock, { text: 'متوفر', color: StateColors.green }],
]);

/** The tag of a sync state word: a conflict, a refusal or a failed upload in red, any wait in amber. */
export function syncTagOf(state: string): { text: string; color: string } {
  // Words are matched exactly, including case, so a differently written word falls through to the
  // waiting tag at the end.
  if (state === 'conflict') return { text: 'تعارض مع الخادم', color: StateColors.red };
  if (state === 'rejected' || state === 'held' || state === 'upload_failed') {
    return { text: 'تعذّرت المزامنة', color: StateColors.red };
  }
  if (state === 'upload_pending') return { text: 'بانتظار رفع الصورة', color: StateColors.amber };
  // Catches everything not named above: "pending", "sending", but also an unknown or empty word. A
  // new failure state therefore needs its own branch, or it would be shown as a mere wait.
  return { text: 'بانتظار المزامنة', color: StateColors.amber };
}

/**
 * The rounded label behind both the stock badge and the tags. It neither shrinks nor wraps, so in
 * a tight row the product name beside it gives way instead.
 */
function Pill({
  text,
  color,
  opacity,
  testId,
}: {
  text: string;
  /**
   * Used at full strength for the text and, thinned by `opacity`, for the background; it is also
   * exposed as given in `data-color`.
   */
  color: string;
  /**
   * A fraction of 1: 0.11 for the stock badge and 0.12 for the tags.
   */
  opacity: number;
  testId: string;
}) {
  return (
    <Box
      component="span"
      data-testid={testId}
      data-color={color}
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        borderRadius: '999px',
        paddingInline: '8px',
        paddingBlock: '2px',
        fontSize: rem(11),
        fontWeight: 600,
        color,
        backgroundColor: withOpacity(color, opacity),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

export function StockBadge({ row }: { row: ProductRow }) {
  // The fallback keeps the badge drawable for a state the map does not hold: the pill is still
  // rendered, grey and empty.
  const badge = stockBadges.get(row.stockState) ?? { text: '', color: StateColors.grey };
  return <Pill text={badge.text} color={badge.color} opacity={0.11} testId="stock-badge" />;
}

/**
 * The archived mark and the sync mark share this test id, so an archived row that also has a sync
 * state holds two matches in its list card.
 */
function Tag({ text, color }: { text: string; color: string }) {
  return <Pill text={text} color={color} opacity={0.12} testId="product-tag" />;
}

/**
 * Takes a state that is present; the cards test for null before drawing it.
 */
function SyncTag({ state }: { state: string }) {
  const tag = syncTagOf(state);
  return <Tag text={tag.text} color={tag.color} />;
}

/**
 * One placeholder element serves both props, so the picture area looks the same whichever of the
 * two `AppImage` shows. Sharing it is fine, since a React element is only a description and each
 * use mounts separately.
 */
function ProductImage({ source }: { source: string }) {
  const placeholder = <ProductPlaceholder />;
  return <AppImage source={source} fit="cover" placeholder={placeholder} fallback={placeholder} />;
}

/** The square picture of a product, or the placeholder when it has none. */
export function ProductThumb({ row, side }: { row: ProductRow; side: number }) {
  // A fixed square that does not shrink next to a long name; hiding the overflow is what cuts the
  // picture to the rounded corners. An empty picture address counts as none, just like null.
  return (
    <Box
      data-testid="product-thumb"
      sx={{ width: side, height: side, flexShrink: 0, borderRadius: '12px', overflow: 'hidden' }}
    >
      {row.imageUrl ? <ProductImage source={row.imageUrl} /> : <ProductPlaceholder />}
    </Box>
  );
}

/**
 * Unlike `ProductThumb` it sets no size or corners: the area around it in the grid cell decides
 * the size, and `Card` clips the corners.
 */
function GridImage({ row }: { row: ProductRow }) {
  return row.imageUrl ? <ProductImage source={row.imageUrl} /> : <ProductPlaceholder />;
}

/**
 * The whole card is one button, so a click on anything inside it, the trailing part included,
 * bubbles up to `onTap` unless it is stopped there. The start alignment undoes the centred text a
 * button has by default.
 */
function Card({ onTap, children, testId }: { onTap: () => void; children: ReactNode; testId: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        textAlign: 'start',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '14px',
        overflow: 'hidden',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The code and the category, each only when not empty. */
function codeLine(row: ProductRow): string {
  // Filtering before joining avoids a dangling separator: "S-1" with an empty category gives
  // "S-1", and two empty parts give an empty string. A part made of spaces is not empty and stays.
  return [row.sku, row.categoryName].filter((part) => part !== '').join(' · ');
}

/**
 * The text column may shrink below its content, which lets a long name be cut while the tags
 * beside it stay whole. The code line keeps a minimum height, so a row without code and category
 * stays as tall as the others. In the last line an empty stretching box pushes the stock badge to
 * the far end, and `bdi` keeps the price and quantity from being reordered by the surrounding
 * right-to-left text.
 */
export function ProductCard({
  row,
  onTap,
  trailing = <ChevronLeftIcon aria-hidden sx={{ color: FixedColors.grey }} />,
  syncState = null,
}: {
  row: ProductRow;
  onTap: () => void;
  /**
   * Left out, it becomes the chevron; null is kept as given and draws nothing there.
   */
  trailing?: ReactNode;
  /**
   * Null means no tag. An empty string is not null and would draw the amber waiting tag.
   */
  syncState?: string | null;
}) {
  return (
    <Card onTap={onTap} testId="product-card">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          padding: '10px',
          width: '100%',
          minWidth: 0,
        }}
      >
        <ProductThumb row={row} side={52} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Box
              data-testid="product-name"
              sx={{ fontWeight: 700, fontSize: rem(14.5), minWidth: 0, ...oneLine }}
            >
              {row.name}
            </Box>
            {!row.isActive && <Tag text="مؤرشف" color={StateColors.grey} />}
            {syncState !== null && <SyncTag state={syncState} />}
          </Box>
          <Box
            data-testid="product-code-line"
            sx={{ color: FixedColors.grey, fontSize: rem(12), minHeight: '1.2em', ...oneLine }}
          >
            {codeLine(row)}
          </Box>
          {/* A long price and the stock beside it go on a further line rather than being cut. */}
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', minWidth: 0 }}
          >
            <Box
              component="bdi"
              data-testid="product-price"
              sx={{ color: AppColors.teal.css, fontWeight: 700, fontSize: rem(13.5), ...wholeFigure }}
            >
              {formatUnitPrice(row.salePrice)}
            </Box>
            {row.trackInventory && (
              <Box
                component="bdi"
                data-testid="product-quantity"
                sx={{ color: FixedColors.grey, fontSize: rem(12), ...wholeFigure }}
              >
                {quantityWithUnit(row.quantity, row.unitName)}
              </Box>
            )}
            <Box sx={{ flex: 1 }} />
            <StockBadge row={row} />
          </Box>
        </Box>
        {trailing}
      </Box>
    </Card>
  );
}

/**
 * The compact counterpart of `ProductCard`: it leaves out the code, the quantity and the archived
 * tag, and lays the stock badge and the sync tag over the picture instead.
 */
export function ProductGridCard({
  row,
  onTap,
  syncState = null,
}: {
  row: ProductRow;
  onTap: () => void;
  syncState?: string | null;
}) {
  // The picture takes whatever height the texts leave, and its zero minimum lets it shrink rather
  // than push them out. The two overlays are placed by inline start and end, so they sit in
  // opposite corners and swap sides with the text direction. The name may run to two lines before
  // it is cut, and the category line holds its height even when empty.
  return (
    <Card onTap={onTap} testId="product-grid-card">
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minWidth: 0 }}>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <GridImage row={row} />
          <Box sx={{ position: 'absolute', top: 8, insetInlineStart: 8 }}>
            <StockBadge row={row} />
          </Box>
          {syncState !== null && (
            <Box sx={{ position: 'absolute', top: 8, insetInlineEnd: 8 }}>
              <SyncTag state={syncState} />
            </Box>
          )}
        </Box>
        <Box sx={{ padding: '8px 10px 10px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box
            data-testid="product-name"
            sx={{
              fontWeight: 700,
              fontSize: rem(13.5),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {row.name}
          </Box>
          <Box sx={{ color: FixedColors.grey, fontSize: rem(12), minHeight: '1.2em', ...oneLine }}>
            {row.categoryName}
          </Box>
          <Box
            component="bdi"
            data-testid="product-price"
            sx={{
              display: 'block',
              color: AppColors.teal.css,
              fontWeight: 700,
              fontSize: rem(13.5),
              ...wholeFigure,
            }}
          >
            {formatUnitPrice(row.salePrice)}
          </Box>
        </Box>
      </Box>
    </Card>
  );
}
