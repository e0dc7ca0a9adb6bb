/*
 * Runs holdCart against a till with faked server answers and checks what the cart and the snack
 * messages hold afterwards. Each test first builds a till whose cart has draft d-1, then sets the
 * answer to the hold call. Success shows a message, while a refusal or a screen that has gone
 * shows none.
 */
import { describe, expect, it } from 'vitest';
import { SnackMessenger } from '../../../../components/sheets/snack_messenger';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { ApiException } from '../../../../core/api/api_exception';
import { cartProvider } from '../../application/cart_controller';
import { posSessionProvider } from '../../application/pos_session_controller';
import { settle, testDraft, testLine, testSession, tillTest } from '../../application/till_test_fixture';
import { holdCart } from './hold_cart';

/**
 * Pass false for a screen that is already gone. The context carries just the mounted flag and the
 * messenger, hence the cast.
 */
async function till(mounted = true) {
  const test = tillTest();
  test.fake.answer('session', async () => testSession());
  test.fake.answer('currentDraft', async () => testDraft('d-1', [testLine()]));
  // The answers are registered before the subscriptions that start the providers, and settle lets
  // them arrive. The cart must have d-1 before a test calls holdCart, because the hold call is
  // expected to carry that id.
  test.container.listen(posSessionProvider, () => {});
  test.container.listen(cartProvider, () => {});
  await settle();
  const messenger = new SnackMessenger();
  return { ...test, messenger, context: { mounted, messenger } as unknown as ViewContext };
}

describe('holdCart', () => {
  it('parks the draft, goes on with the next one and says so', async () => {
    const { container, fake, messenger, context } = await till();
    fake.answer('hold', async () => testDraft('d-2'));
    await holdCart(context, container);
    expect(fake.callsOf('hold')[0]?.args).toEqual(['d-1', '']);
    expect(container.read(cartProvider).draft?.id).toBe('d-2');
    expect(messenger.read().current?.message).toBe('عُلّقت السلة.');
  });

  it("leaves a refusal to the cart's error and says nothing", async () => {
    const { container, fake, messenger, context } = await till();
    fake.answer('hold', async () => {
      throw new ApiException('لا يمكن تعليق السلة.');
    });
    await holdCart(context, container);
    expect(container.read(cartProvider).error).toBe('لا يمكن تعليق السلة.');
    expect(messenger.read().current).toBeNull();
  });

  it('says nothing once the screen has gone', async () => {
    // The hold itself succeeds here, so the unmounted context is the one reason for the silence.
    const { container, fake, messenger, context } = await till(false);
    fake.answer('hold', async () => testDraft('d-2'));
    await holdCart(context, container);
    expect(messenger.read().current).toBeNull();
  });
});
