/*
 * Opens the convert sheet over a stand-alone repository object and checks what it shows, what it
 * passes to convertRequest and when it closes. Each test builds a request from plain lines and
 * hands it to openConvert, which renders a button, presses it and returns the recorded calls along
 * with a way to ask whether the sheet has closed. The small helpers then pick a supplier, type
 * prices by position and submit. Product loading and refusals can be replaced per test, so
 * failures are played through the same path as successes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { asyncData, ContainerScope, createContainer } from '../../../core/state';
import { type Decimal, decimalText, pyDecimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { purchaseBookProvider } from '../application/purchase_book_provider';
import { PurchaseProduct } from '../data/purchase_products';
import { type PurchaseRepository, purchaseRepositoryProvider } from '../data/purchase_repository';
import { PurchaseException } from '../data/purchase_write_helpers';
import { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import type { JsonMap } from '../domain/purchase_values';
import { showConvertRequestSheet } from './purchase_convert_sheet';
import { bookOf, settle, supplierOption } from './purchase_document_form_fixture';

afterEach(cleanup);

/**
 * The sheet reads just the id and the cost of a product, so the remaining arguments are filled
 * with neutral values.
 */
const product = (id: string, cost: string) =>
  new PurchaseProduct(id, id, '', [], pyDecimal(cost), pyDecimal(0), new Map());

/**
 * Listed out of name order and with one inactive supplier, so the picker test can tell sorting and
 * filtering from a plain copy of this list.
 */
const suppliers = [
  supplierOption('s-2', 'مطحنة الشمال', { suspended: true }),
  supplierOption('s-3', 'قديم', { active: false }),
  supplierOption('s-1', 'ألبان الوادي'),
];

/**
 * The quantity of 9 differs from each approved quantity used below, so a sheet that offered the
 * requested amount instead of the approved one would be caught.
 */
const line = (id: string, productId: string, approved: string, converted = '0'): JsonMap => ({
  id,
  product_id: productId,
  description: `صنف ${id}`,
  unit_snapshot: 'كرتونة',
  quantity: '9',
  approved_quantity: approved,
  converted_quantity: converted,
});

const requestOf = (lines: JsonMap[]) =>
  new PurchaseDoc({
    kind: PurchaseKind.request,
    body: { id: 'q-1', number: 'PR-4', status: 'approved', lines },
  });

interface ConvertCall {
  readonly args: [string, string | null, string, Map<string, string>, string | null];
}

/**
 * The view context comes from a hook, so it has to be read by a component rendered inside the
 * frame and the container scope before it can be passed to the function that opens the sheet.
 */
function Opener({ onOpen }: { onOpen: (context: ViewContext) => void }) {
  const context = useViewContext();
  return <button type="button" data-testid="open" onClick={() => onOpen(context)} />;
}

async function openConvert(
  request: PurchaseDoc,
  world: { products?: () => Promise<PurchaseProduct[]>; refusals?: string[] } = {},
) {
  const calls: ConvertCall[] = [];
  // A copy is taken because the refusals are used up one per call, and the caller's array should
  // stay as it was.
  const refusals = [...(world.refusals ?? [])];
  const repository = {
    can: () => true,
    products: vi.fn(world.products ?? (async () => [product('p-1', '12.5'), product('p-2', '3')])),
    convertRequest: vi.fn(
      async (
        id: string,
        day: string | null,
        terms: string,
        prices: ReadonlyMap<string, Decimal>,
        supplier: string | null,
      ) => {
        // Prices become plain text, so the expectations compare readable numbers and not the
        // inside of Decimal objects.
        const plain = new Map([...prices].map(([key, price]) => [key, decimalText(price)] as const));
        // The call is recorded before a refusal is thrown, so a refused attempt still counts in
        // "calls".
        calls.push({ args: [id, day, terms, plain, supplier] });
        const refusal = refusals.shift();
        if (refusal !== undefined) throw new PurchaseException(refusal);
        return 'o-1';
      },
    ),
  } as unknown as PurchaseRepository;
  const container = createContainer({
    overrides: [
      purchaseRepositoryProvider.overrideWithValue(repository),
      purchaseBookProvider.overrideWithValue(asyncData(bookOf([], suppliers))),
      canProvider.overrideWithValue(() => false),
    ],
  });
  let closed = false;
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <Opener
          onOpen={(context) =>
            void showConvertRequestSheet(context, request).then(() => {
              closed = true;
            })
          }
        />
      </AppFrame>
    </ContainerScope>,
  );
  await act(async () => screen.getByTestId('open').click());
  await settle();
  // "closed" is handed out as a function because the flag changes later, when the sheet's promise
  // resolves. A plain value would stay false.
  return { calls, repository, closed: () => closed };
}

const press = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
  await settle();
};
const supplierField = () =>
  within(screen.getByTestId('convert-supplier')).getByRole('button', { name: 'المورد' });
const pickSupplier = async (name: string) => {
  await press(supplierField());
  const picker = await screen.findByTestId('select-picker');
  await press(within(picker).getByText(name));
};
/**
 * Uses the query that returns an empty list, since some tests expect no price box at all.
 */
const prices = () => screen.queryAllByTestId('convert-price') as HTMLInputElement[];
const typePrice = (index: number, text: string) =>
  act(() => {
    fireEvent.change(prices()[index] as HTMLInputElement, { target: { value: text } });
  });
const submit = () => press(screen.getByTestId('convert-submit'));
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';

describe('the convert sheet', () => {
  it('offers the active suppliers by name, a suspended one marked', async () => {
    await openConvert(requestOf([line('l-1', 'p-1', '2')]));
    await press(supplierField());
    const picker = await screen.findByTestId('select-picker');
    const options = within(picker)
      .getAllByTestId(/^select-option-/)
      .map((option) => option.textContent);
    // The inactive supplier is left out and the other two come in name order. The mark of the
    // suspended one is a separate element, but textContent joins it to the name without a space.
    expect(options).toEqual(['ألبان الوادي', 'مطحنة الشمالموقوف']);
  });

  it('asks for the supplier first and calls nothing', async () => {
    const { calls } = await openConvert(requestOf([line('l-1', 'p-1', '2')]));
    await submit();
    expect(errorText()).toContain('اختر المورد.');
    expect(calls).toEqual([]);
  });

  it('sends the open quantities with the prices typed, none for an emptied field, and closes', async () => {
    // The open quantity is approved less converted: l-1 has 5 − 2 = 3 left, while l-4 has 3 − 3 =
    // 0 and gets no row. The product of l-3 is not in the list, so its price starts at 0.
    const request = requestOf([
      line('l-1', 'p-1', '5', '2'),
      line('l-2', 'p-2', '1'),
      line('l-3', 'gone', '4'),
      line('l-4', 'p-1', '3', '3'),
      line('l-5', 'p-2', '2'),
    ]);
    const { calls, closed } = await openConvert(request);
    expect(screen.getAllByTestId('convert-line').map((row) => row.firstChild?.textContent)).toEqual([
      'صنف l-1 - 3 كرتونة',
      'صنف l-2 - 1 كرتونة',
      'صنف l-3 - 4 كرتونة',
      'صنف l-5 - 2 كرتونة',
    ]);
    expect(prices().map((field) => field.value)).toEqual(['12.5', '3', '0', '3']);
    expect(screen.getByText('يُرقَّم الأمر عند وصوله إلى الخادم')).toBeTruthy();

    await pickSupplier('ألبان الوادي');
    // The emptied first box drops l-1 from the prices sent, whereas the 0 typed for l-2 is sent as
    // a price. Both cases are needed, because a check for a falsy value would treat them alike.
    await typePrice(0, '');
    await typePrice(1, '0');
    await act(() => {
      fireEvent.change(screen.getByTestId('convert-terms'), { target: { value: '  آجل 30 يومًا ' } });
    });
    await submit();
    expect(calls.map((call) => call.args)).toEqual([
      [
        'q-1',
        null,
        'آجل 30 يومًا',
        new Map([
          ['l-2', '0'],
          ['l-3', '0'],
          ['l-5', '3'],
        ]),
        's-1',
      ],
    ]);
    await waitFor(() => expect(closed()).toBe(true));
    expect(screen.getByTestId('app-snack').textContent).toBe('أُنشئ أمر الشراء مسودة، ويُرسل إلى الخادم.');
  });

  it("starts a line in a pack at its pieces' price, and sends that price untouched", async () => {
    // A piece at 2.2 in a carton of 12 starts at 26.4, and 12.5 at a factor of 0.5 starts at 6.25.
    // A factor of 0 leaves the product's price of 3 unchanged instead of turning it into 0.
    const request = requestOf([
      { ...line('l-1', 'water', '2'), unit_snapshot: 'كرتونة (× 12)', conversion_factor: '12' },
      { ...line('l-2', 'p-1', '3'), conversion_factor: '0.5' },
      { ...line('l-3', 'p-2', '1'), conversion_factor: '0' },
    ]);
    const { calls } = await openConvert(request, {
      products: async () => [product('water', '2.2'), product('p-1', '12.5'), product('p-2', '3')],
    });
    expect(prices().map((field) => field.value)).toEqual(['26.4', '6.25', '3']);
    await pickSupplier('ألبان الوادي');
    await submit();
    expect(calls[0]?.args[3]).toEqual(
      new Map([
        ['l-1', '26.4'],
        ['l-2', '6.25'],
        ['l-3', '3'],
      ]),
    );
  });

  it('says when nothing is left to convert, and keeps the refusal in its bar', async () => {
    const { calls, closed } = await openConvert(requestOf([line('l-1', 'p-1', '2', '2')]), {
      refusals: ['لا توجد كميات معتمدة غير محوَّلة في هذا الطلب.'],
    });
    expect(screen.getByText('لا كميات معتمدة غير محوَّلة في هذا الطلب.')).toBeTruthy();
    expect(prices()).toEqual([]);
    await pickSupplier('مطحنة الشمال');
    // The sheet shows its notice but does not block the button, so the call reaches the
    // repository, whose refusal lands in the error bar and leaves the sheet open.
    await submit();
    expect(calls).toHaveLength(1);
    expect(errorText()).toContain('لا توجد كميات معتمدة غير محوَّلة في هذا الطلب.');
    expect(closed()).toBe(false);
    expect(screen.getByTestId('convert-submit').textContent).toContain('إنشاء أمر الشراء');
  });

  it('prices nothing while the products fail to load, and fills the fields after a retry', async () => {
    let reads = 0;
    await openConvert(requestOf([line('l-1', 'p-1', '2')]), {
      products: async () => {
        reads++;
        // The first read fails and the second succeeds. The price box must not exist in between,
        // or it would have been created at 0 and kept that value after the retry.
        if (reads === 1) throw new Error('disk');
        return [product('p-1', '8')];
      },
    });
    expect(screen.getByTestId('inline-load-error')).toBeTruthy();
    expect(prices()).toEqual([]);
    await press(within(screen.getByTestId('inline-load-error')).getByRole('button'));
    expect(screen.queryByTestId('inline-load-error')).toBeNull();
    expect(prices().map((field) => field.value)).toEqual(['8']);
  });
});
