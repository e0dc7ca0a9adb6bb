/*
 * Checks how a phone number becomes WhatsApp digits, which route a share takes, and how the share
 * button behaves while it runs. The host channels and the share platform are fakes that record
 * calls, so a route is proved both by what was recorded and by what stayed empty. Sharing needs a
 * view context for the chooser, which a probe component supplies from a rendered app frame.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { HostPlatformError } from '../../core/host/host_channels';
import { FakeHostChannels } from '../../core/host/host_channels.fake';
import { webHostChannels } from '../../core/host/host_channels.web';
import { useViewContext, type ViewContext } from '../sheets/view_context';
import { FakeSharePlatform } from './share_platform.fake';
import { type ShareFile, shareOnWhatsApp, whatsappChannel, whatsappDigits } from './whatsapp_share';
import { WhatsAppShareButton } from './whatsapp_share_button';

/**
 * The bytes are no real picture; the tests only compare them with what was saved.
 */
const receiptPng: ShareFile = { name: 'S-1.png', bytes: new Uint8Array([1, 2, 3]), mime: 'image/png' };

let probed: ViewContext | null = null;

/**
 * Hands the hook's context out of the tree, since shareOnWhatsApp is called from plain test code.
 */
function Probe() {
  probed = useViewContext();
  return null;
}

/** A view context from a mounted component, for the sheets the chooser opens. */
function mountedContext(): ViewContext {
  renderInApp(<Probe />);
  return probed as unknown as ViewContext;
}

/**
 * A host with both channel methods. The answers are typed unknown so that a test can give a wrong
 * one; sent defaults to true because sendDirect accepts nothing but a strict true.
 */
function shell(installed: unknown, sent: unknown = true) {
  return new FakeHostChannels()
    .handle(whatsappChannel, 'installed', () => installed)
    .handle(whatsappChannel, 'send', () => sent);
}

describe('whatsappDigits', () => {
  // A number without a leading zero stays as it is, "00" is dropped, and a single zero gives way
  // to 970. The Arabic-Indic row is 0599123 once read as digits, hence 970599123. Text with no
  // digits gives an empty string, which shareOnWhatsApp takes as no number.
  it.each([
    ['+970 59-1', '970591'],
    ['00970599123456', '970599123456'],
    ['0599123456', '970599123456'],
    ['970599123456', '970599123456'],
    ['٠٥٩٩١٢٣', '970599123'],
    ['لا يوجد', ''],
    ['', ''],
  ])('%j gives %j', (phone, digits) => {
    expect(whatsappDigits(phone)).toBe(digits);
  });
});

describe('shareOnWhatsApp', () => {
  // Without a file the host is not asked at all, so the web channels, which have no handler, do no
  // harm here.
  it.each([
    ['an empty text opens the chat link without a text', '', 'https://wa.me/970599123456'],
    [
      'a text goes into the link',
      'فاتورتكم S-1',
      `https://wa.me/970599123456?text=${encodeURIComponent('فاتورتكم S-1')}`,
    ],
  ])('%s, and never the share sheet when the link opens', async (_name, text, link) => {
    const share = new FakeSharePlatform();
    expect(
      await shareOnWhatsApp(mountedContext(), { host: webHostChannels, share }, text, '0599123456'),
    ).toBeNull();
    expect(share.launched).toEqual([link]);
    expect(share.sheets).toEqual([]);
  });

  // The two calls reach the share sheet by different ways: the first after a failed launch, the
  // second without trying one, which is why only one link is recorded for two sheets.
  it('goes to the share sheet when the chat link cannot open, or there are no digits', async () => {
    const share = new FakeSharePlatform(false);
    await shareOnWhatsApp(mountedContext(), { host: webHostChannels, share }, 'نص', '0599');
    await shareOnWhatsApp(mountedContext(), { host: webHostChannels, share }, '', 'بدون رقم');
    expect(share.launched).toEqual(['https://wa.me/970599?text=%D9%86%D8%B5']);
    expect(share.sheets).toEqual([
      { files: [], text: 'نص' },
      { files: [], text: '' },
    ]);
  });

  it('sends the file through WhatsApp Business alone with no chooser', async () => {
    // Chrome is not in whatsappApps and is filtered out; with a single package left the chooser is
    // skipped.
    const host = shell(['com.android.chrome', 'com.whatsapp.w4b']);
    const share = new FakeSharePlatform();
    await shareOnWhatsApp(mountedContext(), { host, share }, 'فاتورتكم S-1', '+970 599 123 456', receiptPng);
    expect(screen.queryByTestId('whatsapp-chooser')).toBeNull();
    expect(host.calls.at(-1)).toEqual({
      channel: whatsappChannel,
      method: 'send',
      args: {
        package: 'com.whatsapp.w4b',
        jid: '970599123456@s.whatsapp.net',
        path: 'tmp/whatsapp/S-1.png',
        mime: 'image/png',
        text: 'فاتورتكم S-1',
      },
    });
    // The file is saved under the whatsapp folder before the send, and the path given to the host
    // is the one it was saved at.
    expect(share.files.get('tmp/whatsapp/S-1.png')?.bytes).toEqual(receiptPng.bytes);
    expect(share.sheets).toEqual([]);
  });

  it('lets the user choose between both apps in the host’s order, and shares elsewhere when the choice is closed', async () => {
    // The reverse of the order in whatsappApps, so the rows show which of the two orders is
    // followed.
    const host = shell(['com.whatsapp.w4b', 'com.whatsapp']);
    const share = new FakeSharePlatform();
    const context = mountedContext();
    // Not awaited yet: the share stays pending until a row is tapped, so the test has to act on
    // the chooser first.
    const first = shareOnWhatsApp(context, { host, share }, 'x', '0599', receiptPng);
    const chooser = await screen.findByTestId('whatsapp-chooser');
    expect([...chooser.querySelectorAll('[data-package]')].map((row) => row.textContent)).toEqual([
      'واتساب للأعمال',
      'واتساب',
    ]);
    expect(screen.getByText('إرسال عبر')).toBeTruthy();
    fireEvent.click(screen.getByText('واتساب'));
    await first;
    expect(host.calls.at(-1)?.args).toMatchObject({ package: 'com.whatsapp' });
    // The first chooser must be gone before the second share starts, or the next lookup could find
    // the old one.
    await waitFor(() => expect(screen.queryByTestId('whatsapp-chooser')).toBeNull());

    const second = shareOnWhatsApp(context, { host, share }, 'x', '0599', receiptPng);
    await screen.findByTestId('whatsapp-chooser');
    fireEvent.click(screen.getByTestId('sheet-close'));
    await second;
    // One sheet for two shares, as the first went straight to WhatsApp. The path lacks the
    // whatsapp folder because shareElsewhere saves the file anew for the share sheet.
    expect(share.sheets.map((sheet) => sheet.files.map((file) => file.path))).toEqual([['tmp/S-1.png']]);
  });

  // The first two rows throw errors that sendDirect catches and logs under different prefixes. The
  // last two are ordinary answers, no known package and a send result that is not true, so no log
  // line is expected.
  it.each([
    ['no handler (the web)', webHostChannels, 'WhatsApp direct share unavailable: '],
    [
      'a host error',
      new FakeHostChannels().handle(whatsappChannel, 'installed', () => {
        throw new HostPlatformError('boom', 'the shell failed');
      }),
      'WhatsApp direct share failed: ',
    ],
    ['no WhatsApp installed', shell(['com.android.chrome']), null],
    ['a send that answers nothing', shell(['com.whatsapp'], null), null],
  ])('falls back to the share sheet with the file on %s', async (_name, host, line) => {
    // Silences the log and records it, so that the prefix can be checked below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const share = new FakeSharePlatform();
    await shareOnWhatsApp(mountedContext(), { host, share }, 'فاتورتكم', '0599', receiptPng);
    expect(share.sheets).toEqual([{ files: [share.files.get('tmp/S-1.png')], text: 'فاتورتكم' }]);
    if (line) expect(debug.mock.calls.some(([text]) => String(text).startsWith(line))).toBe(true);
    debug.mockRestore();
  });

  // Only the two host error types turn into a fallback. The number and the file are both needed
  // here, as without either the host would not be asked and nothing would throw.
  it('passes on any other error', async () => {
    const host = new FakeHostChannels().handle(whatsappChannel, 'installed', () => {
      throw new TypeError('broken');
    });
    await expect(
      shareOnWhatsApp(mountedContext(), { host, share: new FakeSharePlatform() }, '', '0599', receiptPng),
    ).rejects.toThrow(TypeError);
  });
});

describe('WhatsAppShareButton', () => {
  it('is busy while its share runs, and reports a failure with the one message', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Replaced once onShare runs; the test then settles the promise by hand, which holds the
    // button in its busy state long enough to look at it.
    let finish: (error?: Error) => void = () => {};
    const onShare = vi.fn(
      () =>
        new Promise<null>((resolve, reject) => {
          finish = (error) => (error ? reject(error) : resolve(null));
        }),
    );
    renderInApp(<WhatsAppShareButton onShare={onShare} label="واتساب" height={46} />);
    const button = screen.getByTestId('whatsapp-share');
    fireEvent.click(button);
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(true));
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    // Runs inside act so that the state updates following the rejection are applied before the
    // checks.
    await act(async () => finish(new Error('no app')));
    expect((await screen.findByTestId('app-snack')).textContent).toBe('تعذّر فتح واتساب.');
    expect(button.hasAttribute('disabled')).toBe(false);
    // The line break in the pattern marks where the stack begins after the error's own text.
    expect(String(debug.mock.calls.at(-1)?.[0])).toMatch(/^WhatsApp share failed: Error: no app\n/);
    debug.mockRestore();
  });
});
