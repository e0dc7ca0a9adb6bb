/*
 * Tests the balance tools of customers and suppliers: which tools the rights allow, the menu that
 * offers them, and the adjustment and refund sheets. The sheets are opened as an app screen would,
 * through a context from the panel probe, and write to a set of spies in place of the real tools.
 * A test therefore fills in a sheet, saves, and then checks both the arguments that reached the
 * spy and what is left on the page. Amount boxes are also run through the entry cases shared with
 * other money fields.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  expectRefusedBox,
  type FigureEntry,
  figureEntryWays,
  inputOf,
  moneyFigureEntries,
  pastBound,
  pasteOver,
} from '../../../../test/support/money_entry';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { PartyBalanceTools, RefundPlace } from '../../parties/domain/party_balance_tools';
import { PartySide } from '../../parties/domain/party_side';
import { PartyWords } from '../../parties/domain/party_words';
import { partyBalanceToolsProvider } from '../application/balance_tools_providers';
import { CustomerStateError } from '../data/customer_errors';
import {
  partyBalanceTools,
  showBalanceAdjustmentSheet,
  showBalanceRefundSheet,
  showPartyBalanceTools,
} from './balance_tools_sheets';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';

// Allows each test in this file 30 seconds, as many of them go through several rounds of drawing.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The answers a test may change; the rest come from the defaults in fakeTools.
 */
interface ToolsSetup {
  /**
   * The amount that can be refunded, as a decimal string.
   */
  readonly room?: string;
  readonly fromDrawer?: boolean;
  readonly places?: readonly RefundPlace[];
  /**
   * Replaces the adjustment's answer, for instance with one that throws.
   */
  readonly adjust?: () => Promise<string>;
}

/** The tools the sheets write through, each call recorded. */
function fakeTools({ room = '25', fromDrawer = false, places = [], adjust }: ToolsSetup = {}) {
  // By default every write succeeds, 25 can be refunded, no drawer is open and there are no refund
  // places.
  return {
    refundable: vi.fn(async () => new Decimal(room)),
    refundsFromDrawer: vi.fn(async () => fromDrawer),
    refundPlaces: vi.fn(async () => [...places]),
    refundBalance: vi.fn(async () => 'rf-1'),
    adjustBalance: vi.fn(adjust ?? (async () => 'adj-1')),
    addPriorBalances: vi.fn(async () => []),
    removePriorBalance: vi.fn(async () => undefined),
    saveNotebook: vi.fn(async () => 0),
  };
}

/**
 * Mounts the probe with the tools of one side only and exactly the permission codes given. The
 * tools come back with the context so that a test can inspect their calls.
 */
async function draw(side: PartySide, tools = fakeTools(), codes: readonly string[] = []) {
  const held = new Set(codes);
  // The provider is chosen by side, so a sheet that asked for the other side's tools would not
  // reach these spies.
  const probe = await drawPanelProbe([
    partyBalanceToolsProvider(side).overrideWithValue(tools as unknown as PartyBalanceTools),
    canProvider.overrideWithValue((code: string) => held.has(code)),
  ]);
  return { ...probe, tools };
}

const customerCodes = [
  'customers.prior_balances.manage',
  'customers.balance_adjust',
  'customers.balance_refund',
];
const supplierCodes = [
  'suppliers.prior_balances.manage',
  'suppliers.balance_adjust',
  'suppliers.balance_refund',
];
/**
 * The test ids of the offered tools in page order. The prefix "balance-tool-" does not match the
 * menu's own id, "balance-tools-menu".
 */
const menuKeys = () =>
  [...screen.getByTestId('balance-tools-menu').querySelectorAll('[data-testid^="balance-tool-"]')].map(
    (row) => row.getAttribute('data-testid'),
  );
/**
 * Sets the whole value in one change and does not type key by key, so an empty string clears the
 * box.
 */
const type = (testId: string, text: string) =>
  settle(() => fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));
/**
 * Gives an empty string when no error bar is shown, so that a missing bar fails as a plain text
 * mismatch.
 */
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';
const words = PartyWords.customer;
/** An adjustment's direction is its own switch: its amount takes no sign. */
const signedEntry: readonly [string, FigureEntry] = [
  '-5',
  { holds: '-5', refusal: 'لا تُقبل الإشارة «-» في المبلغ.', amount: null },
];

describe('the balance tools list', () => {
  // The third label differs by side: money goes back to a customer but is recovered from a
  // supplier.
  it.each([
    [PartySide.customer, customerCodes, ['إضافة دين سابق', 'تسوية رصيد', 'رد رصيد للعميل']],
    [PartySide.supplier, supplierCodes, ['إضافة دين سابق', 'تسوية رصيد', 'استرداد رصيد']],
  ])('lists the %s tools in order with their wording', (side, codes, labels) => {
    const held = new Set(codes);
    expect(partyBalanceTools(side, (code) => held.has(code)).map((tool) => tool.label)).toEqual(labels);
  });

  it('is empty without any of the three permissions, and each permission gives its own tool', () => {
    // Nothing is allowed, so nothing is listed; the check alone decides, whatever the side.
    expect(partyBalanceTools(PartySide.customer, () => false)).toEqual([]);
    // The other side's permissions give nothing.
    expect(partyBalanceTools(PartySide.customer, (code) => supplierCodes.includes(code))).toEqual([]);
    // One right yields one tool, which shows that the three do not depend on each other.
    expect(
      partyBalanceTools(PartySide.supplier, (code) => code === 'suppliers.balance_adjust').map((t) => t.key),
    ).toEqual(['adjust']);
  });
});

describe('the balance tools menu', () => {
  // All three rights are held, so only the balance decides: a refund is offered below zero, from
  // as little as -0.01, and not at 0 or 25.
  it.each([
    ['0', ['balance-tool-prior', 'balance-tool-adjust']],
    ['25', ['balance-tool-prior', 'balance-tool-adjust']],
    ['-0.01', ['balance-tool-prior', 'balance-tool-adjust', 'balance-tool-refund']],
  ])('for a balance of %s offers %j', async (balance, keys) => {
    const { context } = await draw(PartySide.customer, fakeTools(), customerCodes);
    // The returned promise stays pending while the menu is open, so it is deliberately not
    // awaited; waiting for it here would hang the test.
    await settle(() => {
      void showPartyBalanceTools(context, new Decimal(balance), 'c-1', 'سامي', PartySide.customer);
    });
    expect(await screen.findByText('إجراءات الرصيد')).toBeTruthy();
    expect(screen.getByText('سامي')).toBeTruthy();
    expect(menuKeys()).toEqual(keys);
  });

  it('opens the adjustment sheet of the chosen tool and ends when it closes', async () => {
    const { context } = await draw(PartySide.customer, fakeTools(), customerCodes);
    // Set when the promise settles, which lets the test tell that the call lasts as long as the
    // sheet and not just the menu.
    let ended = false;
    await settle(() => {
      void showPartyBalanceTools(context, new Decimal(100), 'c-1', 'سامي', PartySide.customer).then(() => {
        ended = true;
      });
    });
    await settle(() => fireEvent.click(screen.getByTestId('balance-tool-adjust')));
    expect(await screen.findByTestId('adjust-sheet')).toBeTruthy();
    // The menu has done its part by now, yet the call must still be running because the chosen
    // sheet is open.
    expect(ended).toBe(false);
    await type('adjust-amount', '10');
    await settle(() => fireEvent.click(screen.getByTestId('reason-correction')));
    await settle(() => fireEvent.click(screen.getByTestId('adjust-save')));
    // Saving closes the sheet, and only that lets the outer call end.
    await waitFor(() => expect(ended).toBe(true));
  });

  it('opens the prior balances sheet for "prior"', async () => {
    const { context } = await draw(PartySide.supplier, fakeTools(), supplierCodes);
    await settle(() => {
      void showPartyBalanceTools(context, new Decimal(0), 's-1', 'مورد الشمال', PartySide.supplier);
    });
    await settle(() => fireEvent.click(screen.getByTestId('balance-tool-prior')));
    expect(await screen.findByText(PartyWords.supplier.priorIntro)).toBeTruthy();
    // The name may appear more than once while the sheet takes over from the menu, so at least one
    // match is enough.
    expect(screen.getAllByText('مورد الشمال').length).toBeGreaterThan(0);
    // The menu may leave the page a little after the sheet has come up, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('balance-tools-menu')).toBeNull());
  });

  it('opens nothing when the menu closes without a choice', async () => {
    const { context } = await draw(PartySide.customer, fakeTools(), customerCodes);
    let ended = false;
    await settle(() => {
      // At -5 the refund is offered too, so the missing sheets below are due to the dismissal and
      // not to a tool that was never there.
      void showPartyBalanceTools(context, new Decimal(-5), 'c-1', 'سامي', PartySide.customer).then(() => {
        ended = true;
      });
    });
    await settle(() => fireEvent.keyDown(screen.getByTestId('balance-tools-menu'), { key: 'Escape' }));
    await waitFor(() => expect(ended).toBe(true));
    expect(screen.queryByTestId('adjust-sheet')).toBeNull();
    expect(screen.queryByTestId('refund-sheet')).toBeNull();
  });
});

describe('the balance adjustment sheet', () => {
  // Opens the sheet directly, without the menu and with no permission codes held: the rights
  // decide what the menu lists, and the sheet has to work without them. The balance is 100
  // throughout, so the previews can be worked out from it.
  async function openAdjust(side: PartySide = PartySide.customer, tools = fakeTools()) {
    const { context } = await draw(side, tools);
    await settle(() => {
      void showBalanceAdjustmentSheet(context, new Decimal(100), 'c-1', 'سامي', side);
    });
    await screen.findByTestId('adjust-sheet');
    return tools;
  }

  it('previews 70 on a decrease of 30 from 100 and 130 on an increase, and nothing without an amount', async () => {
    await openAdjust();
    expect(screen.getByText(`رصيده الآن: ${words.balance(new Decimal(100))}. لا يتحرك مال.`)).toBeTruthy();
    // With no amount there is no balance after to show, so the line is absent and not a repeat of
    // the current balance.
    expect(screen.queryByTestId('adjust-after')).toBeNull();
    // The sheet starts on a decrease, so 30 gives 100 - 30 = 70 before any direction is chosen.
    await type('adjust-amount', '30');
    expect(screen.getByTestId('adjust-after').textContent).toBe(
      `الرصيد بعد التسوية: ${words.balance(new Decimal(70))}`,
    );
    // Switching direction keeps the amount and works the preview out again: 100 + 30 = 130.
    await settle(() => fireEvent.click(screen.getByTestId('adjust-raise')));
    expect(screen.getByTestId('adjust-after').textContent).toBe(
      `الرصيد بعد التسوية: ${words.balance(new Decimal(130))}`,
    );
    await type('adjust-amount', '');
    expect(screen.queryByTestId('adjust-after')).toBeNull();
  });

  // A valid 30 comes first so that a preview exists; the refused paste must remove it and not
  // leave the old 70 standing. Then 40 gives 100 - 40 = 60.
  it('shows no balance after while the amount is refused, and the new one once it is changed', async () => {
    await openAdjust();
    await type('adjust-amount', '30');
    await settle(() => pasteOver(screen.getByTestId('adjust-amount'), pastBound));
    expect(screen.queryByTestId('adjust-after')).toBeNull();
    await type('adjust-amount', '40');
    expect(screen.getByTestId('adjust-after').textContent).toBe(
      `الرصيد بعد التسوية: ${words.balance(new Decimal(60))}`,
    );
  });

  // Each case brings its own way of entering the text and what should come of it: the text the box
  // holds, and either a refusal or an amount. The signed case is added because a minus is refused
  // here.
  it.each(figureEntryWays([...moneyFigureEntries, signedEntry]))(
    '%s, holds %j and reads it the one way of every amount box',
    async (_way, text, enter, entry) => {
      const tools = await openAdjust();
      await settle(() => enter(screen.getByTestId('adjust-amount'), text));
      expect(inputOf(screen.getByTestId('adjust-amount')).value).toBe(entry.holds);
      // Chosen so that the call below carries a known reason; only the amount varies between the
      // cases.
      await settle(() => fireEvent.click(screen.getByTestId('reason-correction')));
      await settle(() => fireEvent.click(screen.getByTestId('adjust-save')));
      // A refused amount keeps its text in the box with the refusal beside it, and must stop the
      // save before the tools are called.
      if (entry.refusal !== null) {
        expectRefusedBox(screen.getByTestId('adjust-amount'), 'المبلغ', entry.refusal);
        expect(screen.queryByTestId('adjust-after')).toBeNull();
        expect(tools.adjustBalance).not.toHaveBeenCalled();
        return;
      }
      // The arguments are the party, the amount, the detail, whether it is a decrease, and the
      // reason. The direction was not touched, so it is true.
      expect(tools.adjustBalance).toHaveBeenCalledWith(
        'c-1',
        new Decimal(entry.amount!),
        '',
        true,
        'correction',
      );
    },
  );

  it('sends the amount, the detail as typed, the direction and the reason, and closes', async () => {
    const tools = await openAdjust();
    await type('adjust-amount', '30.5');
    await settle(() => fireEvent.click(screen.getByTestId('adjust-raise')));
    await settle(() => fireEvent.click(screen.getByTestId('reason-other')));
    // The reason "other" makes the detail required, which the starred placeholder shows; without a
    // reason the placeholder calls it optional.
    expect(screen.getByPlaceholderText('اكتب السبب *')).toBeTruthy();
    await type('adjust-detail', ' خطأ في الدفتر ');
    await settle(() => fireEvent.click(screen.getByTestId('adjust-save')));
    // The detail arrives with its outer spaces, so the sheet passes the text on as typed. False
    // stands for the increase chosen above.
    expect(tools.adjustBalance).toHaveBeenCalledWith(
      'c-1',
      new Decimal('30.5'),
      ' خطأ في الدفتر ',
      false,
      'other',
    );
    await waitFor(() => expect(screen.queryByTestId('adjust-sheet')).toBeNull());
  });

  it('shows a refusal in its own words and keeps the sheet; no reason is sent as ""', async () => {
    // The refusal comes from the tools and not from the sheet, as an error whose message is
    // already worded for the user.
    const tools = fakeTools({
      adjust: async () => {
        throw new CustomerStateError('اختر سبب التسوية.');
      },
    });
    await openAdjust(PartySide.customer, tools);
    expect(screen.getByPlaceholderText('تفصيل (اختياري)')).toBeTruthy();
    await settle(() => fireEvent.click(screen.getByTestId('adjust-save')));
    // Nothing was filled in, and the sheet still calls the tools: an empty amount goes as 0 and a
    // missing reason as an empty string.
    expect(tools.adjustBalance).toHaveBeenCalledWith('c-1', new Decimal(0), '', true, '');
    expect(errorText()).toContain('اختر سبب التسوية.');
    expect(screen.getByTestId('adjust-sheet')).toBeTruthy();
    // The button works again after the failure, so the user can correct the entry and save once
    // more.
    expect((screen.getByTestId('adjust-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('words a supplier adjustment for suppliers, with its reasons in their order', async () => {
    await openAdjust(PartySide.supplier);
    expect(screen.getByTestId('adjust-lower').textContent).toBe('تخفيض ما علينا');
    expect(screen.getByTestId('adjust-raise').textContent).toBe('زيادة ما علينا');
    // Read in page order, so the comparison covers the order of the reasons as well as their
    // wording.
    const reasons = [...screen.getByTestId('adjust-sheet').querySelectorAll('[data-testid^="reason-"]')].map(
      (chip) => chip.textContent,
    );
    expect(reasons).toEqual(['خصم من المورد', 'مسامحة', 'تصحيح خطأ', 'أخرى']);
    expect(
      screen.getByText(`رصيده الآن: ${PartyWords.supplier.balance(new Decimal(100))}. لا يتحرك مال.`),
    ).toBeTruthy();
  });
});

describe('the balance refund sheet', () => {
  // Opens the refund sheet and returns its tools. No balance is passed in: the sheet asks the
  // tools how much can be refunded.
  async function openRefund(side: PartySide, tools = fakeTools()) {
    const { context } = await draw(side, tools);
    await settle(() => {
      void showBalanceRefundSheet(context, 'c-1', 'سامي', side);
    });
    await screen.findByTestId('refund-sheet');
    // One more round lets the answers about the room, the drawer and the places reach the sheet;
    // without it a test could see the sheet still loading.
    await settle();
    return tools;
  }

  // The room of 25 fills the box as "25.00". The bank is the second place in the list, so its id
  // in the call proves that the tapped chip was used and not simply the first.
  it('fills the room of 25 with two decimals from "الكل" and refunds to the chosen place', async () => {
    const tools = await openRefund(
      PartySide.customer,
      fakeTools({
        places: [
          { id: 'pm-cash', name: 'نقدًا' },
          { id: 'pm-bank', name: 'بنك' },
        ],
      }),
    );
    expect(screen.getByTestId('refund-room').textContent).toBe(`المتاح للرد ${formatMoney(new Decimal(25))}`);
    await settle(() => fireEvent.click(screen.getByTestId('refund-all')));
    expect((screen.getByTestId('refund-amount') as HTMLInputElement).value).toBe('25.00');
    await settle(() => fireEvent.click(screen.getByTestId('refund-place-pm-bank')));
    await type('refund-note', 'نقدًا باليد');
    await settle(() => fireEvent.click(screen.getByTestId('refund-save')));
    expect(tools.refundBalance).toHaveBeenCalledWith('c-1', new Decimal('25.00'), 'pm-bank', 'نقدًا باليد');
  });

  // Money from the drawer needs no choice of place: the places are not even asked for, and the
  // refund carries null where the id would be.
  it('with an open till shift shows the drawer note, no place chips, and refunds from no place', async () => {
    const tools = await openRefund(PartySide.customer, fakeTools({ fromDrawer: true }));
    expect(screen.getByTestId('refund-drawer-note').textContent).toBe(
      'يُدفع نقدًا من درج ورديتك، ويُخصم من النقد المتوقع.',
    );
    expect(screen.queryByText('يُدفع من')).toBeNull();
    expect(tools.refundPlaces).not.toHaveBeenCalled();
    await type('refund-amount', '10');
    await settle(() => fireEvent.click(screen.getByTestId('refund-save')));
    expect(tools.refundBalance).toHaveBeenCalledWith('c-1', new Decimal(10), null, '');
  });

  // The same shared entries as in the adjustment sheet, without the signed one. Paying from the
  // drawer leaves no place to choose, so an accepted amount is sent with null, and the room is
  // raised from 25 to 5000.
  it.each(figureEntryWays())(
    '%s, holds %j in the refund and reads it the one way of every amount box',
    async (_way, text, enter, entry) => {
      const tools = await openRefund(PartySide.customer, fakeTools({ room: '5000', fromDrawer: true }));
      await settle(() => enter(screen.getByTestId('refund-amount'), text));
      expect(inputOf(screen.getByTestId('refund-amount')).value).toBe(entry.holds);
      await settle(() => fireEvent.click(screen.getByTestId('refund-save')));
      if (entry.refusal !== null) {
        expectRefusedBox(screen.getByTestId('refund-amount'), 'المبلغ', entry.refusal);
        expect(tools.refundBalance).not.toHaveBeenCalled();
        return;
      }
      expect(tools.refundBalance).toHaveBeenCalledWith('c-1', new Decimal(entry.amount!), null, '');
    },
  );

  it('keeps the refund and "الكل" disabled with no room, and while the room is read', async () => {
    // Does nothing until the sheet asks for the room; from then on it holds the function that
    // answers that request.
    let answer: (room: Decimal) => void = () => undefined;
    const tools = fakeTools();
    // Keeps the request open, so the state while loading can be checked before the answer is
    // given.
    tools.refundable.mockImplementation(
      () =>
        new Promise<Decimal>((resolve) => {
          answer = resolve;
        }),
    );
    await openRefund(PartySide.customer, tools);
    expect(screen.getByTestId('refund-room').textContent).toBe('جارٍ حساب المتاح...');
    expect((screen.getByTestId('refund-save') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('refund-all') as HTMLButtonElement).disabled).toBe(true);
    // An answer of 0 ends the loading but changes neither button: first the room was unknown, now
    // there is none.
    await settle(() => answer(new Decimal(0)));
    expect(screen.getByTestId('refund-room').textContent).toBe(`المتاح للرد ${formatMoney(new Decimal(0))}`);
    expect((screen.getByTestId('refund-save') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('refund-all') as HTMLButtonElement).disabled).toBe(true);
  });

  // The drawer and the places are set as for a customer without a shift, but the wording turns
  // round: the money is received into a place, not paid out of it.
  it('words a supplier refund for suppliers and always asks for the place', async () => {
    await openRefund(PartySide.supplier, fakeTools({ places: [{ id: 'pm-cash', name: 'نقدًا' }] }));
    expect(screen.getByText('استرداد رصيد من المورد')).toBeTruthy();
    expect(screen.getByTestId('refund-room').textContent).toContain('المتاح للاسترداد');
    expect(screen.getByText('يُستلم في')).toBeTruthy();
    expect(screen.getByTestId('refund-place-pm-cash')).toBeTruthy();
    expect(screen.getByTestId('refund-save').textContent).toBe('استلام المبلغ');
  });
});
