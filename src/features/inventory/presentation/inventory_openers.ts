/**
 * The inventory documents that a notice, a digest row or a search hit opens: a stock adjustment
 * and a stock transfer, each in its sheet, and a stock count in its setup form. The sheets load
 * with their first use.
 */
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';

/** Registers the inventory's subject openers; the returned call removes them again. */
export function registerInventoryOpeners(): () => void {
  const removers = [
    registerSubjectOpener('stock_adjustment', async (context, id) => {
      const { showAdjustmentSheet } = await import('./document_sheets');
      return showAdjustmentSheet(context.view, id);
    }),
    registerSubjectOpener('stock_transfer', async (context, id) => {
      const { showTransferSheet } = await import('./document_sheets');
      return showTransferSheet(context.view, id);
    }),
    registerSubjectOpener('stock_count', async (context, id) => {
      const { showCountForm } = await import('./count_form');
      return showCountForm(context.view, { id });
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
