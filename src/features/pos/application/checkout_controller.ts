/**
 * The till's payment sheet: the tenders the cashier sets up, and the submit that turns them into
 * one checkout of the draft. On submit the sheet's state is checked again; for a walk-in buyer on
 * credit under the policy that sells on account to anyone by name, the existing customers that
 * look like the buyer are offered first, and only then is an account opened on the spot. The
 * checkout carries exactly the payments the cashier sees, the total the cashier saw (the sale is
 * refused when it moved) and the proofs. The recorded sale goes back to the sheet; the next
 * draft goes to the cart.
 *
 * One submit at a time: a second tap while the first is still on its way (in the look-alike
 * search, the account opening or the checkout itself) is answered with none and changes nothing,
 * so no buyer gets two accounts and no sale is sent twice.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { ApiException } from '../../../core/api/api_exception';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { family, futureProvider, Notifier, notifierProvider } from '../../../core/state';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { isTransferDateKind, transferDateText } from '../../../core/utils/transfer_date';
import { directTransferApprovalProvider } from '../../../stores/permissions/permission_providers';
import { customerRepositoryProvider } from '../../customers/data/customer_repository';
import type { DuplicateMatch } from '../../customers/domain/customer_duplicates';
import type { PosDraft } from '../../sales/domain/pos_draft';
import type { PosPaymentMethod } from '../../sales/domain/pos_session';
import { CheckoutPayment, CheckoutPromise, type CheckoutResult } from '../../sales/domain/sale_record';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import type { PosCustomer, PosCustomerAccount } from '../domain/pos_customer';
import type { CheckoutRequest } from '../domain/pos_repository';
import { cartProvider } from './cart_controller';
import {
  balanceShare,
  CheckoutState,
  checkCheckout,
  type PromiseMode,
  TenderEntry,
  type TenderEntryChanges,
  TenderKind,
  type TimeOfDay,
  tenderKindOf,
} from './checkout_state';
import { tillRulesProvider } from './till_rules_provider';

/** The note of an account opened at the till for a walk-in buyer on credit. */
export const walkInAccountNote = 'فُتح تلقائيًا من بيع على الحساب (سياسة العمل: لأي زبون ولو باسمه).';

/** Why a sale stops after the walk-in buyer's account was opened: the draft's total moved meanwhile. */
export function totalMovedMessage(total: Decimal): string {
  return 'تغيّر إجمالي الفاتورة إلى ' + decimalText(total) + '؛ راجع السلة ثم ادفع.';
}

/** The customer among those answered whose trimmed phone is the phone; none for an empty phone. */
function samePhone(customers: readonly PosCustomer[], phone: string): PosCustomer | null {
  if (phone === '') return null;
  return customers.find((customer) => customer.phone.trim() === phone) ?? null;
}

/** The first message of each field; fields without one are left out. */
function firstMessages(errors: ReadonlyMap<string, readonly string[]>): Map<string, string> {
  const first = new Map<string, string>();
  for (const [field, messages] of errors) {
    const message = messages[0];
    if (message !== undefined) first.set(field, message);
  }
  return first;
}

export class CheckoutController extends Notifier<CheckoutState> {
  /** Set from the first step of a submit to its last; a submit meanwhile answers none. */
  private _inFlight = false;

  build(): CheckoutState {
    return CheckoutState.fresh;
  }

  /** The sheet opens with the one method taking the whole total. */
  start(method: PosPaymentMethod, total: Decimal, purchaserId: string): void {
    this.state = CheckoutState.fresh.copyWith({
      order: [method.id],
      entries: new Map([[method.id, TenderEntry.of(method, total)]]),
      purchaserId,
    });
  }

  // Tenders.

  /**
   * Alone, the method takes the whole amount due and the cash handed over is forgotten. Shared, a
   * method in use is taken out (never the last one) and a new one gets what is still unallocated.
   */
  pick(method: PosPaymentMethod, due: Decimal): void {
    const state = this.state;
    if (!state.mixed) {
      const entry = state.entries.get(method.id) ?? TenderEntry.of(method, due);
      this.state = state.copyWith({
        order: [method.id],
        entries: new Map([[method.id, entry.copyWith({ amount: due })]]),
        clearTendered: true,
        clearError: true,
      });
      return;
    }
    if (state.order.includes(method.id)) {
      if (state.order.length === 1) return;
      this.state = state.copyWith({
        order: state.order.filter((id) => id !== method.id),
        clearError: true,
      });
      return;
    }
    const remaining = state.remaining(due);
    const entries = new Map(state.entries);
    entries.set(method.id, TenderEntry.of(method, remaining.gt(0) ? remaining : zero));
    this.state = state.copyWith({ order: [...state.order, method.id], entries, clearError: true });
  }

  setMixed(on: boolean, due: Decimal): void {
    const state = this.state;
    if (!on) {
      this.state = state.copyWith({ mixed: false, order: state.order.slice(0, 1), clearError: true });
      return;
    }
    const first = state.order[0];
    const entry = first === undefined ? undefined : state.entries.get(first);
    if (first === undefined || entry === undefined) {
      this.state = state.copyWith({ mixed: true, clearError: true });
      return;
    }
    const entries = new Map(state.entries);
    entries.set(first, entry.copyWith({ amount: due }));
    this.state = state.copyWith({ mixed: true, entries, clearError: true });
  }

  /**
   * The amount due moved under the sheet: the balance taken in or left out, or the customer's
   * account read after the sheet opened. Alone, the method takes the whole amount anyway. Shared,
   * a first method that held the whole of the old amount takes the whole of the new one; a split
   * the cashier made stays as it was made, for the cashier to settle against the new amount.
   */
  dueMoved(before: Decimal, due: Decimal): void {
    const state = this.state;
    const first = state.order[0];
    const entry = first === undefined ? undefined : state.entries.get(first);
    if (!state.mixed || first === undefined || entry === undefined) return;
    if (!entry.amount.eq(before) || entry.amount.eq(due)) return;
    const entries = new Map(state.entries);
    entries.set(first, entry.copyWith({ amount: due }));
    this.state = state.copyWith({ entries, clearError: true });
  }

  /** The sheet reads a typed amount as its box reads it; an empty box is zero. */
  setAmount(methodId: string, amount: Decimal): void {
    this._patch(methodId, { amount });
  }

  setReference(methodId: string, reference: string): void {
    this._patch(methodId, { reference });
  }

  /** None keeps the date chosen before. */
  setTransferDate(methodId: string, date: Date | null): void {
    this._patch(methodId, { transferDate: date });
  }

  /** None removes the proof. */
  setProof(methodId: string, path: string | null): void {
    this._patch(methodId, path === null ? { clearProof: true } : { proofPath: path });
  }

  setTendered(amount: Decimal | null): void {
    this.state =
      amount === null
        ? this.state.copyWith({ clearTendered: true })
        : this.state.copyWith({ tendered: amount });
  }

  /** A method without an entry is left as it is. */
  private _patch(methodId: string, changes: TenderEntryChanges): void {
    const entry = this.state.entries.get(methodId);
    if (entry === undefined) return;
    const entries = new Map(this.state.entries);
    entries.set(methodId, entry.copyWith(changes));
    this.state = this.state.copyWith({ entries, clearError: true });
  }

  // The other fields.

  setReleaseGoods(on: boolean): void {
    this.state = this.state.copyWith({ releaseGoods: on });
  }

  setTransferApproved(on: boolean): void {
    this.state = this.state.copyWith({ transferApproved: on });
  }

  setWalkInLabel(text: string): void {
    this.state = this.state.copyWith({ walkInLabel: text });
  }

  setPromiseNote(text: string): void {
    this.state = this.state.copyWith({ promiseNote: text });
  }

  setLaterDue(due: Date | null): void {
    this.state = this.state.copyWith({ laterDue: due });
  }

  setTodayClock(clock: TimeOfDay): void {
    this.state = this.state.copyWith({ todayClock: clock });
  }

  setPromiseMode(mode: PromiseMode): void {
    this.state = this.state.copyWith({ promiseMode: mode, clearError: true });
  }

  setUseBalance(on: boolean): void {
    this.state = this.state.copyWith({ useBalance: on, clearError: true });
  }

  /** Empty for the account holder. */
  setPurchaser(personId: string): void {
    this.state = this.state.copyWith({ purchaserId: personId, clearError: true });
  }

  /** None removes the photo. */
  setPhoto(path: string | null): void {
    this.state =
      path === null ? this.state.copyWith({ clearPhoto: true }) : this.state.copyWith({ photoPath: path });
  }

  /** Another name is another buyer: the look-alikes found for the last one no longer count. */
  setWalkInName(text: string): void {
    this.state = this.state.copyWith({
      walkInName: text,
      walkInMatches: [],
      walkInChecked: false,
      clearError: true,
    });
  }

  setWalkInPhone(text: string): void {
    this.state = this.state.copyWith({ walkInPhone: text, walkInMatches: [], walkInChecked: false });
  }

  /**
   * The cashier took an existing customer instead of opening an account: the customer goes on the
   * draft, the cart shows it and the walk-in fields are emptied. False when the draft could not
   * be changed; the message is then in `error`.
   */
  async useWalkInMatch(draft: PosDraft, match: DuplicateMatch): Promise<boolean> {
    try {
      const answered = await this.ref.read(posRepositoryProvider).setCustomer(draft.id, match.customer.id);
      this.ref.notifier(cartProvider).adopt(answered);
    } catch (error) {
      this.state = this.state.copyWith({ error: ApiErrorParser.parse(error).message });
      return false;
    }
    this.state = this.state.copyWith({
      walkInName: '',
      walkInPhone: '',
      walkInMatches: [],
      walkInChecked: false,
      clearError: true,
    });
    return true;
  }

  // Submit.

  /** Shows why the sheet would not submit, found before the sale reached here. */
  refuse(message: string): void {
    this.state = this.state.copyWith({ error: message });
  }

  /**
   * The recorded sale, or none when nothing was recorded: the reason is then in `error`, and for a
   * refusal by field also in `fieldErrors`; every tender stays for a correction.
   */
  async submit(account: PosCustomerAccount | null, draft: PosDraft): Promise<CheckoutResult | null> {
    if (this._inFlight) return null;
    this._inFlight = true;
    try {
      return await this._submit(account, draft);
    } finally {
      this._inFlight = false;
    }
  }

  private async _submit(account: PosCustomerAccount | null, draft: PosDraft): Promise<CheckoutResult | null> {
    const total = draft.totals.total;
    const named = draft.hasNamedCustomer;
    const balance = balanceShare(this.state, account, named, total);
    const due = total.minus(balance);
    const check = checkCheckout(this.state, account, named, this.ref.read(tillRulesProvider), due);
    if (!check.ok) {
      this.state = this.state.copyWith({ error: check.message ?? undefined });
      return null;
    }

    if (check.openAccount && !this.state.walkInChecked) {
      let matches: readonly DuplicateMatch[];
      try {
        matches = await this._walkInDuplicates();
      } catch (error) {
        this.state = this.state.copyWith({ error: ApiErrorParser.parse(error).message });
        return null;
      }
      this.state = this.state.copyWith({ walkInMatches: matches, walkInChecked: true });
      // The sheet shows them; the cashier takes one or submits again, which skips the search.
      if (matches.length > 0) return null;
    }

    const state = this.state;
    const now = runtimeNow();
    const promiseDue = state.hasCredit(due) && named ? state.promiseDue(now) : null;
    const cashPart = state.sumOf(TenderKind.cash, due);
    const directApproval = state.transferApproved && this.ref.read(directTransferApprovalProvider);
    this.state = state.copyWith({ submitting: true, clearError: true });

    try {
      let sold = draft;
      if (check.openAccount) {
        sold = await this._openAccount(draft);
        if (!sold.totals.total.eq(total)) {
          this.state = this.state.copyWith({
            submitting: false,
            error: totalMovedMessage(sold.totals.total),
          });
          return null;
        }
      }
      const request: CheckoutRequest = {
        customer: sold.customerId === '' ? null : sold.customerId,
        expectedTotal: decimalText(total),
        payments: this._payments(state, balance, due, directApproval, now),
        photoPath: state.photoPath,
        promise:
          promiseDue === null ? null : new CheckoutPromise({ dueAt: promiseDue, note: state.promiseNote }),
        purchasedBy: sold.customerId === '' || state.purchaserId === '' ? null : state.purchaserId,
        releaseGoods: !state.hasTransfer(due) || directApproval ? false : state.releaseGoods,
        tendered: state.tendered !== null && cashPart.gt(0) ? decimalText(state.tendered) : null,
        walkInLabel: sold.customerId === '' ? state.walkInLabel.trim() : '',
      };
      const result = await this.ref.read(posRepositoryProvider).checkout(sold.id, request);
      this.ref.notifier(cartProvider).adopt(result.nextDraft);
      this.state = CheckoutState.fresh;
      return result;
    } catch (error) {
      if (error instanceof ApiException) {
        this.state = this.state.copyWith({
          submitting: false,
          error: error.message,
          fieldErrors: firstMessages(error.fieldErrors),
        });
      } else {
        this.state = this.state.copyWith({ submitting: false, error: ApiErrorParser.parse(error).message });
      }
      return null;
    }
  }

  /**
   * The balance part first, then every method in use that takes something, in the order picked.
   * Bank transfers and wallets carry the day the money was sent (today unless one was chosen).
   */
  private _payments(
    state: CheckoutState,
    balance: Decimal,
    due: Decimal,
    directApproval: boolean,
    now: Date,
  ): CheckoutPayment[] {
    const payments: CheckoutPayment[] = [];
    if (balance.gt(0)) {
      payments.push(
        new CheckoutPayment({ method: 'balance', amount: balance, reference: '', approved: false }),
      );
    }
    for (const id of state.order) {
      const entry = state.entries.get(id);
      const amount = state.amountOf(id, due);
      if (entry === undefined || !amount.gt(0)) continue;
      payments.push(
        new CheckoutPayment({
          method: id,
          amount,
          reference: entry.reference.trim(),
          proofPath: entry.proofPath,
          transferDate: isTransferDateKind(entry.method.kind)
            ? transferDateText(entry.transferDate ?? now)
            : null,
          approved: directApproval && tenderKindOf(entry.method) === TenderKind.transfer,
        }),
      );
    }
    return payments;
  }

  /**
   * The existing customers that look like the walk-in buyer. None when a customer already has the
   * typed phone exactly: that one will be used.
   */
  private async _walkInDuplicates(): Promise<readonly DuplicateMatch[]> {
    const phone = this.state.walkInPhone.trim();
    const name = this.state.walkInName;
    if (phone !== '') {
      const found = await this.ref.read(posRepositoryProvider).customers(phone);
      if (samePhone(found, phone) !== null) return [];
    }
    return this.ref.read(customerRepositoryProvider).possibleDuplicatesOf(name, phone === '' ? [] : [phone]);
  }

  /**
   * The walk-in buyer's account on the draft: the customer with the typed phone when there is one,
   * else a new customer by the typed name. The cart shows the answered draft at once.
   */
  private async _openAccount(draft: PosDraft): Promise<PosDraft> {
    const repository = this.ref.read(posRepositoryProvider);
    const phone = this.state.walkInPhone.trim();
    const name = this.state.walkInName.trim();
    let customer = phone === '' ? null : samePhone(await repository.customers(phone), phone);
    customer ??= await repository.createCustomer({ name, notes: walkInAccountNote, phone });
    const answered = await this.ref.read(posRepositoryProvider).setCustomer(draft.id, customer.id);
    this.ref.notifier(cartProvider).adopt(answered);
    return answered;
  }
}

/** Released when the sheet closes, so every opening starts fresh. */
export const checkoutProvider = notifierProvider(() => new CheckoutController(), {
  name: 'checkoutProvider',
});

/** The account of the draft's customer; none for a walk-in (an empty id) without asking. */
export const customerAccountProvider = family(
  (customerId: string) =>
    futureProvider<PosCustomerAccount | null>((ref) =>
      customerId === '' ? null : ref.watch(posRepositoryProvider).customerAccount(customerId),
    ),
  { name: 'customerAccountProvider' },
);
