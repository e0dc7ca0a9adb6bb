/**
 * The checkout as one unit of work beside the database. In the browser every statement from the
 * page is a message to the database Worker and back, and a checkout reads and writes some fifty
 * times; sent to the Worker as one task, the pricing, every till check and the one transaction
 * (the sale, its rows and its outbox entry) run next to the connection and only the outcome
 * travels. Where the calling thread holds the connection itself (Node), it runs in place.
 *
 * A checkout with pictures (a transfer proof, an invoice photo) runs on the page: the file area
 * it keeps them in lives there. This module is loaded by the database Worker too, so it imports
 * the till's database steps only, never the local till with its files.
 */
import { offUi, registerOffUiTask, runsBesideConnection } from '../../../../core/database/off_ui';
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import { DeviceNotRegistered } from '../../../../core/device/device_registry';
import { type Carried, recordCarrier } from '../../../../core/utils/carried_records';
import {
  AppliedPromotion,
  CartCoupon,
  CartLine,
  CartTotals,
  PosDraft,
  SaleUnit,
} from '../../../sales/domain/pos_draft';
import { PosAbilities, PosPaymentMethod, PosPolicy, PosShift } from '../../../sales/domain/pos_session';
import {
  CheckoutPayment,
  CheckoutPromise,
  CheckoutResult,
  InvoicePhoto,
  SaleRecord,
} from '../../../sales/domain/sale_record';
import { TillException } from '../../../sales/domain/till_exception';
import { type Clocked, callersNow, withCallersClock } from './task_clock';
import { TillBase } from './till_base';
import { type CheckoutArguments, checkoutDraft } from './till_checkout';
import { TillContext } from './till_context';
import type { TillCore } from './till_core';

const carrier = recordCarrier({
  context: TillContext,
  shift: PosShift,
  abilities: PosAbilities,
  policy: PosPolicy,
  method: PosPaymentMethod,
  payment: CheckoutPayment,
  promise: CheckoutPromise,
  result: CheckoutResult,
  sale: SaleRecord,
  photo: InvoicePhoto,
  line: CartLine,
  unit: SaleUnit,
  draft: PosDraft,
  coupon: CartCoupon,
  totals: CartTotals,
  applied: AppliedPromotion,
});

export interface CarriedCheckout extends Clocked {
  readonly draftId: string;
  readonly context: Carried;
  readonly args: Carried;
}

/** The outcome as it travels: the sale, or the refusal the page raises again as it was raised. */
export type CheckoutOutcome =
  | { readonly sale: Carried }
  | { readonly refused: { readonly message: string; readonly field: string | null } }
  | { readonly unregistered: true };

export const checkoutTask = registerOffUiTask(
  'pos.checkout',
  (database: OrganizationDatabase, carried: CarriedCheckout): Promise<CheckoutOutcome> =>
    withCallersClock(carried, async () => {
      const context = carrier.revive(carried.context) as TillContext;
      const args = carrier.revive(carried.args) as CheckoutArguments;
      try {
        const result = await checkoutDraft(new TillBase(database), carried.draftId, context, args);
        return carriedOutcome(result);
      } catch (error) {
        if (error instanceof TillException)
          return { refused: { message: error.message, field: error.field } };
        if (error instanceof DeviceNotRegistered) return { unregistered: true };
        throw error;
      }
    }),
);

/** The task's arguments for this checkout, at the caller's moment. */
export function carriedCheckout(
  draftId: string,
  context: TillContext,
  args: CheckoutArguments,
): CarriedCheckout {
  return { draftId, context: carrier.carry(context), args: carrier.carry(args), now: callersNow() };
}

/** A recorded checkout as the task answers it. */
export function carriedOutcome(result: CheckoutResult): CheckoutOutcome {
  return { sale: carrier.carry(result) };
}

/** The sale the task answered, or its refusal raised again. */
export function checkoutFrom(outcome: CheckoutOutcome): CheckoutResult {
  if ('refused' in outcome) throw new TillException(outcome.refused.message, outcome.refused.field);
  if ('unregistered' in outcome) throw new DeviceNotRegistered();
  return carrier.revive(outcome.sale) as CheckoutResult;
}

function carriesPictures(args: CheckoutArguments): boolean {
  return args.photoPath !== null || args.payments.some((payment) => (payment.proofPath ?? null) !== null);
}

/**
 * Checks out the draft where its statements cost least: in the database Worker when the
 * connection lives there, else on this thread. The caller holds the till lock for the whole of it.
 */
export async function checkoutBesideDatabase(
  till: TillCore,
  draftId: string,
  context: TillContext,
  args: CheckoutArguments,
): Promise<CheckoutResult> {
  if (carriesPictures(args) || !(await runsBesideConnection(till.database))) {
    return checkoutDraft(till, draftId, context, args);
  }
  return checkoutFrom(await offUi(till.database, checkoutTask, carriedCheckout(draftId, context, args)));
}
