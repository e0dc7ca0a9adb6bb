/**
 * The purchase document form opened over a repository stand-in, for its tests: the book, the
 * products and the warehouses are given, every save and step is recorded, and either may be
 * refused. Tests only; the app never imports it.
 */
import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import type { PurchaseSteps } from '../../../core/policy/policy_rules';
import { type Container, ContainerScope, createContainer } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { PartySelectField } from '../../customers/presentation/party_select_field';
import { partyFieldSlot } from '../../parties/presentation/party_field_slot';
import { PurchaseBook, type SupplierOption } from '../data/purchase_book';
import type { PurchaseProduct } from '../data/purchase_products';
import {
  type PlaceOption,
  type PurchaseRepository,
  purchaseRepositoryProvider,
} from '../data/purchase_repository';
import { PurchaseException } from '../data/purchase_write_helpers';
import type { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import type { JsonMap } from '../domain/purchase_values';
import { type PurchaseFormInit, showPurchaseDocumentForm } from './purchase_document_form';

// The app registers the customer screens' party field at start; these tests draw the form alone.
partyFieldSlot.register(async () => PartySelectField);

/**
 * The default warehouse is deliberately second in order here, so choosing by isDefault gives w-2
 * while choosing the first gives w-1.
 */
export const formWarehouses: readonly PlaceOption[] = [
  { id: 'w-1', name: 'المستودع', branchId: 'b-1', isDefault: false },
  { id: 'w-2', name: 'الفرعي', branchId: 'b-1', isDefault: true },
];

/**
 * The given fields are spread last, so a test overrides just what it needs, such as suspended, and
 * keeps the defaults for the rest.
 */
export function supplierOption(
  id: string,
  name: string,
  fields: Partial<SupplierOption> = {},
): SupplierOption {
  return { id, name, paymentTermDays: 0, suspended: false, active: true, ...fields };
}

/**
 * Groups the documents by kind and keeps their given order within each group. A kind without
 * documents gets no entry at all, and of two suppliers with the same id the later one wins.
 */
export function bookOf(
  docs: readonly PurchaseDoc[],
  suppliers: readonly SupplierOption[] = [],
): PurchaseBook {
  const byKind = new Map<PurchaseKind, PurchaseDoc[]>();
  // An order, a receipt and another order become two entries: the order list with both orders in
  // sequence, and the receipt list with one.
  for (const doc of docs) byKind.set(doc.kind, [...(byKind.get(doc.kind) ?? []), doc]);
  return new PurchaseBook(byKind, [], new Map(suppliers.map((supplier) => [supplier.id, supplier] as const)));
}

export interface FakeFormWorld {
  readonly book?: PurchaseBook;
  readonly products?: readonly PurchaseProduct[];
  readonly warehouses?: readonly PlaceOption[];
  /**
   * Permission codes held by the user. Leaving this out means '*', which grants everything, while
   * an empty list grants nothing.
   */
  readonly codes?: readonly string[];
  readonly steps?: Partial<PurchaseSteps>;
  /**
   * Gets whether the receipt has an order and returns the next step; when omitted the answer is
   * 'submit' for both cases.
   */
  readonly receiptStep?: (hasOrder: boolean) => string;
  /** The load fails with this. */
  readonly loadFailure?: unknown;
}

/**
 * The arguments of one saveDocument call as they were passed; a null id means that a new document
 * was saved.
 */
export interface SavedCall {
  readonly kind: PurchaseKind;
  readonly fields: JsonMap;
  readonly id: string | null;
  readonly lines: readonly JsonMap[];
}

export function fakeFormRepository(world: FakeFormWorld = {}) {
  const saves: SavedCall[] = [];
  const acts: [PurchaseKind, string, string][] = [];
  // Messages waiting to be thrown, one per call and oldest first. With one text in save, the first
  // save fails with it and the second goes through.
  const refusals = { save: [] as string[], act: [] as string[] };
  const codes = new Set(world.codes ?? ['*']);
  const repository = {
    book: vi.fn(async () => {
      // Only the book fails; products and warehouses still answer. Comparing with undefined lets a
      // test throw even null.
      if (world.loadFailure !== undefined) throw world.loadFailure;
      return world.book ?? PurchaseBook.empty;
    }),
    products: vi.fn(async () => world.products ?? []),
    warehouses: vi.fn(async () => world.warehouses ?? formWarehouses),
    can: (code: string) => codes.has('*') || codes.has(code),
    steps: { directReceipt: false, directOrders: false, directReturns: false, ...world.steps },
    receiptNextStep: world.receiptStep ?? (() => 'submit'),
    saveDocument: vi.fn(async (kind: PurchaseKind, fields: JsonMap, id: string | null, lines: JsonMap[]) => {
      // Recorded before the refusal is checked, so refused attempts count too. If the first new
      // save is refused, the retry gets the id new-2.
      saves.push({ kind, fields, id, lines });
      const refusal = refusals.save.shift();
      if (refusal !== undefined) throw new PurchaseException(refusal);
      return id ?? `new-${saves.length}`;
    }),
    act: vi.fn(async (kind: PurchaseKind, id: string, step: string) => {
      // A refused step is recorded as well, so acts shows what was tried and not what succeeded.
      acts.push([kind, id, step]);
      const refusal = refusals.act.shift();
      if (refusal !== undefined) throw new PurchaseException(refusal);
    }),
  };
  // The cast hides from the compiler that only the members above exist; code that calls another
  // repository method gets undefined at run time.
  return { repository: repository as unknown as PurchaseRepository, saves, acts, refusals };
}

export type FakeFormRepository = ReturnType<typeof fakeFormRepository>;

/**
 * useViewContext is a hook, so the context has to be taken by a component drawn inside AppFrame.
 */
function Opener({ onOpen }: { onOpen: (context: ViewContext) => void }) {
  const context = useViewContext();
  return (
    <button type="button" data-testid="open-form" onClick={() => onOpen(context)}>
      فتح
    </button>
  );
}

/**
 * Each zero timeout lets pending promises run, and six turns cover chains of several awaits inside
 * act. Work that needs more turns is not finished when this returns, and with fake timers it would
 * wait until they are advanced.
 */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** Draws a button in the container that runs `onOpen` with its view, and presses it. */
export async function renderOpener(
  container: Container,
  onOpen: (context: ViewContext) => Promise<unknown>,
): Promise<{ closed: () => boolean }> {
  // Turns true only when the promise of onOpen fulfils. It is handed out through a function,
  // because a plain boolean would be fixed at its value on return.
  let done = false;
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <Opener
          onOpen={(context) => {
            void onOpen(context).then(() => {
              done = true;
            });
          }}
        />
      </AppFrame>
    </ContainerScope>,
  );
  await act(async () => {
    screen.getByTestId('open-form').click();
  });
  await settle();
  return { closed: () => done };
}

/** Draws a button over the repository stand-in that runs `onOpen` with its view, and presses it. */
export async function pressOpener(
  world: FakeFormWorld,
  onOpen: (context: ViewContext) => Promise<unknown>,
): Promise<FakeFormRepository & { container: Container; closed: () => boolean }> {
  const fake = fakeFormRepository(world);
  const codes = new Set(world.codes ?? ['*']);
  const container = createContainer({
    overrides: [
      purchaseRepositoryProvider.overrideWithValue(fake.repository),
      canProvider.overrideWithValue((code: string) => codes.has('*') || codes.has(code)),
    ],
  });
  const { closed } = await renderOpener(container, onOpen);
  return { ...fake, container, closed };
}

/** Opens the form of `kind` over the stand-in and waits for it to load. */
export function openForm(
  kind: PurchaseKind,
  init: PurchaseFormInit = {},
  world: FakeFormWorld = {},
): ReturnType<typeof pressOpener> {
  // The promise passed on completes with the sheet, so closed() tells whether the form has been
  // closed.
  return pressOpener(world, (context) => showPurchaseDocumentForm(context, kind, init));
}
