/**
 * A product's purchases. The purchase history list is not drawn here yet, so the tab says that
 * the product has not been bought.
 */
import { AppNotice } from '../../../../../components/feedback/app_notice';
import { TabBody } from '../../widgets/detail_tabs/detail_tab_frame';

export function ProductPurchaseHistoryView({ productId }: { productId: string }) {
  return (
    <TabBody>
      {[
        <div key="none" data-testid="purchase-history" data-product={productId}>
          <AppNotice tone="info" message="لم يُشترَ هذا الصنف بعد." />
        </div>,
      ]}
    </TabBody>
  );
}
