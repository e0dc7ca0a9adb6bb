import { AppSheetFrame } from '../sheets/app_sheet_frame';
import { markScrollsItself } from '../sheets/scroll_body';
import { showAppSheet } from '../sheets/show_app_sheet';
import type { ViewContext } from '../sheets/view_context';
import type { ReceiptData } from './receipt_data';
import { ReceiptFormat } from './receipt_format';
import { SalesReceiptView } from './sales_receipt_view';

/** The view as a sheet's body, which scrolls by itself. */
const ReceiptPanelBody = markScrollsItself(function ReceiptPanelBody({ data }: { data: ReceiptData }) {
  return <SalesReceiptView data={data} format={ReceiptFormat.receipt} insets={16} scrollable />;
});

/** Opens a receipt in a side panel 820 wide on a wide screen, a bottom sheet on a narrow one. */
export async function showSalesReceiptPanel(context: ViewContext, data: ReceiptData): Promise<void> {
  await showAppSheet(
    context,
    () => (
      <AppSheetFrame
        title={`${data.kind === 'return' ? 'مرتجع' : 'فاتورة'} ${data.number}`}
        body={<ReceiptPanelBody data={data} />}
      />
    ),
    { width: 820 },
  );
}
