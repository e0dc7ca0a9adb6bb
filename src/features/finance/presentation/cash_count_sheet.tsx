/**
 * The sheet on which what was counted in a cash box is recorded. It shows neither the expected
 * amount nor the difference: the repository works both out from the box's pulled balance when it
 * stores the count, and the server decides whether the difference needs a review.
 */
import { useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { TextController } from '../../../components/fields/text_controller';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import type { Decimal } from '../../../core/utils/py_decimal';
import {
  OperationAmount,
  OperationNotes,
  OperationSheet,
  useOperationSave,
} from './treasury_operation_frame';
import { typedAmount } from './voucher_sheet_rules';

export const countRecordedText = 'سُجّل الجرد على الجهاز، ويُرسل إلى الخادم.';
export const noCountText = 'أدخل المبلغ المعدود، صفرًا أو أكثر.';

/**
 * The amount to record: any amount of zero or more, read as every amount box reads it (no sign,
 * so nothing below zero); none for anything else, so nothing is asked.
 */
export function countedAmount(text: string): Decimal | null {
  return typedAmount(text);
}

function CashCountSheet({ account }: { readonly account: LocalFinancialAccount }) {
  const [counted] = useState(() => new TextController());
  const [notes] = useState(() => new TextController());
  const save = useOperationSave(countRecordedText);

  const submit = () => {
    const amount = countedAmount(counted.text);
    if (amount === null) {
      save.refuse(noCountText);
      return;
    }
    void save.run((repository) =>
      repository.recordCashCount({
        financialAccount: account.id,
        countedAmount: amount,
        notes: notes.text,
      }),
    );
  };

  return (
    <OperationSheet
      testId="cash-count-sheet"
      title="جرد الصندوق"
      description={account.name}
      save={save}
      submitLabel="تسجيل الجرد"
      onSubmit={submit}
      submitTestId="cash-count-submit"
    >
      <AppNotice
        tone="error"
        message="يُحفظ الجرد على هذا الجهاز أولًا. يحسب الخادم الفرق ويطلب المراجعة عند الحاجة."
      />
      <OperationAmount
        controller={counted}
        label="المبلغ المعدود"
        currency={account.currency}
        testId="cash-count-amount"
      />
      <OperationNotes controller={notes} testId="cash-count-notes" />
    </OperationSheet>
  );
}

/** Opens the count of `account`, a cash box; completes when the sheet closes. */
export async function showCashCountSheet(
  context: ViewContext,
  account: LocalFinancialAccount,
): Promise<void> {
  await showAppSheet(context, () => <CashCountSheet account={account} />);
}
