/*
 * Walks through the reminder panel with fakes in place of the clipboard, the share platform and
 * the customer repository, and checks which follow-up each way of sending records. openReminder
 * draws the panel for one account and returns the fakes; a test then presses a button and compares
 * what left the app with what was recorded. The thread through the cases is that a follow-up is
 * written only after the copy or launch succeeded, with the right held and the check row on.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { clipboardProvider } from '../../../core/clipboard/clipboard';
import { FakeClipboard } from '../../../core/clipboard/clipboard.fake';
import { hostChannelsProvider } from '../../../core/host/host_channels';
import { webHostChannels } from '../../../core/host/host_channels.web';
import { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { organizationSettingsProvider } from '../application/customer_providers';
import type { CustomerRepository } from '../data/customer_repository';
import { customerRepositoryProvider } from '../data/customer_repository';
import { OrganizationSettings } from '../data/organization_settings';
import { testAccount, testPromise } from '../domain/collection_test_fixtures';
import { CustomerAccount, PromiseFigures, PromiseState } from '../domain/customer_account';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { showReminderPanel } from './reminder_panel';

// These walks draw whole sheets; under a loaded test machine they take longer than a unit test.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Each field changes one condition; what is left out takes openReminder's default, a permitted
 * user whose customer has a phone but no WhatsApp number and no promise.
 */
interface Setup {
  readonly may?: boolean;
  readonly clipboard?: FakeClipboard;
  readonly share?: FakeSharePlatform;
  readonly phone?: string;
  readonly whatsapp?: string;
  /** The account's current promise, by id. */
  readonly promiseId?: string;
}

/**
 * Returns once the panel is on screen, so a test can act at once. The fakes come back as well,
 * because a test that passed none still needs them for its expectations.
 */
async function openReminder({
  may = true,
  clipboard = new FakeClipboard(),
  share = new FakeSharePlatform(),
  phone = '0599111222',
  whatsapp = '',
  promiseId,
}: Setup = {}) {
  // The only repository method supplied; its recorded calls are what the tests compare.
  const followUp = vi.fn(async () => 'fu-1');
  const repository = { followUp } as unknown as CustomerRepository;
  const settings = new OrganizationSettings({
    name: 'متجر النور',
    currency: 'ILS',
    branches: [],
    paymentMethods: [],
  });
  // The right is granted for a single code, so a panel asking for any other would behave as if the
  // user had none.
  const { context } = await drawPanelProbe([
    canProvider.overrideWithValue((code) => may && code === 'customers.collections.manage'),
    customerRepositoryProvider.overrideWithValue(repository),
    organizationSettingsProvider.overrideWith({ type: 'future', build: async () => settings }),
    clipboardProvider.overrideWithValue(clipboard),
    sharePlatformProvider.overrideWithValue(share),
    hostChannelsProvider.overrideWithValue(webHostChannels),
  ]);
  const plain = testAccount(new Decimal(80), [], { phone, whatsapp });
  // With a promise id the account is built again around an upcoming promise; the id should then
  // turn up in the recorded follow-up. Otherwise promiseId is expected to be null.
  const account =
    promiseId === undefined
      ? plain
      : new CustomerAccount({
          ...fieldsOf(plain),
          promise: new PromiseFigures({
            promise: testPromise({ id: promiseId }),
            state: PromiseState.upcoming,
            overdueDays: 0,
            pendingAmount: new Decimal(0),
            remainingAmount: new Decimal(80),
            collectedAmount: new Decimal(0),
            invoices: [],
          }),
        });
  await settle(() => {
    // Not awaited, as the panel stays open for the test to work on; the search for its test id
    // below does the waiting.
    void showReminderPanel(context, account);
  });
  await screen.findByTestId('reminder-panel');
  return { followUp, clipboard, share };
}

/**
 * Picks the constructor's fields by name and leaves out promise, which the caller sets itself.
 */
function fieldsOf(account: CustomerAccount) {
  const { customer, figures, promises, openInvoices, invoices, persons, payments, followUps, branchIds } =
    account;
  return { customer, figures, promises, openInvoices, invoices, persons, payments, followUps, branchIds };
}

/**
 * Reads the box anew on each call, so it gives the text as it stands, edits included.
 */
const message = () => (screen.getByTestId('reminder-message') as HTMLTextAreaElement).value;

describe('the reminder panel', () => {
  it('records one reminder follow-up for each copy while the check row is on', async () => {
    const { followUp, clipboard } = await openReminder();
    // The drafted message ends with the organization's name, which comes from the settings
    // override.
    expect(message().split('\n').at(-1)).toBe('متجر النور');
    expect(
      screen.getByText('لا يوجد رقم واتساب لهذا العميل؛ ستختار التطبيق والمستلم عند الإرسال.'),
    ).toBeTruthy();
    fireEvent.change(screen.getByTestId('reminder-message'), { target: { value: 'نص معدّل' } });
    await settle(() => fireEvent.click(screen.getByTestId('reminder-copy')));
    // The second press shows that copies are not merged: two copies give two clipboard texts and
    // two follow-ups.
    await settle(() => fireEvent.click(screen.getByTestId('reminder-copy')));
    expect(clipboard.texts).toEqual(['نص معدّل', 'نص معدّل']);
    expect(screen.getByTestId('reminder-copy').textContent).toBe('تم النسخ');
    expect(followUp.mock.calls).toEqual([
      ['c-1', 'other', 'reminder', 'جُهّز تذكير ونُسخ للإرسال', { promiseId: null }],
      ['c-1', 'other', 'reminder', 'جُهّز تذكير ونُسخ للإرسال', { promiseId: null }],
    ]);
  });

  // Two reasons for the same silence: without the right the check row is not even drawn, and with
  // a refused clipboard the button keeps its first label instead of reporting a copy.
  it.each<[string, Setup]>([
    ['a user without the collections right', { may: false }],
    ['a refused clipboard', { clipboard: new FakeClipboard(true) }],
  ])('records nothing for %s', async (_, setup) => {
    const { followUp } = await openReminder(setup);
    if (setup.may === false) expect(screen.queryByTestId('reminder-remember')).toBeNull();
    await settle(() => fireEvent.click(screen.getByTestId('reminder-copy')));
    expect(followUp).not.toHaveBeenCalled();
    if (setup.clipboard) expect(screen.getByTestId('reminder-copy').textContent).toBe('نسخ الرسالة');
  });

  it('records nothing once the check row is turned off', async () => {
    const { followUp } = await openReminder();
    fireEvent.click(screen.getByText('سجّل التذكير في سجل المتابعة'));
    await settle(() => fireEvent.click(screen.getByTestId('reminder-copy')));
    expect(followUp).not.toHaveBeenCalled();
  });

  it('opens the SMS link with the text encoded, and says so when no application takes it', async () => {
    const share = new FakeSharePlatform(false);
    const { followUp } = await openReminder({ share, phone: ' 0599111222 ' });
    fireEvent.change(screen.getByTestId('reminder-message'), { target: { value: 'أهلًا & شكرًا' } });
    await settle(() => fireEvent.click(screen.getByTestId('reminder-sms')));
    // The phone was given with spaces around it and is expected trimmed. The text has to be
    // encoded because a bare & would end the body parameter and cut the message short.
    expect(share.launched).toEqual([`sms:0599111222?body=${encodeURIComponent('أهلًا & شكرًا')}`]);
    expect(await screen.findByText('تعذّر فتح تطبيق الرسائل.')).toBeTruthy();
    expect(followUp).not.toHaveBeenCalled();
    // The same panel is tried again with a platform that now accepts the link, which shows that a
    // failed launch neither records a follow-up nor blocks the next attempt.
    share.launches = true;
    await settle(() => fireEvent.click(screen.getByTestId('reminder-sms')));
    expect(followUp).toHaveBeenCalledWith('c-1', 'sms', 'reminder', 'جُهّز تذكير ونُسخ للإرسال', {
      promiseId: null,
    });
  });

  it('sends to the WhatsApp number and records it as sent by WhatsApp; no phone, no SMS', async () => {
    const { followUp, share } = await openReminder({
      whatsapp: '00970599000111',
      phone: ' ',
      promiseId: 'pr-9',
    });
    // A phone made of one space counts as no phone, so the button is disabled.
    expect((screen.getByTestId('reminder-sms') as HTMLButtonElement).disabled).toBe(true);
    await settle(() => fireEvent.click(screen.getByTestId('whatsapp-share')));
    // The leading 00 of the international form is dropped, as wa.me links take the number from the
    // country code on.
    expect(share.launched[0]).toMatch(/^https:\/\/wa\.me\/970599000111\?text=/);
    expect(followUp).toHaveBeenCalledWith('c-1', 'whatsapp', 'reminder', 'أُرسل تذكير عبر واتساب', {
      promiseId: 'pr-9',
    });
  });
});
