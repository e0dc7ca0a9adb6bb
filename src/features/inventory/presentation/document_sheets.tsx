/**
 * The sheets of one stock document, which the documents and transfers views, a movement's source
 * link and the subject openers open: an adjustment of any kind, and a transfer.
 */
export { showAdjustmentSheet } from './adjustment_sheet';
export { showTransferSheet } from './transfer_sheet';
