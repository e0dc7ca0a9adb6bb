/*
 * Draws the payment setup screen against a test server and checks both what it shows and what it
 * posts. Before each test the organization is put back to needing the setup and a new owner is
 * added; a test then adjusts the server, calls `open`, drives the form and reads the result
 * through `summary`, `posts` and the error bar. Server changes come before `open`, because the
 * screen loads its document when drawn. The sync engine given to the screen rejects its refresh,
 * so the successful path is tested together with a failing refresh.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import { settingsMessages } from '../../../../test/server/routes/settings';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../test/server/state';
import { orgA } from '../../../core/database/test_support';
import type { SyncEngine } from '../../../core/sync/sync_engine';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { disposeDrawn, drawOnStandIn, errorBarText, input } from './onboarding_test_fixture';
import { PaymentSetupScreen } from './payment_setup_screen';

/**
 * Assigned by the callback below, so it can be read inside hooks and tests but not while the
 * module loads.
 */
let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});
let user: StandInUser;
/**
 * Counts up across tests without a reset, giving each one its own user name: owner-1, owner-2 and
 * so on.
 */
let number = 0;
let refreshes = 0;
/** Its refresh of the payment methods fails, which nobody may be told of. */
const engine = {
  // Counts before it fails, so a test can wait for the call itself and then check that no error
  // bar appeared. The failure is a rejected promise, not a throw, and so takes the `.catch` path
  // of the screen.
  refreshPaymentMethods: () => {
    refreshes += 1;
    return Promise.reject(new Error('no connection'));
  },
} as unknown as SyncEngine;

beforeEach(() => {
  number += 1;
  refreshes = 0;
  server.state.addOrganization({ id: orgA, name: 'متجر' });
  // The tests share one organization id and change its accounts, currencies and answers, so its
  // settings are forgotten before they are set up again.
  server.state.settings.forget(orgA);
  server.state.settings.of(orgA).requireSetup();
  // Comes after `requireSetup`, so this value holds whatever that call has set.
  server.state.settings.of(orgA).operatingSetupRequired = false;
  user = server.state.addUser({
    username: `owner-${number}`,
    password: 'secret-pass',
    organizationIds: [orgA],
  });
});
afterEach(disposeDrawn);

/**
 * Waits for the title of the loaded form. The loading and failed views carry a different title, so
 * a test does not go on before the document is there.
 */
async function open() {
  await drawOnStandIn(server, user, <PaymentSetupScreen onContinueOffline={() => {}} />, {
    organizationId: orgA,
    overrides: [syncEngineProvider.overrideWithValue(engine)],
  });
  await screen.findByText('أين يصل مالك؟');
}

const submitButton = () => screen.getByTestId('payment-submit') as HTMLButtonElement;
/**
 * An empty list means nothing was sent; reads of the document are left out by the method filter.
 */
const posts = () => server.state.requestsTo('/settings/payment-setup/', 'POST').map((r) => r.body);
/**
 * Texts in page order: each account's line followed by its methods, and the policy line last. With
 * no entries the first text is the cash-only line.
 */
const summary = () =>
  [...screen.getByTestId('payment-summary').querySelectorAll('[data-testid^="payment-summary-"]')].map(
    (node) => node.textContent,
  );

/**
 * The awaited `act` flushes the updates the click starts, but the request may still be running, so
 * callers wait for `posts` or the error bar.
 */
async function submit() {
  await act(async () => fireEvent.click(submitButton()));
}

async function addBank(provider: string) {
  fireEvent.click(screen.getByTestId('payment-add-bank'));
  // Takes the new card's number from the count of cards: with two cards it is 1. This holds only
  // while no entry of the test has been removed, since numbers are not reused.
  const n = screen.getAllByTestId(/^payment-draft-/).length - 1;
  fireEvent.click(screen.getByTestId(`payment-provider-${n}-${provider}`));
  return n;
}

describe('PaymentSetupScreen', () => {
  // The cash name is shown but left untouched, and the body then carries no `cash_name`.
  it('continues with cash only: its label, the summary line and the body {"accounts": []}', async () => {
    await open();
    expect(submitButton().textContent).toBe('أتعامل بالنقد فقط الآن');
    expect(summary()[0]).toBe('لا حسابات جديدة: يبقى القبض نقدًا في الصندوق الرئيسي.');
    expect(input('payment-cash-name').value).toBe('الصندوق الرئيسي');
    await submit();
    await waitFor(() => expect(posts()).toEqual([{ accounts: [] }]));
    await waitFor(() => expect(refreshes).toBe(1));
    expect(errorBarText()).toBeNull();
    expect(server.state.settings.of(orgA).paymentSetupRequired).toBe(false);
  });

  it('lists the existing accounts with their methods and continues without adding', async () => {
    server.state.settings
      .of(orgA)
      .addAccount(
        { kind: 'bank', provider: 'بنك فلسطين', account_number: 'PS92', holder_name: '', currency: 'ILS' },
        true,
      );
    await open();
    expect(submitButton().textContent).toBe('متابعة دون إضافة');
    // Climbs from the name to its card, so the methods and the badge are looked up in that account
    // alone.
    const card = screen.getByText('بنك فلسطين').closest('[data-testid^="payment-existing-"]') as HTMLElement;
    expect(within(card).getByText('طرق الدفع: تحويل – بنك فلسطين، بطاقة – بنك فلسطين')).toBeTruthy();
    expect(within(card).getByText('موجود')).toBeTruthy();
  });

  // The spaces around the number and the cash name are gone in the body, and the empty holder is
  // left out altogether.
  it('sends a bank that takes cards with "card": true and a wallet without "card", and a new cash name', async () => {
    await open();
    const bank = await addBank('بنك القدس');
    fireEvent.click(screen.getByTestId(`payment-card-${bank}`));
    fireEvent.click(screen.getByTestId('payment-add-wallet'));
    fireEvent.click(screen.getByTestId('payment-provider-1-جوال باي'));
    fireEvent.change(input('payment-number-1'), { target: { value: ' 0599123456 ' } });
    fireEvent.change(input('payment-cash-name'), { target: { value: ' درج المحل ' } });
    expect(submitButton().textContent).toBe('إنشاء وبدء العمل');
    // Comparing the whole array also fixes the order: a bank with cards brings two methods, a
    // wallet one.
    expect(summary()).toEqual([
      'حساب بنكي: بنك القدس',
      'تحويل – بنك القدس',
      'بطاقة – بنك القدس',
      'محفظة: جوال باي',
      'جوال باي',
      // The stand-in's answers are the "standard" template's, whose transfers are reviewed.
      'حسب سياسة العمل: تُراجَع الحوالات قبل اعتمادها، ورقم المرجع اختياري، وإثبات التحويل اختياري.',
    ]);
    await submit();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]).toEqual({
      cash_name: 'درج المحل',
      accounts: [
        { kind: 'bank', provider: 'بنك القدس', card: true },
        { kind: 'wallet', provider: 'جوال باي', account_number: '0599123456' },
      ],
    });
  });

  it.each([
    ['an empty typed name', ''],
    ['a typed name of spaces', '   '],
  ])('refuses "أخرى" with %s and sends nothing', async (_name, typed) => {
    await open();
    fireEvent.click(screen.getByTestId('payment-add-bank'));
    fireEvent.click(screen.getByTestId('payment-provider-0-other'));
    fireEvent.change(input('payment-other-0'), { target: { value: typed } });
    // Both inputs trim to an empty name, which the summary shows as a dash without methods.
    expect(summary()[0]).toBe('حساب بنكي: —');
    await submit();
    expect(screen.getByText('اختر البنك أو المحفظة، أو اكتب اسمه.')).toBeTruthy();
    expect(errorBarText()).toBe('أكمل الحقول المعلّمة ثم أعد المحاولة.');
    expect(screen.getByTestId('payment-draft-0').dataset.failed).toBe('true');
    expect(posts()).toEqual([]);
  });

  it('follows a typed name in the summary and sends it trimmed', async () => {
    await open();
    fireEvent.click(screen.getByTestId('payment-add-wallet'));
    fireEvent.click(screen.getByTestId('payment-provider-0-other'));
    fireEvent.change(input('payment-other-0'), { target: { value: ' محفظتي ' } });
    // The name appears before any submit, so this covers the redraw on each keystroke. The slice
    // leaves out the policy line.
    expect(summary().slice(0, 2)).toEqual(['محفظة: محفظتي', 'محفظتي']);
    await submit();
    await waitFor(() => expect(posts()).toEqual([{ accounts: [{ kind: 'wallet', provider: 'محفظتي' }] }]));
  });

  it('marks the entries the server names by position, ignoring members out of range or not numbers', async () => {
    // Limited to POST, so the screen can still load its document. Two entries are sent, at
    // positions 0 and 1, which puts "2" out of range; of the two messages under "1" the first is
    // shown.
    server.switches.answer(
      '/settings/payment-setup/',
      400,
      {
        success: false,
        message: 'تحقّق من البيانات المدخلة.',
        errors: {
          accounts: {
            '1': { account_number: ['رقم المحفظة أرقام فقط.', 'ثانية'] },
            '2': { provider: ['خارج المدى'] },
            x: { provider: ['ليس رقمًا'] },
          },
          cash_name: ['اسم الصندوق قصير جدًا.'],
        },
      },
      { method: 'POST' },
    );
    await open();
    await addBank('بنك فلسطين');
    fireEvent.click(screen.getByTestId('payment-add-wallet'));
    fireEvent.click(screen.getByTestId('payment-provider-1-بال باي'));
    fireEvent.change(input('payment-number-1'), { target: { value: 'abc' } });
    await submit();
    await waitFor(() => expect(errorBarText()).toBe('راجع الحسابات المعلّمة: تحقّق من البيانات المدخلة.'));
    expect(screen.getByTestId('payment-draft-0').dataset.failed).toBe('false');
    expect(screen.getByTestId('payment-draft-1').dataset.failed).toBe('true');
    expect(screen.getByTestId('payment-number-error-1').textContent).toBe('رقم المحفظة أرقام فقط.');
    expect(screen.queryByText('خارج المدى')).toBeNull();
    expect(screen.queryByText('ليس رقمًا')).toBeNull();
    expect(screen.getByTestId('payment-cash-error').textContent).toBe('اسم الصندوق قصير جدًا.');
    // A refusal keeps what was typed and starts no refresh.
    expect(input('payment-number-1').value).toBe('abc');
    expect(refreshes).toBe(0);
  });

  // The choice needs both the answer "shown" and more than one currency; either alone is not
  // enough.
  it.each([
    ['shown', ['ILS', 'USD'], true],
    ['shown', ['ILS'], false],
    ['hidden', ['ILS', 'USD'], false],
  ])(
    'with extra currencies %s and %j offers a currency per entry: %s',
    async (multi, currencies, offered) => {
      const book = server.state.settings.of(orgA);
      book.answers.multi_currency = multi;
      book.currencies = currencies;
      await open();
      await addBank('بنك فلسطين');
      expect(screen.queryByTestId('payment-currency-0') !== null).toBe(offered);
      await submit();
      await waitFor(() => expect(posts()).toHaveLength(1));
      const sent = (posts()[0] as { accounts: Record<string, unknown>[] }).accounts[0]!;
      // The select is not touched, so "ILS" is the currency the entry started with. Without a
      // choice the key is absent from the body.
      expect(sent.currency).toBe(offered ? 'ILS' : undefined);
    },
  );

  it('removes an entry without reusing its number', async () => {
    await open();
    await addBank('بنك فلسطين');
    fireEvent.click(screen.getByTestId('payment-remove-0'));
    fireEvent.click(screen.getByTestId('payment-add-wallet'));
    // The bank took 0, and the wallet gets 1 although the list was empty when it was added.
    expect(screen.getAllByTestId(/^payment-draft-/).map((node) => node.dataset.testid)).toEqual([
      'payment-draft-1',
    ]);
  });

  it('keeps "payment-submit" disabled when the document says it may not be edited', async () => {
    server.switches.settingsCanEdit = false;
    await open();
    // Holds with no entries at all, when the button would otherwise offer to continue with cash.
    expect(submitButton().disabled).toBe(true);
    expect(settingsMessages.forbidden).toBeTruthy();
  });
});
