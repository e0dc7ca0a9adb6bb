/** The grid of product tiles: price, picture and stock, with further pages as it scrolls. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { UIEvent } from 'react';
import { useMeasuredWidth } from '../../../../components/layout/measured_width';
import { AppImage } from '../../../../components/media/app_image';
import { ProductPlaceholder } from '../../../../components/media/product_placeholder';
import { FixedColors, fittedFigureSize, rem, wholeFigure } from '../../../../components/shared_style';
import { AppColors } from '../../../../core/theme/brand_palette';
import { formatQuantity, formatUnitPrice } from '../../../../core/utils/money';
import { zero } from '../../../../core/utils/py_decimal';
import type { PosProduct } from '../../domain/pos_draft';
import { gridColumns, shouldLoadMore } from './grid_layout';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The figures of the badge and the price share this font setting, whose tabular digits are all
 * equally wide.
 */
const amountFont = { fontFamily: 'Cairo, sans-serif', fontFeatureSettings: '"tnum"' } as const;

/**
 * The stock figure over the picture, drawn only for products whose inventory is tracked. The `bdi`
 * element keeps the number's own direction apart from the right-to-left text around it.
 */
function StockBadge({ product }: { product: PosProduct }) {
  // Tracked stock without a figure counts as none, so it reads "نفد" rather than leaving the badge
  // blank.
  const stock = product.available ?? zero;
  // Zero and below are both out: stock of −2 shows "نفد", not the negative figure, while 4.5 shows
  // as a quantity.
  const out = stock.lte(0);
  return (
    <Box
      component="bdi"
      data-testid="stock-badge"
      sx={{
        position: 'absolute',
        top: 6,
        // The right edge: where a right-to-left tile starts.
        insetInlineStart: 6,
        paddingInline: '8px',
        paddingBlock: '2px',
        borderRadius: '10px',
        fontSize: rem(11),
        fontWeight: 800,
        color: '#FFFFFF',
        backgroundColor: out ? FixedColors.error : 'rgba(23, 43, 53, 0.72)',
        ...amountFont,
      }}
    >
      {out ? 'نفد' : formatQuantity(stock)}
    </Box>
  );
}

/**
 * A product that is out is dimmed but stays tappable, so whether it may be sold is left to
 * `onProduct`, whose result is ignored here. The height follows from the width, about 183 for a
 * tile 150 wide; the name and price take what they need, at most two lines for the name, and the
 * picture gets the rest. The box around the text is a size container, so styles inside it can be
 * measured against the tile's width instead of the screen's.
 */
function ProductTile({
  product,
  onProduct,
}: {
  product: PosProduct;
  onProduct: (product: PosProduct) => unknown;
}) {
  // Formatted once, because the same text both decides the font size and is shown; sizing from
  // another text could let the price outgrow its line.
  const price = formatUnitPrice(product.price);
  return (
    <ButtonBase
      data-testid={`product-tile-${product.id}`}
      data-out={product.isOut || undefined}
      onClick={() => void onProduct(product)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        aspectRatio: '0.82',
        borderRadius: '16px',
        overflow: 'hidden',
        backgroundColor: '#FFFFFF',
        boxShadow: '0 1px 3px rgba(23, 43, 53, 0.08)',
        opacity: product.isOut ? 0.55 : 1,
        textAlign: 'start',
        // Tiles far out of view are neither laid out nor painted.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 200px',
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {product.image === '' ? (
          <ProductPlaceholder />
        ) : (
          <AppImage
            source={product.image}
            placeholder={<ProductPlaceholder />}
            fallback={<ProductPlaceholder />}
          />
        )}
        {product.trackInventory ? <StockBadge product={product} /> : null}
      </Box>
      <Box sx={{ padding: '8px 10px 10px', containerType: 'inline-size' }}>
        <Box
          sx={{
            fontSize: rem(13),
            fontWeight: 600,
            color: FixedColors.ink,
            lineHeight: 1.35,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name}
        </Box>
        <Box
          component="bdi"
          data-testid="product-tile-price"
          sx={{
            display: 'block',
            // A long price gets smaller to stay on one line, whole.
            fontSize: fittedFigureSize(price, 14),
            fontWeight: 800,
            color: AppColors.teal.css,
            ...amountFont,
            ...wholeFigure,
          }}
        >
          {price}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Lays the products out in as many columns as the measured width allows and asks for the next page
 * as the end comes near. It holds no pages itself: `hasMore` and `loadingMore` come from the
 * opener, and `onLoadMore` only asks. Tiles are keyed by product id, so ids must not repeat within
 * the list. The spinner is a last cell with a tile's proportions, so it takes the place where the
 * next product will appear.
 */
export function ProductTiles({
  products,
  onProduct,
  loadingMore,
  hasMore,
  onLoadMore,
  onRefresh,
}: {
  products: readonly PosProduct[];
  onProduct: (product: PosProduct) => unknown;
  loadingMore: boolean;
  hasMore: boolean;
  onLoadMore: () => void;
  onRefresh: () => Promise<unknown>;
}) {
  const [measure, width] = useMeasuredWidth();
  // Until the width is known it counts as 0, which gives the minimum of 2 columns. The grid can
  // then be drawn at once and settles on its real count after measuring.
  const columns = gridColumns(width ?? 0);
  // Passed to PullToRefresh together with the scroll area's test id, since the scrolling element
  // is there and not in the boxes below. The sizes are read from the element the handler is
  // attached to.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // The content still hidden below the view: a list 1000 high, scrolled by 200 in a view of 500,
    // has 300 left.
    const remaining = list.scrollHeight - list.scrollTop - list.clientHeight;
    // Scroll events keep coming while the end is near, so `loadingMore` has to turn true once a
    // page is asked for; it is what stops each further event from asking again.
    if (shouldLoadMore(remaining, { hasMore, loadingMore })) onLoadMore();
  };
  return (
    <PullToRefresh onRefresh={onRefresh} onScroll={onScroll} testId="product-tiles-scroll">
      <Box ref={measure} sx={{ padding: '4px 12px 16px' }}>
        <Box
          data-testid="product-tiles"
          data-columns={columns}
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px' }}
        >
          {products.map((product) => (
            <ProductTile key={product.id} product={product} onProduct={onProduct} />
          ))}
          {loadingMore ? (
            <Box
              data-testid="product-tiles-more"
              sx={{ aspectRatio: '0.82', display: 'grid', placeItems: 'center' }}
            >
              <CircularProgress size={28} />
            </Box>
          ) : null}
        </Box>
      </Box>
    </PullToRefresh>
  );
}
