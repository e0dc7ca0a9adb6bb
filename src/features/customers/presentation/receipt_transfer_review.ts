/**
 * The review of a customer's transfer awaiting verification, reached by the receipt's id from a
 * screen that holds only the sales register's row: the payment is looked up in the customer's
 * account on the device, and the review panel opens on it.
 */
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { Container } from '../../../core/state';
import { collectionBookProvider } from '../application/collection_book_provider';
import { showTransferReviewPanel } from './transfer_review_panel';

export const receiptNotInAccountText = 'تعذّر العثور على المقبوض في حساب العميل.';

/** Completes when the panel has closed or the miss has been told. */
export async function reviewReceiptTransfer(
  context: ViewContext,
  ref: Pick<Container, 'read' | 'listen'>,
  customerId: string,
  receiptId: string,
  customerName: string,
): Promise<void> {
  const book = collectionBookProvider(customerId);
  // Held while it loads: an unwatched family member would be released before it answers.
  const stop = ref.listen(book, () => {});
  try {
    const loaded = await ref.read(book.future);
    if (!context.mounted) return;
    const payment = loaded.accounts.get(customerId)?.payments.find((each) => each.id === receiptId) ?? null;
    if (!payment) {
      showAppSnack(context, receiptNotInAccountText, { error: true });
      return;
    }
    await showTransferReviewPanel(context, customerName, payment);
  } finally {
    stop();
  }
}
