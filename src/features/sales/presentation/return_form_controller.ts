/**
 * What the return form does: loading the shift, warehouses and payment methods, picking the
 * original invoice, re-planning after each change of values, and saving. The state sits in a ref
 * beside React's redraw, so a step that resumes after an await builds its draft from the state as
 * it is then, not from the render it started in.
 *
 * Plans and invoice reads may come back out of order (a slow plan of an older draft after a newer
 * one): each carries the turn it was asked in, and only the latest turn's answer is applied, so the
 * totals never show lines already taken out.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { TextController } from '../../../components/fields/text_controller';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { salesBookProvider } from '../application/sales_book_provider';
import { salesRepositoryProvider } from '../data/sales_repository_provider';
import type { ReplacementDraft, ReturnedDraft } from '../domain/return_planning';
import type { SalesBook } from '../domain/sales_book';
import { SalesException } from '../domain/sales_exception';
import { useReturnLinks } from './return_form_links';
import {
  afterChangeOf,
  draftOf,
  failureText,
  firstPaymentMethod,
  initialFormState,
  type ReturnFormState,
  returnWarehouse,
  settlementAfter,
  warehouseOptionsOf,
} from './return_form_state';

export const savedMessage = 'سُجّل على الجهاز وسيُزامن تلقائيًا.';
export const notSaleMessage = 'لا يُرتجع إلا من فاتورة مبيعات صادرة.';

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export interface ReturnFormTextInputs {
  readonly walkInName: TextController;
  readonly walkInPhone: TextController;
  readonly reason: TextController;
  readonly notes: TextController;
}

export function useReturnForm(invoiceId: string | null) {
  const links = useReturnLinks();
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const can = useWatch(canProvider);
  const repository = useWatch(salesRepositoryProvider);
  const bookValue = useWatch(salesBookProvider);
  const book: SalesBook | null = bookValue.hasValue ? (bookValue.value ?? null) : null;
  const bookRef = useRef(book);
  bookRef.current = book;

  const boxes = useFormBoxes();
  const [inputs] = useState<ReturnFormTextInputs>(() => ({
    walkInName: new TextController(),
    walkInPhone: new TextController(),
    reason: new TextController(),
    notes: new TextController(),
  }));
  const store = useRef<ReturnFormState | null>(null);
  store.current ??= initialFormState(invoiceId !== null || !can('sales_returns.unlinked'));
  const [, redraw] = useReducer((turn: number) => turn + 1, 0);
  const planTurn = useRef(0);
  const invoiceTurn = useRef(0);

  const current = (): ReturnFormState => store.current!;
  const set = (patch: Partial<ReturnFormState>) => {
    // A message set without its field names none.
    const field = 'error' in patch && !('errorField' in patch) ? { errorField: null } : {};
    store.current = { ...current(), ...patch, ...field };
    redraw();
  };
  /** `patch` applied as a change of `fields` (see `afterChangeOf`). */
  const change = (patch: Partial<ReturnFormState>, ...fields: string[]) => {
    store.current = afterChangeOf(current(), ...fields);
    set(patch);
  };
  const draft = () =>
    draftOf(current(), {
      walkInName: inputs.walkInName.text,
      walkInPhone: inputs.walkInPhone.text,
      reason: inputs.reason.text,
      notes: inputs.notes.text,
    });

  const replan = async () => {
    planTurn.current += 1;
    const mine = planTurn.current;
    try {
      const plan = await repository.plan(draft());
      if (!context.mounted || mine !== planTurn.current) return;
      set({ plan, settlement: settlementAfter(current(), plan) });
    } catch (error) {
      if (context.mounted && mine === planTurn.current) set({ error: failureText(error) });
    }
  };

  const pickInvoice = async (id: string) => {
    invoiceTurn.current += 1;
    const mine = invoiceTurn.current;
    set({ loading: true, returned: [] });
    const stale = () => !context.mounted || mine !== invoiceTurn.current;
    try {
      const map = await links.invoice(container, id);
      if (stale()) return;
      if (textOf(map.invoice_type) !== 'sale') {
        set({ error: notSaleMessage });
      } else {
        const [lines, cash] = await Promise.all([repository.soldLines(id), repository.refundableCash(id)]);
        if (stale()) return;
        const contact = textOf(map.contact_id);
        const walkInId = bookRef.current?.walkInId ?? null;
        set({
          invoiceId: id,
          refundableCash: cash,
          invoiceNumber: textOf(map.number),
          soldLines: lines,
          customerId: contact === '' || contact === walkInId ? null : contact,
          customerName: textOf(map.customer_name),
        });
      }
    } catch (error) {
      if (stale()) return;
      set({ error: failureText(error) });
    }
    set({ loading: false });
    await replan();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loading runs once, as the form opens.
  useEffect(() => {
    const load = async () => {
      try {
        const session = await links.tillSession(container);
        const shift = await repository.currentShift();
        const warehouses = warehouseOptionsOf(session);
        const methods = (await repository.settings()).paymentMethods;
        if (!context.mounted) return;
        const warehouse = returnWarehouse(shift, warehouses);
        set({
          hasShift: shift !== null,
          warehouses,
          warehouseId: warehouse.id,
          warehouseName: warehouse.name,
          choosesWarehouse: warehouse.asked,
          paymentMethods: methods,
          paymentMethodId: firstPaymentMethod(methods, shift !== null),
        });
      } catch (error) {
        if (!context.mounted) return;
        set({ error: failureText(error) });
      }
      if (invoiceId !== null) await pickInvoice(invoiceId);
      else await replan();
    };
    void load();
  }, []);

  const save = async () => {
    if (boxes.refuses((error) => set({ error }))) return;
    set({ saving: true, error: null });
    try {
      await repository.recordReturn(draft());
      if (context.mounted) {
        showAppSnack(context, savedMessage);
        void route?.maybePop();
      }
    } catch (error) {
      if (context.mounted)
        set(
          error instanceof SalesException
            ? { error: error.message, errorField: error.field }
            : { error: failureText(error) },
        );
    } finally {
      if (context.mounted) set({ saving: false });
    }
  };

  const withLines = (
    changed: string,
    returned: readonly ReturnedDraft[],
    replacement = current().replacement,
  ) => {
    change({ returned, replacement }, changed);
    void replan();
  };

  // The reason is typed into its own box: a refusal that asked for it goes with the first letter.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listener reads the state's ref, never a render's.
  useEffect(
    () =>
      inputs.reason.subscribe(() => {
        if (current().errorField === 'reason') change({}, 'reason');
      }),
    [inputs.reason],
  );

  return {
    state: current(),
    /** The state as it is now, for a step that resumes after an await. */
    latest: current,
    inputs,
    book,
    can,
    repository,
    links,
    container,
    context,
    /** The boxes of the form, the units' values among them. */
    boxes,
    actions: {
      setKind: (kind: string) => {
        change({ kind }, 'replacement');
        void replan();
      },
      setLinked: (linked: boolean) => {
        change({ linked, returned: [] }, 'returned', 'original_invoice', 'reason');
        void replan();
      },
      chooseInvoice: (id: string | null) => {
        if (id === null || id === current().invoiceId) return;
        change({}, 'original_invoice', 'returned');
        void pickInvoice(id);
      },
      chooseCustomer: (id: string | null, name: string) => {
        change({ customerId: id, customerName: name }, 'settlement');
        void replan();
      },
      chooseWarehouse: (id: string, name: string) =>
        change({ warehouseId: id, warehouseName: name }, 'warehouse'),
      chooseSettlement: (settlement: string) => change({ settlement }, 'settlement'),
      choosePaymentMethod: (id: string | null) =>
        change({ paymentMethodId: id === '' ? null : id }, 'payment_method'),
      setReturned: (returned: readonly ReturnedDraft[]) => withLines('returned', returned),
      setReplacement: (replacement: readonly ReplacementDraft[]) =>
        withLines('replacement', current().returned, replacement),
      dismissError: () => set({ error: null }),
      save: () => void save(),
    },
  };
}

export type ReturnFormModel = ReturnType<typeof useReturnForm>;
