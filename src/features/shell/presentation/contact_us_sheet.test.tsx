/*
 * These tests draw the support sheet and its version line inside a shell fixture whose server
 * answers, launcher and clipboard are all under the test's control. Each test builds its own
 * fixture, clicks a tile or button, lets the pending promises finish, and then reads the drawn
 * text or what the fixture recorded. The first group covers the contact tiles with their clipboard
 * fallback, and the second covers the version line alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppUpdateInfo } from '../../../core/app_update/app_update_info';
import { supportContactPath } from '../application/support_contact_controller';
import { supportMessage } from '../domain/support_contact';
import { AppVersionLine } from './app_version_line';
import { showContactUs } from './contact_us_sheet';
import { drawInShell, offerOf, recordOf, type ShellTestOptions, shellTest } from './shell_test_fixture';

/**
 * An empty async `act` lets promises that are already resolved run their follow-ups and applies
 * the React updates they cause.
 */
const settle = () => act(async () => {});
/**
 * Lets real time pass, for effects that depend on timers and not just on promises.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * `options` is spread last and replaces whole keys. Passing `answers: {}` therefore removes the
 * contact answer instead of merging with it, and `organization: undefined` removes the default
 * name.
 */
async function contactSheet(options: ShellTestOptions = {}) {
  const test = shellTest({
    organization: 'متجر الندى',
    answers: {
      [supportContactPath]: async () => ({
        whatsapp_number: '+966 50-123-4567',
        whatsapp_display: '+966 50 123 4567',
        email: 'help@example.test',
      }),
    },
    ...options,
  });
  const { context } = drawInShell(test);
  // The opening is not awaited, because the test has to go on working while the sheet is open.
  await act(async () => {
    void showContactUs(context(), test.container);
  });
  await settle();
  return test;
}

describe('the support sheet', () => {
  it('refreshes the contact as it opens and shows its tiles and the version line', async () => {
    const test = await contactSheet();
    // The exact list also proves that showing the version line sends no update check by itself.
    expect(test.requests).toEqual([supportContactPath]);
    expect(screen.getByText('تواصل معنا')).toBeTruthy();
    expect(screen.getByTestId('contact-whatsapp').textContent).toContain('+966 50 123 4567');
    expect(screen.getByTestId('contact-email').textContent).toContain('help@example.test');
    expect(screen.getByTestId('app-version-line').textContent).toContain('إصدار التطبيق 1.2.0');
  });

  it('opens WhatsApp with the ready message naming the organization, the user and the web version, then closes', async () => {
    const test = await contactSheet();
    fireEvent.click(screen.getByTestId('contact-whatsapp'));
    await settle();
    // If nothing was launched, `opened` is undefined and the empty string makes `new URL` throw,
    // which fails the test at this point.
    const [opened] = test.sharing.launched;
    const link = new URL(opened ?? '');
    // The link is built from `whatsapp_number` with the plus, space and dashes gone: +966
    // 50-123-4567 becomes 966501234567. The tile shows `whatsapp_display` instead.
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/966501234567');
    expect(link.searchParams.get('text')).toBe(
      'مرحبًا، أحتاج مساعدة في زاركين.\nالمنشأة: متجر الندى · المستخدم: ليلى حسن · النسخة: 1.2.0 (web)\n\n',
    );
    // Removal is polled for, since the sheet need not have left the document by the time `settle`
    // returns.
    await waitFor(() => expect(screen.queryByTestId('contact-us')).toBeNull());
  });

  it('opens the mail app with the subject and the message', async () => {
    const test = await contactSheet();
    fireEvent.click(screen.getByTestId('contact-email'));
    await settle();
    const opened = test.sharing.launched[0] ?? '';
    expect(opened.startsWith('mailto:help@example.test?')).toBe(true);
    // Parsing decodes the query, so the test pins the words of the subject and body and not how
    // they were escaped.
    const query = new URLSearchParams(opened.slice(opened.indexOf('?') + 1));
    expect(query.get('subject')).toBe('طلب مساعدة - زاركين');
    expect(query.get('body')).toBe(supportMessage('متجر الندى', 'web', 'ليلى حسن'));
  });

  it.each([
    ['contact-whatsapp', '+966 50 123 4567', 'تعذّر فتح واتساب، نُسخ «+966 50 123 4567» لتتواصل معنا.'],
    ['contact-email', 'help@example.test', 'تعذّر فتح البريد، نُسخ «help@example.test» لتتواصل معنا.'],
  ])('copies the contact where %s cannot be opened, and stays open', async (tile, copied, snack) => {
    const test = await contactSheet();
    // Set after the sheet is open and before the click, so only the launch fails.
    test.sharing.launches = false;
    fireEvent.click(screen.getByTestId(tile));
    await settle();
    expect(test.clipboard.texts).toEqual([copied]);
    expect(screen.getByText(snack)).toBeTruthy();
    // Gives a sheet that was wrongly closing enough time to disappear. Without the pause the next
    // assertion could pass during its exit.
    await wait(400);
    expect(screen.getByTestId('contact-us')).toBeTruthy();
  });

  it('works with the built-in contact when the server cannot be reached', async () => {
    const test = await contactSheet({ answers: {}, organization: undefined });
    expect(screen.getByTestId('contact-whatsapp').textContent).toContain('+970 59 900 0000');
    fireEvent.click(screen.getByTestId('contact-whatsapp'));
    await settle();
    // The leading line break directly before the user shows that, without an organization, its
    // part and the separator after it are both left out.
    expect(new URL(test.sharing.launched[0] ?? '').searchParams.get('text')).toContain(
      '\nالمستخدم: ليلى حسن · النسخة',
    );
  });
});

describe('AppVersionLine', () => {
  function line(options: ShellTestOptions) {
    const test = shellTest(options);
    drawInShell(test, <AppVersionLine />);
    return test;
  }

  it.each([
    ['the installed version is the latest', { update: { state: 'current' } }, 'لديك آخر إصدار.'],
    [
      'a newer version exists',
      { update: { state: 'available', offered: { version: '1.3.0' } } },
      'يتوفر الإصدار 1.3.0.',
    ],
  ])('checks on demand and answers when %s', async (_name, reply, answer) => {
    line({ answers: { '/sync/app/update/': async () => reply } });
    expect(screen.getByTestId('app-version-line').textContent).toContain('إصدار التطبيق 1.2.0');
    fireEvent.click(screen.getByTestId('app-version-check'));
    // Read before `settle`, while the check is still waiting for its answer.
    expect((screen.getByTestId('app-version-check') as HTMLButtonElement).disabled).toBe(true);
    await settle();
    expect(screen.getByTestId('app-version-answer').textContent).toBe(answer);
  });

  it('says when the server cannot be reached for the check', async () => {
    // With no answer set up for the update path, the check fails.
    line({});
    fireEvent.click(screen.getByTestId('app-version-check'));
    await settle();
    expect(screen.getByTestId('app-version-answer').textContent).toBe('تعذّر الوصول إلى الخادم للفحص.');
    expect((screen.getByTestId('app-version-check') as HTMLButtonElement).disabled).toBe(false);
  });

  it('offers the update link while an update with an address is known', async () => {
    // The record is stored before drawing, so the update is known without any check.
    const test = line({
      stored: recordOf('available', { offered: offerOf('1.3.0', { url: 'https://example.test/app' }) }),
    });
    expect(screen.queryByTestId('app-version-check')).toBeNull();
    fireEvent.click(screen.getByText('تحديث إلى 1.3.0'));
    await settle();
    expect(test.sharing.launched).toEqual(['https://example.test/app']);
  });

  it('offers the check while the known update has no address, or once current', () => {
    // 9e8 milliseconds puts the deadline a little over ten days ahead. The offer carries no
    // address, which is what keeps the check button.
    const test = line({
      stored: recordOf('due', { offered: offerOf('1.3.0'), deadline: new Date(Date.now() + 9e8) }),
    });
    expect(screen.getByTestId('app-version-check')).toBeTruthy();
    test.setRecord(AppUpdateInfo.empty);
    expect(screen.getByTestId('app-version-check')).toBeTruthy();
  });
});
