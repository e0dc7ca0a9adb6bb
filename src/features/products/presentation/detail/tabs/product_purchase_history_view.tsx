/**
 * A product's purchases tab: the purchasing history view itself, so the tab and the purchase
 * cart's history sheet show the same rows. The product detail decides when the tab is offered.
 */
export { ProductPurchaseHistoryView } from '../../../../purchases/presentation/cart/purchase_history_view';
