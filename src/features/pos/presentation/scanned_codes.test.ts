/*
 * Checks what the till does with a code no product carries, from recognising the refusal to adding
 * a newly created product to the cart. `till` gives each test a container with a chosen set of
 * permissions, an optional product form and an empty loaded draft, plus a real messenger whose
 * state the tests read. The form is a mock that answers at once with a saved product, or with null
 * as if closed. No component is drawn, so the view is a plain object whose `mounted` flag a test
 * can switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackMessenger } from '../../../components/sheets/snack_messenger';
import type { ViewContext } from '../../../components/sheets/view_context';
import { ApiException } from '../../../core/api/api_exception';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { holdingCodes } from '../../../stores/permissions/permission_overrides';
import type { ProductDetail } from '../../products/domain/product_detail';
import { cartProvider } from '../application/cart_controller';
import { posSessionProvider } from '../application/pos_session_controller';
import { settle, testDraft, testLine, testSession, tillTest } from '../application/till_test_fixture';
import {
  addScannedProduct,
  canAddScannedProduct,
  isUnknownCode,
  type ProductFormOpener,
  productFormOpenerProvider,
  showUnknownCodeSnack,
} from './scanned_codes';

describe('isUnknownCode', () => {
  // The text is searched, not compared whole: "e404" counts because it contains 404, and "NOT
  // FOUND" because it is lower-cased first. The last row is a refusal for lack of stock, where the
  // product does exist, so it must not lead to an offer to create one.
  it.each([
    [undefined, true],
    ['   ', true],
    ['NOT FOUND', true],
    ['e404', true],
    ['المنتج غير موجود', true],
    ['الكمية المتاحة من «مياه» لا تكفي', false],
  ])('%j is unknown: %s', (message, unknown) => {
    expect(isUnknownCode(message)).toBe(unknown);
  });
});

/**
 * Only `row` is filled in, as `productForCart` reads nothing else from the detail; the cast covers
 * the fields left out.
 */
const saved = {
  row: { id: 'p-9', name: 'عصير', unitId: 'u-1', unitName: 'علبة', categoryName: 'مشروبات', imageUrl: null },
} as unknown as ProductDetail;

/** A till container whose product form answers `answer`, with the cart loaded on an empty draft. */
async function till(options: { codes?: readonly string[]; opener?: ProductFormOpener | null } = {}) {
  // Leaving `opener` out keeps the provider's own value, while passing null would override it. The
  // "no product form" case relies on the first.
  const test = tillTest({
    overrides:
      options.opener === undefined ? [] : [productFormOpenerProvider.overrideWithValue(options.opener)],
  });
  // The cast reaches the controller's `set`, so the permissions are put in place directly instead
  // of being loaded.
  const permissions = test.container.notifier(permissionControllerProvider) as unknown as {
    set(state: unknown): void;
  };
  permissions.set(holdingCodes(options.codes ?? []));
  test.fake.answer('session', async () => testSession());
  test.fake.answer('currentDraft', async () => testDraft('d-1'));
  // The answers above must be registered before these listeners, and `settle` lets both load. The
  // add tests depend on it, since `addProduct` is sent with the id of the loaded draft, d-1.
  test.container.listen(posSessionProvider, () => {});
  test.container.listen(cartProvider, () => {});
  await settle();
  const messenger = new SnackMessenger();
  const context = { mounted: true, messenger } as unknown as ViewContext;
  return { ...test, messenger, context };
}

const opener = (answer: ProductDetail | null) => vi.fn<ProductFormOpener>(async () => answer);

describe('showUnknownCodeSnack', () => {
  // The offer needs both a form and the right to create products. Each row has one of them and
  // lacks the other.
  it.each([
    ['no product form', undefined, ['products.create']],
    ['a product form but no right to create products', opener(saved), []],
  ])('with %s names the code, offers nothing and stays 6 seconds', async (_case, form, codes) => {
    const { container, messenger, context } = await till({ opener: form, codes });
    showUnknownCodeSnack(context, container, '6221');
    const current = messenger.read().current;
    expect(current?.message).toBe('لا يوجد منتج مسجّل بالباركود 6221.');
    expect(current?.action).toBeUndefined();
    expect(current?.durationMs).toBe(6000);
    expect(canAddScannedProduct(container)).toBe(false);
  });

  it('offers "إضافة المنتج" that stays, when the form is there and the cashier may create products', async () => {
    const form = opener(null);
    const { container, messenger, context } = await till({ opener: form, codes: ['products.create'] });
    showUnknownCodeSnack(context, container, '6221');
    const current = messenger.read().current!;
    expect(current.action?.label).toBe('إضافة المنتج');
    expect(current.durationMs).toBeUndefined();
    // The opener is called before the first `await` in `addScannedProduct`, so the next line can
    // check it without settling.
    current.action!.onPressed();
    expect(form).toHaveBeenCalledWith(context, { barcode: '6221' });
  });
});

describe('the unknown-code message', () => {
  afterEach(() => vi.useRealTimers());

  it('goes after 6 seconds in view, not after the usual 4', async () => {
    const { container, messenger, context } = await till();
    // Faked only after `till` has settled on real timers, but before the message is shown, so that
    // its countdown runs on the fake ones.
    vi.useFakeTimers();
    showUnknownCodeSnack(context, container, '6221');
    const id = messenger.read().current!.id;
    // The countdown is measured from here: at 5000 ms the message has outlived the usual 4
    // seconds, and the further 1000 ms brings it to exactly 6000.
    messenger.entering(id, 0);
    vi.advanceTimersByTime(5000);
    expect(messenger.read().open).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(messenger.read().open).toBe(false);
  });
});

describe('addScannedProduct', () => {
  const ok = () => ({ codes: ['products.create'] });

  it('adds nothing and says nothing when the form is closed without saving', async () => {
    const { container, fake, messenger, context } = await till({ ...ok(), opener: opener(null) });
    expect(await addScannedProduct(context, container, '6221')).toBe(false);
    expect(fake.callsOf('addProduct')).toHaveLength(0);
    expect(messenger.read().current).toBeNull();
  });

  it('puts the saved product into the cart at no price, its stock tracked, in its default unit', async () => {
    const { container, fake, messenger, context } = await till({ ...ok(), opener: opener(saved) });
    fake.answer('addProduct', async () =>
      testDraft('d-1', [testLine({ productId: 'p-9', productName: 'عصير' })]),
    );
    expect(await addScannedProduct(context, container, '6221')).toBe(true);
    // Only the product and its unit are sent. The zero price that `productForCart` fills in is not
    // part of the request.
    expect(fake.callsOf('addProduct')[0]!.args).toEqual(['d-1', { productId: 'p-9', unitId: 'u-1' }]);
    expect(messenger.read().current?.message).toBe('أُضيف عصير إلى السلة.');
  });

  it("reports the cart's refusal as an error message", async () => {
    const { container, fake, messenger, context } = await till({ ...ok(), opener: opener(saved) });
    // The thrown message ends up as the cart's error, which `addScannedProduct` reads after
    // `addProduct` returns false; its fallback text serves only when that error is null or
    // undefined.
    fake.answer('addProduct', async () => {
      throw new ApiException('المنتج مؤرشف.');
    });
    expect(await addScannedProduct(context, container, '6221')).toBe(false);
    expect(messenger.read().current).toMatchObject({ message: 'المنتج مؤرشف.', error: true });
  });

  it('shows nothing when the caller has gone while the form was open', async () => {
    const { container, fake, messenger, context } = await till({ ...ok(), opener: opener(saved) });
    // The form still opens and returns a saved product. It is the `mounted` check after it that
    // stops the add, so the product exists but the cart stays as it was.
    (context as { mounted: boolean }).mounted = false;
    expect(await addScannedProduct(context, container, '6221')).toBe(false);
    expect(fake.callsOf('addProduct')).toHaveLength(0);
    expect(messenger.read().current).toBeNull();
  });
});
