/*
 * Drives the quick item form in both its shapes, the panel and the sheet, on a drawn till with
 * faked server answers. A test draws the form with a chosen list of departments, taps or types
 * amounts, and then reads the cart's draft and the visible text. The fake sends back whatever
 * lines the cart saved, so the draft shows exactly what the form asked for. The last suite opens
 * the sheet through a button and checks what each way of closing it does.
 */
import Button from '@mui/material/Button';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useViewContext } from '../../../../components/sheets/view_context';
import { formatMoney } from '../../../../core/utils/money';
import type { CartLine } from '../../../sales/domain/pos_draft';
import { cartProvider } from '../../application/cart_controller';
import { quickDepartmentsProvider } from '../../application/quick_items_provider';
import { dec, settle, testDraft, testSession } from '../../application/till_test_fixture';
import { QuickDepartment } from '../../domain/quick_department';
import { drawTill } from '../pos_screen_test_fixture';
import { QuickItemSheet, showQuickItemSheet } from './quick_item_sheet';

const department = (id: string, isDefault = false) =>
  new QuickDepartment({ id, name: `قسم ${id}`, unit: 'u', isDefault });

/**
 * Draws the panel form unless another element is given, because passing onClose is what selects
 * the panel.
 */
async function draw(departments: readonly QuickDepartment[], ui = <QuickItemSheet onClose={() => {}} />) {
  const drawn = await drawTill(ui, testSession(), {
    overrides: [quickDepartmentsProvider.overrideWith({ type: 'future', build: async () => departments })],
  });
  // Covers the draft requests still to come; the loop after it resolves those that drawing the
  // till has already left waiting. Without both, the cart could stay without a draft to add to.
  drawn.till.fake.answer('currentDraft', async () => testDraft('d-1'));
  for (const call of drawn.till.fake.pending('currentDraft')) call.answer.resolve(testDraft('d-1'));
  // Echoes the saved lines under the same draft id, so additions build up from one tap to the
  // next.
  drawn.till.fake.answer('setLines', async (id: string, lines: readonly CartLine[]) => testDraft(id, lines));
  drawn.till.container.listen(cartProvider, () => {});
  await act(async () => {
    await settle();
  });
  return drawn;
}

/**
 * Settling inside act lets the addition finish and the form redraw before the next step reads the
 * screen.
 */
async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await settle();
  });
}

/**
 * The amount field is found as the first input inside the panel, so this works for the panel form
 * only.
 */
function typeOther(text: string) {
  const input = screen.getByTestId('quick-item-panel').querySelector('input') as HTMLInputElement;
  fireEvent.change(input, { target: { value: text } });
}

const lines = (drawn: Awaited<ReturnType<typeof draw>>) =>
  drawn.till.container.read(cartProvider).draft?.lines ?? [];

describe('QuickItemSheet', () => {
  it('adds three separate lines for three taps on 5 and counts them', async () => {
    const drawn = await draw([department('a')]);
    expect(screen.getByText('اضغط مبلغًا ليُضاف سطرًا في الفاتورة')).toBeTruthy();
    // Each tap is awaited, since the amount buttons are disabled while the cart is busy.
    for (let i = 0; i < 3; i += 1) await tap('quick-amount-5');
    expect(lines(drawn).map((line) => [line.quick, line.unitPrice.toString(), line.productId])).toEqual([
      [true, '5', 'a'],
      [true, '5', 'a'],
      [true, '5', 'a'],
    ]);
    // Equal amounts in one department must not merge: three different line ids prove three lines.
    expect(new Set(lines(drawn).map((line) => line.lineId)).size).toBe(3);
    // Three taps of 5 give a count of 3 and a total of 15.
    expect(screen.getByText(`أُضيف 3 · المجموع ${formatMoney(dec(15))}`)).toBeTruthy();
  });

  it.each([
    ['.', 'لا رقم فيما كُتب.'],
    ['0', 'أدخل مبلغًا أكبر من صفر.'],
  ])('refuses a typed %j with %j and sends nothing', async (typed, message) => {
    const drawn = await draw([department('a')]);
    typeOther(typed);
    await tap('quick-add-other');
    expect(screen.getByText(message)).toBeTruthy();
    // The refusal has to come before the cart is asked, so no save may have been sent.
    expect(drawn.till.fake.callsOf('setLines')).toHaveLength(0);
  });

  it('adds a typed amount and empties the field', async () => {
    const drawn = await draw([department('a')]);
    typeOther('12.5');
    await tap('quick-add-other');
    expect(lines(drawn).map((line) => line.unitPrice.toString())).toEqual(['12.5']);
    expect((screen.getByTestId('quick-item-panel').querySelector('input') as HTMLInputElement).value).toBe(
      '',
    );
  });

  it('shows the refusal of the cart and keeps the typed amount', async () => {
    const drawn = await draw([department('a')]);
    // Replaces the echoing answer with a plain error; the form is expected to show the general
    // message and not the raw 'x'.
    drawn.till.fake.answer('setLines', async () => {
      throw new Error('x');
    });
    typeOther('7');
    await tap('quick-add-other');
    expect(screen.getByText('حدث خطأ غير متوقع. حاول مجددًا.')).toBeTruthy();
    expect((screen.getByTestId('quick-item-panel').querySelector('input') as HTMLInputElement).value).toBe(
      '7',
    );
    // The description still has its starting text, so a failed addition was not counted.
    expect(screen.getByText('اضغط مبلغًا ليُضاف سطرًا في الفاتورة')).toBeTruthy();
  });

  it('offers no chips for one department', async () => {
    await draw([department('a')]);
    expect(screen.queryByTestId('quick-department-a')).toBeNull();
  });

  it('starts on the default department and sends amounts to the one picked', async () => {
    // The default department stands second, which tells a real default from simply taking the
    // first.
    const drawn = await draw([department('a'), department('b', true)]);
    expect(screen.getByTestId('quick-department-b').getAttribute('aria-pressed')).toBe('true');
    await tap('quick-department-a');
    await tap('quick-amount-0.5');
    expect(lines(drawn).map((line) => [line.productId, line.unitPrice.toString()])).toEqual([['a', '0.5']]);
  });

  it('without departments shows only the explanation: no amounts, no footer', async () => {
    // An empty list is a finished load with nothing to sell under, so neither loading nor an error
    // is expected.
    await draw([]);
    expect(screen.getByTestId('quick-none').textContent).toContain(
      'لا أقسام للصنف السريع على هذا الجهاز بعد.',
    );
    expect(screen.queryByTestId('quick-amount-5')).toBeNull();
    expect(screen.queryByTestId('quick-done')).toBeNull();
  });

  it('lays the panel out in three rows of three amounts', async () => {
    await draw([department('a')]);
    const rows = [0, 1, 2].map(
      (row) => screen.getByTestId(`quick-amount-row-${row}`).querySelectorAll('button').length,
    );
    expect(rows).toEqual([3, 3, 3]);
  });
});

/**
 * Opening the sheet takes a view context, which comes from a hook, so a small component inside the
 * till has to make the call.
 */
function Opener({ onOpenCart }: { onOpenCart: () => void }) {
  const context = useViewContext();
  return (
    <Button data-testid="open-quick" onClick={() => void showQuickItemSheet(context, onOpenCart)}>
      open
    </Button>
  );
}

describe('showQuickItemSheet', () => {
  // The cart button closes with true and opens the cart once; the done button closes without an
  // answer and opens nothing.
  it.each([
    ['quick-open-cart', 1],
    ['quick-sheet-done', 0],
  ])('closes on %s and opens the cart %s times', async (button, opened) => {
    const onOpenCart = vi.fn();
    await draw([department('a')], <Opener onOpenCart={onOpenCart} />);
    await tap('open-quick');
    await tap('quick-amount-2');
    expect(screen.getByTestId('last-scanned-strip').textContent).toContain('آخر سطر أُضيف للسلة');
    // The expected text stops before the total, so only the item count is checked here.
    expect(screen.getByTestId('quick-open-cart').textContent).toContain(`السلة · صنف واحد · `);
    await tap(button);
    // The sheet may leave the screen some time after the tap, so both checks are retried until
    // they hold.
    await waitFor(() => {
      expect(screen.queryByTestId('quick-item-sheet')).toBeNull();
      expect(onOpenCart).toHaveBeenCalledTimes(opened);
    });
  });
});
