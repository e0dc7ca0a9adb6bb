/**
 * The suppliers a product is linked to, with their code for it, the last price paid (for those who
 * may see costs), the smallest order and the lead time. The links come with the product itself.
 */
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import Box from '@mui/material/Box';
import { FixedColors, oneLine, rem } from '../../../../../components/shared_style';
import { useWatch } from '../../../../../core/state';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { formatQuantity, formatUnitPrice } from '../../../../../core/utils/money';
import { canProvider } from '../../../../../stores/permissions/permission_providers';
import type { ProductDetail, ProductSupplierLink } from '../../../domain/product_detail';
import { InfoRow, TabBody, TabEmpty } from '../../widgets/detail_tabs/detail_tab_frame';

/**
 * Draws one link. The code row disappears when the code is empty and the price row without the
 * cost right, while the smallest order and the lead time are shown in every case.
 */
function SupplierCard({ link, showCost }: { link: ProductSupplierLink; showCost: boolean }) {
  // Drives the teal border, the badge and the data attribute together. Nothing here limits the
  // mark to one supplier: each link flagged as preferred gets it.
  const preferred = link.isPreferred;
  return (
    <Box
      data-testid="supplier-card"
      data-preferred={preferred}
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${preferred ? AppColors.teal.css : FixedColors.border}`,
        borderRadius: '14px',
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: rem(14.5), ...oneLine }}>
          {link.supplierName === '' ? 'مورّد' : link.supplierName}
        </Box>
        {preferred && (
          <Box
            data-testid="supplier-preferred"
            sx={{
              flexShrink: 0,
              borderRadius: '999px',
              paddingInline: '10px',
              paddingBlock: '2px',
              fontSize: rem(11.5),
              fontWeight: 700,
              color: AppColors.teal.css,
              backgroundColor: AppColors.softTint.css,
            }}
          >
            مفضّل
          </Box>
        )}
      </Box>
      {link.supplierSku !== '' && <InfoRow label="كودهم للمنتج" value={link.supplierSku} />}
      {showCost && <InfoRow label="آخر سعر شراء" value={formatUnitPrice(link.lastPurchasePrice)} />}
      <InfoRow label="أقل كمية طلب" value={formatQuantity(link.minimumOrderQuantity)} />
      <InfoRow label="مدة التوريد" value={countedNoun(link.leadTimeDays, Nouns.day)} />
    </Box>
  );
}

/**
 * Reads the links straight from the product it is given, with no request or loading state of its
 * own.
 */
export function SuppliersTab({ detail }: { detail: ProductDetail }) {
  // Must stay above the early return: React needs the same hooks on each render, and a product can
  // go from no links to some while the tab is open.
  const can = useWatch(canProvider);
  // Shown in the order they arrive; the preferred supplier is marked in place and not moved to the
  // top.
  const links = detail.supplierLinks;
  if (links.length === 0) {
    return (
      <TabBody>
        {[
          <TabEmpty
            key="none"
            icon={LocalShippingOutlinedIcon}
            text="لا موردين مرتبطين بهذا المنتج."
            detail="اربطه من نموذج التعديل، خطوة الموردين."
          />,
        ]}
      </TabBody>
    );
  }
  // Worked out once for the whole tab and handed down, so the cards need no permission lookup of
  // their own.
  const showCost = can('products.view_cost');
  return (
    <TabBody>
      {links.map((link) => (
        <SupplierCard key={link.id} link={link} showCost={showCost} />
      ))}
    </TabBody>
  );
}
