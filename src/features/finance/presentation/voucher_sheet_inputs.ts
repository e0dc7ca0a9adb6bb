/**
 * What the voucher sheet types into and reads from: the text boxes, owned outside React so that
 * typing against the expenses rewrites the amount in one pass, the places and open expenses it
 * offers, read once for each opening of the sheet, and where a receipt's money would land.
 */
import { TextController } from '../../../components/fields/text_controller';
import { family, futureProvider, streamProvider } from '../../../core/state';
import { decimalText } from '../../../core/utils/py_decimal';
import type { CashLanding } from '../../sales/domain/cash_landing';
import type { OpenExpense } from '../data/treasury_record_kit';
import { treasuryRepositoryProvider } from '../data/treasury_repository';
import type { VoucherRow } from '../domain/voucher_row';

/** One money place as the sheet offers it. */
export interface LocalFinancialAccountView {
  readonly id: string;
  readonly name: string;
  readonly currency: string;
}

export interface VoucherSheetData {
  readonly places: readonly LocalFinancialAccountView[];
  readonly expenses: readonly OpenExpense[];
}

/** The active places, and for a payment the expenses it may settle; released when the sheet closes. */
export const voucherSheetDataProvider = family(
  (direction: string) =>
    futureProvider<VoucherSheetData>(async (ref) => {
      const repository = ref.watch(treasuryRepositoryProvider);
      const places = (await repository.moneyPlaces()).map(({ id, name, currency }) => ({
        id,
        name,
        currency,
      }));
      const expenses = direction === 'payment' ? await repository.openExpenses() : [];
      return { places, expenses };
    }),
  { name: 'voucherSheetDataProvider' },
);

/**
 * Where a new receipt of the method and place would land if saved now (the drawer of the user's
 * open shift for cash), read again whenever the sheet's choice of either changes, and whenever a
 * pull closes that shift or opens another while the sheet is open.
 */
export const voucherLandingProvider = family(
  (chosen: { readonly methodId: string | null; readonly accountId: string | null }) =>
    streamProvider<CashLanding | null>((ref, emit) =>
      ref
        .watch(treasuryRepositoryProvider)
        .watchReceiptLanding(chosen.methodId, chosen.accountId)
        .listen(
          (landing) => emit.data(landing),
          (error) => emit.error(error),
        ),
    ),
  { name: 'voucherLandingProvider' },
);

export class VoucherInputs {
  readonly amount: TextController;
  readonly name: TextController;
  readonly reference: TextController;
  readonly purpose: TextController;
  readonly notes: TextController;
  readonly beneficiary: TextController;
  /** One box per open expense, made when first drawn and kept until the sheet closes. */
  readonly settlements = new Map<string, TextController>();

  /** A correction starts from the voucher's values as this device shows them. */
  constructor(old: VoucherRow | null) {
    this.amount = new TextController(old === null ? '' : decimalText(old.amount));
    this.name = new TextController(old?.counterpartyName ?? '');
    this.reference = new TextController(old?.reference ?? '');
    this.purpose = new TextController(old?.purpose ?? '');
    this.notes = new TextController(old?.notes ?? '');
    this.beneficiary = new TextController(old?.beneficiaryAccount ?? '');
  }

  fieldFor = (expenseId: string): TextController => {
    let field = this.settlements.get(expenseId);
    if (field === undefined) {
      field = new TextController();
      this.settlements.set(expenseId, field);
    }
    return field;
  };

  boxText = (expenseId: string): string => this.settlements.get(expenseId)?.text ?? '';

  /** Every box's text, in the order the boxes were made. */
  settlementTexts(): Map<string, string> {
    return new Map([...this.settlements].map(([id, field]) => [id, field.text]));
  }
}
