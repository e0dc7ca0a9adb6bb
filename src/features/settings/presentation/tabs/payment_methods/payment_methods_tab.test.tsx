import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../../../test/server/api_client_fixture';
import { moneyOf } from '../../../../../../test/server/settings_money_state';
import type { StandInServer } from '../../../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../../../test/server/state';
import { expectRefusedBox, figureRefusals } from '../../../../../../test/support/money_entry';
import { orgA } from '../../../../../core/database/test_support';
import { OperatingAnswers } from '../../../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../../../core/policy/policy_provider';
import type { Override } from '../../../../../core/state';
import { percentFigure } from '../../../../../core/utils/figure_reading';
import {
  choose,
  disposeDrawn,
  drawSettings,
  field,
  refusedFigureTexts,
  save,
  saveBarShown,
  settingsMember,
  settle,
  type,
} from '../../settings_test_fixture';
import { sortOrderFigure } from '../../widgets/settings_figures';
import { PaymentMethodsTab } from './payment_methods_tab';

let server: StandInServer;
// The callback hands over the started server; the helpers below read this variable, so they work
// only once it has run.
standInServerForTests({}, (started) => {
  server = started;
});
let user: StandInUser;
// The user is made from the running server and is what open signs the tab in with.
beforeEach(() => {
  user = settingsMember(server);
});
afterEach(disposeDrawn);

/**
 * Kept as functions because server is still unassigned when the module loads, and so that each
 * call reads the state as it is then.
 */
const settings = () => server.state.settings.of(orgA);
const money = () => moneyOf(settings());
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
/**
 * The select boxes carry their locked state as the aria-disabled attribute, while button above is
 * for native buttons with a disabled property.
 */
const disabled = (testId: string) => screen.getByTestId(testId).getAttribute('aria-disabled') === 'true';
/**
 * The bodies come as a list, so comparing with a list of one also proves that the request was sent
 * once.
 */
const bodiesTo = (path: string, method: string) => server.state.requestsTo(path, method).map((r) => r.body);
/**
 * The policy most tests run under: transfers are reviewed by hand and cheques are hidden. The
 * cheque test relies on the second answer.
 */
const manual = OperatingAnswers.fromJson({ transfer_approval: 'manual', cheques: 'hidden' }, true);

/**
 * The async act lets the promises started by the click handler run before settle waits for the
 * rest, so callers can read the screen straight after.
 */
async function click(testId: string) {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

/**
 * The two presses of a double click, each its own event as in a browser, with the redraw between
 * them, and the second on the item as the first left it.
 */
function doublePress(item: HTMLElement) {
  act(() => fireEvent.click(item));
  act(() => fireEvent.click(item));
}

/** A closed dialog or sheet stays on screen while it fades out; the next one is read after it has left. */
const gone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());

/**
 * Draws the tab and waits for its reads, so anything the first read should show must be seeded
 * before this call. Overrides given by a test replace the manual policy altogether; they are not
 * added to it.
 */
async function open({
  codes,
  overrides,
}: {
  codes?: readonly string[];
  overrides?: readonly Override[];
} = {}) {
  await drawSettings(server, user, <PaymentMethodsTab />, {
    codes,
    overrides: overrides ?? [operatingPolicyProvider.overrideWithValue(manual)],
  });
  await settle();
}

/** A bank account from onboarding with its transfer method, the first bank being the default account. */
function onboardedBank(provider = 'بنك القدس') {
  return settings().addAccount(
    { kind: 'bank', provider, account_number: 'PS92', holder_name: '', currency: 'ILS' },
    false,
  );
}

/** The account options carry their kind under the name. */
async function chooseAccount(name: string) {
  // The picker opens apart from the box that was pressed, so it is awaited and the options are
  // looked up inside it alone.
  fireEvent.click(screen.getByTestId('method-account'));
  const picker = await screen.findByTestId('select-picker');
  // Matching by the start of the text is needed because the kind follows the name in the same
  // option. A name that no option starts with leaves nothing to click and fails there.
  const option = within(picker)
    .getAllByRole('option')
    .find((row) => row.textContent?.startsWith(name));
  await act(async () => fireEvent.click(option as HTMLElement));
  await settle();
}

/**
 * Opens a row's menu, reads its labels in order and closes it with Escape. Closing matters: the
 * items are looked up on the whole screen, so a menu left open would mix its labels into the next
 * reading.
 */
function menuLabels(id: string): Promise<string[]> {
  return (async () => {
    await click(`method-actions-${id}`);
    const labels = screen.getAllByRole('menuitem').map((item) => item.textContent ?? '');
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await settle();
    return labels;
  })();
}

describe('PaymentMethodsTab', () => {
  // Neither method may be deleted, for different reasons: the first is the default, the second has
  // 3 payments. The second is active and not the default, so it still gains "جعلها افتراضية".
  it('offers the default method neither "جعلها افتراضية" nor "حذف", and a used one no "حذف"', async () => {
    onboardedBank();
    const [method] = settings().methods;
    // The default is kept as an id beside the methods, and has to be set before the tab first
    // reads the list.
    money().defaultMethod = method?.id ?? null;
    // The extras are taken from a placeholder method, and only payments_count is replaced, with 3.
    const cash = money().addMethod(
      { name: 'نقدي', kind: 'cash', financial_account: settings().cash.id, is_active: true },
      {
        ...money().extrasOf({ id: 'x', name: '', kind: 'cash', financial_account: '', is_active: true }),
        payments_count: 3,
      },
    );
    await open();
    expect(screen.getByTestId(`method-${method?.id}`).textContent).toContain('(افتراضية)');
    expect(await menuLabels(String(method?.id))).toEqual(['تعديل', 'تعطيل']);
    expect(await menuLabels(cash.id)).toEqual(['تعديل', 'تعطيل', 'جعلها افتراضية']);
  });

  // "رجوع" answers false, so the action ends before any request. The second round takes the same
  // path with true, and the empty-list text then shows that the list was read again after the
  // delete.
  it('sends nothing when the delete dialog is cancelled, and deletes on "حذف"', async () => {
    onboardedBank();
    const id = String(settings().methods[0]?.id);
    await open();
    await click(`method-actions-${id}`);
    await click('method-action-delete');
    await click('method-delete-back');
    await gone('method-delete-dialog');
    expect(server.state.requestsTo(`/settings/payment-methods/${id}/`, 'DELETE')).toEqual([]);
    await click(`method-actions-${id}`);
    await click('method-action-delete');
    await click('method-delete-confirm');
    expect(await screen.findByText('حُذفت الوسيلة.')).toBeTruthy();
    expect(screen.getByText('لا توجد وسائل دفع بعد.')).toBeTruthy();
  });

  // Both actions open something above the tab, and a second press on the still visible item must
  // not open it twice.
  it.each([
    ['delete', 'method-delete-dialog'],
    ['edit', 'method-sheet'],
  ])('opens one overlay for a double press on "%s" in the fading menu', async (action, overlay) => {
    onboardedBank();
    const id = String(settings().methods[0]?.id);
    await open();
    await click(`method-actions-${id}`);
    // The element is held here because the second press must land on this same item, even when the
    // menu is already closing.
    const item = screen.getByTestId(`method-action-${action}`);
    doublePress(item);
    await settle();
    // A missing overlay fails here as well as a doubled one, since getAllByTestId throws when it
    // finds none.
    expect(screen.getAllByTestId(overlay)).toHaveLength(1);
  });

  // Turning a switch on and off brings the draft back to its saved values, so the bar leaves
  // again. The role is then the only difference, and the PATCH carries that one key and none of
  // the switches.
  it('offers no save for a switch turned on and off, and saves the changed keys only', async () => {
    await open();
    await click('policy-transfer_proof_required');
    expect(saveBarShown()).toBe(true);
    await click('policy-transfer_proof_required');
    expect(saveBarShown()).toBe(false);
    await click('policy-role-accountant');
    await save();
    expect(bodiesTo('/settings/payment-policy/', 'PATCH')).toEqual([
      { transfer_approver_roles: ['accountant'] },
    ]);
    // The bar goes away because the saved values become the draft's new starting point.
    expect(saveBarShown()).toBe(false);
  });

  // Text in place of a list must not break the drawing: the whole approver block is left out,
  // while the note below it still appears.
  it('reads approver choices and selected roles that are not lists as none', async () => {
    // The answer is put in place before open, so the first read already gets it; the other policy
    // keys keep their normal values.
    server.switches.answer('/settings/payment-policy/', 200, {
      success: true,
      data: {
        ...money().paymentPolicy(),
        approver_role_choices: 'all',
        transfer_approver_roles: 'accountant',
      },
    });
    await open();
    expect(screen.queryByText('صلاحية الاعتماد')).toBeNull();
    expect(screen.getByText('يبقى التحويل قيد المراجعة حتى اعتماده.')).toBeTruthy();
  });

  // The add button and the menus are absent for this user, while the policy controls stay visible
  // but disabled, so the policy can still be read.
  it('shows a read-only user every method without menus, the checks disabled and the note', async () => {
    onboardedBank();
    await open({ codes: ['settings.view'] });
    expect(screen.queryByTestId('method-add')).toBeNull();
    expect(screen.queryByTestId(`method-actions-${settings().methods[0]?.id}`)).toBeNull();
    expect(
      (within(screen.getByTestId('policy-role-accountant')).getByRole('checkbox') as HTMLInputElement)
        .disabled,
    ).toBe(true);
    expect(screen.getByText('تعديل طرق الدفع يحتاج صلاحية إدارة المالية. تستطيع قراءتها هنا.')).toBeTruthy();
  });
});

describe('the method sheet', () => {
  it('starts a new method as a manual bank transfer on the default bank account, and sends a blank order as 0', async () => {
    // The first bank is kept for its id, which the sent body must name. The second is there so
    // that choosing the default account is a real choice between two.
    const bank = onboardedBank();
    onboardedBank('بنك فلسطين');
    await open();
    await click('method-add');
    expect(screen.getByTestId('method-kind').textContent).toContain('تحويل بنكي');
    expect(screen.getByTestId('method-account').textContent).toContain('بنك القدس');
    expect(screen.getByTestId('method-approval').textContent).toContain('يدوي');
    type('method-name', 'تحويل القدس');
    // The order box is emptied on purpose; a blank order is valid and goes out as the number 0.
    type('method-sort', '');
    await click('method-save');
    // The whole body is compared, so a key added to or dropped from the request fails this test.
    expect(bodiesTo('/settings/payment-methods/', 'POST')).toEqual([
      {
        name: 'تحويل القدس',
        kind: 'bank_transfer',
        provider: '',
        financial_account: bank.id,
        approval: 'manual',
        requires_reference: true,
        requires_proof: false,
        fee_rate: '0',
        all_branches: true,
        branches: [],
        points_of_sale: [],
        is_active: true,
        sort_order: 0,
      },
    ]);
    expect(await screen.findByText('أُضيفت الوسيلة.')).toBeTruthy();
  });

  it('sends "direct" with the approval locked while the policy approves transfers directly', async () => {
    onboardedBank();
    // With no answer for transfer approval the policy counts as direct, unlike the manual policy
    // that open uses by default.
    await open({
      overrides: [operatingPolicyProvider.overrideWithValue(OperatingAnswers.fromJson({}, true))],
    });
    await click('method-add');
    expect(disabled('method-approval')).toBe(true);
    expect(screen.getByText('مراجعة الحوالات موقوفة في سياسة العمل؛ كل وسيلة تُعتمد مباشرة.')).toBeTruthy();
    // A preset fills both the name and the provider, which is why the method can be saved with
    // nothing typed.
    await click('method-preset-بنك فلسطين');
    await click('method-save');
    expect(bodiesTo('/settings/payment-methods/', 'POST')[0]).toMatchObject({
      name: 'بنك فلسطين',
      provider: 'بنك فلسطين',
      approval: 'direct',
    });
  });

  // The sheet has to remember who chose the account. Changing the kind moves an account it filled
  // in itself, from the bank to the cash box, but leaves "بنك فلسطين" in place once the user has
  // picked it.
  it('moves an automatically chosen account to the cash box for "نقد", and keeps one the user picked', async () => {
    onboardedBank();
    onboardedBank('بنك فلسطين');
    await open();
    await click('method-add');
    await choose('method-kind', 'نقد');
    expect(screen.getByTestId('method-account').textContent).toContain('الصندوق الرئيسي');
    // Cash has its approval locked even though the policy here is manual.
    expect(disabled('method-approval')).toBe(true);
    // Going back to a bank transfer first makes the later choice of "نقد" a real change of kind.
    await choose('method-kind', 'تحويل بنكي');
    await chooseAccount('بنك فلسطين');
    await choose('method-kind', 'نقد');
    expect(screen.getByTestId('method-account').textContent).toContain('بنك فلسطين');
  });

  // Opens two stored methods for editing. A bank account exists too, so finding the cash box in
  // the sheet proves that the stored account was kept and not replaced by the default one.
  it('shows a fee of "2.50" as "2.5", keeps the stored account and offers a cheque it already is', async () => {
    onboardedBank();
    const method = money().addMethod(
      { name: 'شيكات', kind: 'cheque', financial_account: settings().cash.id, is_active: true },
      { ...money().extrasOf({ id: 'y', name: '', kind: 'cheque', financial_account: '', is_active: true }) },
    );
    const card = money().addMethod(
      { name: 'بطاقة', kind: 'card', financial_account: settings().cash.id, is_active: true },
      {
        ...money().extrasOf({ id: 'z', name: '', kind: 'card', financial_account: '', is_active: true }),
        fee_rate: '2.50',
      },
    );
    await open();
    await click(`method-actions-${card.id}`);
    await click('method-action-edit');
    // The stored "2.50" loses its trailing zero in the box, and the bank presets are not offered
    // in this sheet.
    expect([field('method-fee').value, screen.queryByTestId('method-preset-بنك فلسطين')]).toEqual([
      '2.5',
      null,
    ]);
    expect(screen.getByTestId('method-account').textContent).toContain('الصندوق الرئيسي');
    await click('method-cancel');
    await gone('method-sheet');
    // The policy hides cheques, yet a method that is already a cheque must still find its own kind
    // in the list.
    await click(`method-actions-${method.id}`);
    await click('method-action-edit');
    fireEvent.click(screen.getByTestId('method-kind'));
    const picker = await screen.findByTestId('select-picker');
    expect(
      within(picker)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toContain('شيك');
  });

  /** A new card method named "بطاقة" with `fee` in its fee box. */
  async function cardWithFee(fee: string) {
    // The sheet is left open and unsaved, so that a test can read the fee box before it presses
    // save.
    onboardedBank();
    await open();
    await click('method-add');
    await choose('method-kind', 'بطاقة');
    type('method-name', 'بطاقة');
    type('method-fee', fee);
  }

  // The rows come from the figure's own definition: the pasted text, what the box then holds and
  // the reason given. Save is pressed despite the refusal, to show that the reason appears and
  // that no request leaves.
  it.each(refusedFigureTexts(percentFigure))(
    'holds a card fee pasted as %j as %j, refused with %j in the box and the save, and sends nothing',
    async (pasted, held, reason) => {
      await cardWithFee(pasted);
      expect(field('method-fee').value).toBe(held);
      await click('method-save');
      expectRefusedBox(field('method-fee'), 'عمولة البطاقة', reason);
      expect(bodiesTo('/settings/payment-methods/', 'POST')).toEqual([]);
    },
  );

  /** A new bank transfer method named "تحويل" with `order` in its order box. */
  async function methodWithOrder(order: string) {
    // The kind is left as the sheet starts it, a bank transfer, so only the name and the order are
    // typed.
    onboardedBank();
    await open();
    await click('method-add');
    type('method-name', 'تحويل');
    type('method-sort', order);
  }

  // The extra row shows that an order has to be whole: 1.5 stays in the box as typed and is
  // refused for its decimal places, not cut to 1 or rounded to 2.
  it.each<readonly [string, string, string]>([
    ...refusedFigureTexts(sortOrderFigure),
    ['1.5', '1.5', figureRefusals.places(sortOrderFigure)],
  ])(
    'holds an order pasted as %j as %j, refused with %j in the box and the save, and sends nothing',
    async (pasted, held, reason) => {
      await methodWithOrder(pasted);
      expect(field('method-sort').value).toBe(held);
      await click('method-save');
      expectRefusedBox(field('method-sort'), 'ترتيب العرض', reason);
      expect(bodiesTo('/settings/payment-methods/', 'POST')).toEqual([]);
    },
  );

  // A thousands comma and Arabic digits are accepted while typing, and the order leaves as a JSON
  // number: "1,200" becomes 1200 and "٤" becomes 4.
  it.each([
    ['3', 3],
    ['1,200', 1200],
    ['٤', 4],
  ])('sends an order typed %j as %j', async (typed, sent) => {
    await methodWithOrder(typed);
    await click('method-save');
    expect(
      bodiesTo('/settings/payment-methods/', 'POST').map(
        (body) => (body as { sort_order: number }).sort_order,
      ),
    ).toEqual([sent]);
  });

  // The fee travels as text, not as a number, and without trailing zeros. The same 1.5 that is
  // refused as an order is valid here.
  it.each([
    ['1.5', '1.5'],
    ['2.50', '2.5'],
  ])('sends a card fee typed %j as the figure %j', async (typed, sent) => {
    await cardWithFee(typed);
    await click('method-save');
    expect(
      bodiesTo('/settings/payment-methods/', 'POST').map((body) => (body as { fee_rate: string }).fee_rate),
    ).toEqual([sent]);
  });

  // A name of spaces alone counts as no name. Turning off "all branches" then brings up the branch
  // list, which must say that it is empty when there is nothing to choose from.
  it('keeps save off without a name and says "لا توجد خيارات" for places the options do not give', async () => {
    onboardedBank();
    await open();
    await click('method-add');
    type('method-name', '   ');
    expect(button('method-save').disabled).toBe(true);
    await click('method-all_branches');
    expect(within(screen.getByTestId('method-branches')).getByText('لا توجد خيارات')).toBeTruthy();
  });
});
