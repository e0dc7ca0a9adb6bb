/*
 * Opens the product form sheets from a drawn screen and checks which form appears, what it starts
 * with and what its promise completes with. A small component hands out the view context the
 * openers need, so drawing has to come before any opening. Each opening promise is kept aside
 * while the test works in the sheet, then awaited once the sheet has been dismissed or saved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { hasWorkOpener, openWork } from '../../../../components/navigation/work_openers';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { productFormProvider } from '../../application/detailed/product_form_controller';
import type { ProductDetail } from '../../domain/product_detail';
import { drawWizard, settled, storedDetail } from '../detailed/wizard_test_fixture';
import {
  addProductChoiceWork,
  productFormSheetOpener,
  registerProductWorkOpeners,
} from '../product_work_openers';
import { disposeDrawn } from '../products_test_fixture';
import { showAddProductChoice, showProductFormSheet } from './product_form_sheet';

afterEach(disposeDrawn);

/**
 * Set on each render of Caller, so it holds a context only after draw has run; the tests rely on
 * that when they assert it is not null.
 */
let caller: ViewContext | null = null;

function Caller() {
  caller = useViewContext();
  return null;
}

/**
 * The stored product has the id p-7, the one the edit test asks for.
 */
async function draw(stored = storedDetail({ id: 'p-7', name: 'شاي' })) {
  const drawn = await drawWizard(<Caller />, { stored });
  return drawn;
}

/** Lets the sheet's frame waits run, then waits for `shown` to be drawn, however long a loaded machine takes. */
async function waitFrames(shown?: string) {
  // A real 40 ms wait inside act, so state changes made by the sheet's timers and frames are
  // applied before anything is looked up.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 40)));
  if (shown !== undefined) await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
  await settled();
}

/**
 * Clicks the first backdrop in the document, so it suits tests with a single sheet open.
 */
async function dismiss() {
  fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
  await settled();
}

describe('showProductFormSheet', () => {
  // A product id outranks the detailed flag: editing goes to the wizard even when false is passed,
  // and the controller holds p-7 as the product being edited.
  it('opens the detailed wizard for a product id even with detailed false', async () => {
    const drawn = await draw();
    let done: Promise<ProductDetail | null> | null = null;
    // The promise is stored and not awaited here, because it completes only when the sheet closes;
    // awaiting it now would hang the test.
    act(() => {
      done = showProductFormSheet(caller!, { productId: 'p-7', detailed: false });
    });
    await waitFrames('wizard-stepper');
    expect(screen.getByTestId('wizard-stepper')).toBeTruthy();
    expect(screen.getByText('تعديل المنتج')).toBeTruthy();
    expect(drawn.container.read(productFormProvider).editing?.row.id).toBe('p-7');
    await dismiss();
    expect(await done).toBeNull();
  });

  // Without an id or the detailed flag the quick form opens, and the barcode given by the caller
  // is already in its input.
  it('opens the quick form with the barcode, and a dismissed sheet completes with none', async () => {
    await draw();
    let done: Promise<ProductDetail | null> | null = null;
    act(() => {
      done = showProductFormSheet(caller!, { barcode: '6221' });
    });
    await waitFrames('quick-basics');
    expect(screen.getByTestId('quick-basics')).toBeTruthy();
    expect((screen.getByTestId('barcode-input') as HTMLInputElement).value).toBe('6221');
    await dismiss();
    expect(await done).toBeNull();
  });

  it('completes with the product the wizard saved', async () => {
    const drawn = await draw();
    let done: Promise<ProductDetail | null> | null = null;
    act(() => {
      done = showProductFormSheet(caller!, { detailed: true });
    });
    await waitFrames('wizard-stepper');
    await act(async () => {
      // The fields are written through the controller instead of being typed, and the wizard is
      // moved on directly, so the test depends on saving and not on each step's inputs.
      const controller = drawn.container.notifier(productFormProvider);
      controller.update((data) =>
        data.copyWith({ name: 'شامبو', categoryId: 'c-1', unitId: 'piece', trackInventory: false }),
      );
      controller.goTo(5);
    });
    await settled();
    fireEvent.click(screen.getByTestId('wizard-save'));
    const saved = await done;
    // Compares by identity: the caller receives the very object the repository holds as saved, not
    // a copy.
    expect(saved).toBe(drawn.repository.saved);
    // Opened again at once, while the first sheet is still closing: a fresh wizard.
    act(() => {
      void showProductFormSheet(caller!, { detailed: true });
    });
    // No test id is passed, since a lookup for a single stepper would throw if the closing sheet's
    // one were still drawn beside the new one. The empty name is awaited instead, as the sign that
    // the earlier "شامبو" is gone.
    await waitFrames();
    await waitFor(() => expect(drawn.data().name).toBe(''));
    // A saved product left over from the first sheet would make the new wizard look already
    // finished.
    expect(drawn.container.read(productFormProvider).saved).toBeNull();
  });
});

describe("the till's opener", () => {
  // Goes through the registered opener's own function and not the sheet directly, so it checks
  // that the scanned code is passed on and that dismissal still gives null.
  it('opens the quick form for the scanned code and completes with none when dismissed', async () => {
    await draw();
    let done: Promise<ProductDetail | null> | null = null;
    act(() => {
      done = productFormSheetOpener(caller!, { barcode: '6221999' });
    });
    await waitFrames();
    await waitFor(() => expect(screen.getByTestId('quick-basics')).toBeTruthy());
    expect((screen.getByTestId('barcode-input') as HTMLInputElement).value).toBe('6221999');
    await dismiss();
    expect(await done).toBeNull();
  });
});

describe('showAddProductChoice', () => {
  // Each row gives the option to click and the test id that proves which form opened.
  it.each([
    ['quick', 'choice-quick', 'quick-basics'],
    ['detailed', 'choice-detailed', 'wizard-stepper'],
  ])('closes the choice before the %s form opens, with the barcode given', async (_name, option, shown) => {
    const drawn = await draw();
    let done: Promise<void> | null = null;
    act(() => {
      done = showAddProductChoice(caller!, { barcode: '6221' });
    });
    await settled();
    expect(screen.getByText('كيف تريد إضافة المنتج؟')).toBeTruthy();
    const stack = caller!.overlay!;
    // Bound to the stack, so the wrapper below can call the original as a plain function without
    // losing its receiver.
    const push = stack.push.bind(stack);
    const openAtPush: number[] = [];
    // Installed after the choice is already open, so only later pushes are recorded. The open
    // routes are counted before the real push runs, which leaves the new form out of its own
    // count.
    stack.push = ((...args: Parameters<typeof push>) => {
      openAtPush.push(stack.read().filter((route) => route.open).length);
      return push(...args);
    }) as typeof stack.push;
    fireEvent.click(screen.getByTestId(option));
    await done;
    await waitFrames();
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
    // The choice was popped before the form was pushed: nothing else was open then.
    expect(openAtPush).toEqual([0]);
    // The two forms are checked in different places: the wizard's barcode is read from its data,
    // the quick form's from the input on screen.
    if (option === 'choice-detailed') expect(drawn.data().barcode).toBe('6221');
    else expect((screen.getByTestId('barcode-input') as HTMLInputElement).value).toBe('6221');
  });
});

describe('the shell\'s "إضافة منتج"', () => {
  // Registration is global to the work openers, so it is undone in the finally block even when an
  // expectation fails; otherwise later tests would find the opener still there. The last check
  // confirms that unregistering removes it.
  it('opens the choice once the catalogue has registered its opener, and says "قريبًا" no more', async () => {
    await draw();
    const unregister = registerProductWorkOpeners();
    try {
      expect(hasWorkOpener(addProductChoiceWork)).toBe(true);
      act(() => openWork(addProductChoiceWork, caller!));
      await waitFor(() => expect(screen.getByTestId('add-product-choice')).toBeTruthy());
      expect(screen.queryByText('قريبًا')).toBeNull();
    } finally {
      unregister();
    }
    expect(hasWorkOpener(addProductChoiceWork)).toBe(false);
  });
});
