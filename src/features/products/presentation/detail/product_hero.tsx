/** The header card of a product's detail: picture, name, codes, price and the state pills. */
import Box from '@mui/material/Box';
import { FixedColors, oneLine, rem, withOpacity } from '../../../../components/shared_style';
import { useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatUnitPrice } from '../../../../core/utils/money';
import { productStockProvider, productSyncStateProvider } from '../../application/product_list_providers';
import type { ProductDetail } from '../../domain/product_detail';
import { ProductThumb, StateColors } from '../widgets/product_cards';
import { type Pill, stockPill, syncPill } from './product_detail_tabs';

/**
 * One colour serves twice, in full for the text and at a tenth of its strength for the ground.
 * `data-color` carries it as it was given, so it can be read without working it out of the
 * computed style.
 */
export function DetailPill({ pill }: { pill: Pill }) {
  return (
    <Box
      component="span"
      data-testid="detail-pill"
      data-color={pill.color}
      sx={{
        display: 'inline-block',
        borderRadius: '999px',
        paddingInline: '10px',
        paddingBlock: '3px',
        fontSize: rem(12),
        fontWeight: 700,
        color: pill.color,
        backgroundColor: withOpacity(pill.color, 0.1),
        whiteSpace: 'nowrap',
      }}
    >
      {pill.text}
    </Box>
  );
}

/**
 * Gathers the pills in a fixed order: stock, archived, variants, sync. Stock and sync state come
 * from their own providers, so the card is drawn at once from `detail` and those two pills follow
 * when their reads arrive.
 */
export function ProductHero({ detail }: { detail: ProductDetail }) {
  const row = detail.row;
  const stock = useWatch(productStockProvider(row.id));
  const sync = useWatch(productSyncStateProvider(row.id));
  // A stock not yet read becomes null, which stockPill shows as "…". A total of zero is a Decimal
  // object, not a missing value, so it passes `??` untouched and reads as out of stock.
  const pills: Pill[] = [stockPill(detail, stock.value?.total ?? null)];
  if (!row.isActive) pills.push({ text: 'مؤرشف', color: StateColors.grey });
  if (row.isVariable)
    pills.push({ text: countedNoun(detail.variants.length, Nouns.variant), color: StateColors.blue });
  // A sync state still being read looks the same as having none: no pill in either case.
  const syncState = syncPill(sync.value ?? null);
  if (syncState) pills.push(syncState);
  // Empty parts are left out before joining, so no separator stands alone: a code "A-1" with no
  // category and the brand "B" gives "A-1 · B". With all three empty the line is not drawn at all.
  const codes = [row.sku, row.categoryName, row.brandName].filter((part) => part !== '').join(' · ');
  // `minWidth: 0` on the text column lets it become narrower than its content, which the one-line
  // codes need in order to be cut short. The pills are keyed by their text, so two pills on one
  // card must not read the same.
  return (
    <Box
      data-testid="product-hero"
      sx={{ display: 'flex', gap: '14px', padding: '16px', backgroundColor: '#FFFFFF' }}
    >
      <Box
        sx={{
          border: `1px solid ${FixedColors.border}`,
          borderRadius: '14px',
          padding: '2px',
          height: 'fit-content',
        }}
      >
        <ProductThumb row={row} side={84} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box
          data-testid="hero-name"
          sx={{
            fontSize: rem(19),
            fontWeight: 800,
            color: FixedColors.ink,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {row.name}
        </Box>
        {codes !== '' && (
          <Box data-testid="hero-codes" sx={{ fontSize: rem(12), color: FixedColors.grey, ...oneLine }}>
            {codes}
          </Box>
        )}
        <Box data-testid="hero-price" sx={{ display: 'flex', alignItems: 'baseline', gap: '4px' }}>
          <Box component="span" sx={{ fontSize: rem(20), fontWeight: 800, color: AppColors.navy.css }}>
            {formatUnitPrice(row.salePrice)}
          </Box>
          {row.unitName !== '' && (
            <Box component="span" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
              {` / ${row.unitName}`}
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', marginTop: '4px' }}>
          {pills.map((pill) => (
            <DetailPill key={pill.text} pill={pill} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
