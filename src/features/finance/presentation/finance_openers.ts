/**
 * The treasury's ways in from the shell: the quick actions that start a receipt or payment
 * voucher, and the voucher or cheque a notice, a digest row or a search hit names. The sheets
 * load with their first use.
 */
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';

/** Registers the treasury's openers; the returned call removes them again. */
export function registerFinanceOpeners(): () => void {
  const removers = [
    registerWorkOpener('finance.voucher_receipt', async (context) => {
      const { showVoucherSheet } = await import('./voucher_sheet');
      return showVoucherSheet(context, 'receipt');
    }),
    registerWorkOpener('finance.voucher_payment', async (context) => {
      const { showVoucherSheet } = await import('./voucher_sheet');
      return showVoucherSheet(context, 'payment');
    }),
    registerSubjectOpener('voucher', async (context, id) => {
      const { showVoucherDetail } = await import('./voucher_detail');
      return showVoucherDetail(context.view, id);
    }),
    registerSubjectOpener('cheque', async (context, id) => {
      const { showChequeSheet } = await import('./cheque_sheet');
      return showChequeSheet(context.view, id);
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
