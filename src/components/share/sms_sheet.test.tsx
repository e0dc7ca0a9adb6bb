/*
 * Exercises the SMS sheet from the outside: a probe component captures a view context, the sheet
 * is opened through it over a fake share platform, and the tests then work on the fields and
 * buttons by test id. What was launched is read back from the fake, and whether the sheet has
 * closed from a flag set when its promise resolves. The cases cover a successful opening, input
 * that is refused, and a messaging app that does not open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../test/support/app_frame';
import { createContainer } from '../../core/state';
import { ContainerScope } from '../../core/state/hooks';
import { useViewContext, type ViewContext } from '../sheets/view_context';
import { sharePlatformProvider } from './share_platform';
import { FakeSharePlatform } from './share_platform.fake';
import { showSmsSheet } from './sms_sheet';

/**
 * Filled while Probe renders, so it must be read only after render() has run.
 */
let probed: ViewContext | null = null;

/**
 * showSmsSheet takes a view context as an argument, but the hook that gives one works only inside
 * a component; this one renders nothing and hands the context out.
 */
function Probe() {
  probed = useViewContext();
  return null;
}

function openSheet(share: FakeSharePlatform, phone: string, message: string, onOpened?: () => Promise<void>) {
  const container = createContainer({ overrides: [sharePlatformProvider.overrideWithValue(share)] });
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <Probe />
      </AppFrame>
    </ContainerScope>,
  );
  // Returned through a function because the flag changes after openSheet has returned; a plain
  // value would stay false.
  let closed = false;
  act(() => {
    void showSmsSheet(probed as ViewContext, { phone, message, onOpened }).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe('the SMS sheet', () => {
  it('counts the message and opens the messaging app with the number and the trimmed text', async () => {
    const share = new FakeSharePlatform();
    // A callback that rejects shows that its failure neither keeps the sheet open nor raises the
    // error bar.
    const onOpened = vi.fn(async () => {
      throw new Error('the caller failed to record it');
    });
    const sheet = openSheet(share, ' 059-912 3456 ', 'شكرًا لكم ', onOpened);
    expect(field('sms-phone').value).toBe('059-912 3456');
    // The trailing space is not counted: five code points in the first word, its tanwin being one
    // of them, a space and three letters make 9.
    expect(screen.getByTestId('sms-parts').textContent).toBe('9 أحرف · رسالة واحدة');
    fireEvent.change(field('sms-text'), { target: { value: 'م'.repeat(150) } });
    // Arabic text takes the 70 / 67 limits: 150 is over 70, and 150 / 67 rounds up to 3 parts.
    expect(screen.getByTestId('sms-parts').textContent).toBe('150 حرفًا · 3 رسائل');
    fireEvent.change(field('sms-text'), { target: { value: 'شكرًا لكم' } });
    fireEvent.click(screen.getByTestId('sms-open'));
    await waitFor(() => expect(sheet.closed()).toBe(true));
    expect(share.launched).toEqual([`sms:0599123456?body=${encodeURIComponent('شكرًا لكم')}`]);
    expect(onOpened).toHaveBeenCalledTimes(1);
  });

  // Each row leaves just one field blank, so the error shown names that field.
  it.each([
    ['a phone of blanks', '   ', 'مرحبا', 'اكتب رقم جوال العميل.'],
    ['a blank message', '0599', '   ', 'اكتب نص الرسالة.'],
  ])('shows the error for %s and launches nothing', async (_, phone, message, error) => {
    const share = new FakeSharePlatform();
    const sheet = openSheet(share, phone, message);
    fireEvent.click(screen.getByTestId('sms-open'));
    expect((await screen.findByTestId('form-error-bar')).textContent).toContain(error);
    expect(share.launched).toEqual([]);
    expect(sheet.closed()).toBe(false);
  });

  it('stays open with the edits when the messaging app cannot be opened', async () => {
    const share = new FakeSharePlatform(false);
    const sheet = openSheet(share, '0599', 'مرحبا');
    fireEvent.change(field('sms-text'), { target: { value: 'مرحبا بكم' } });
    fireEvent.click(screen.getByTestId('sms-open'));
    expect((await screen.findByTestId('form-error-bar')).textContent).toContain('تعذّر فتح تطبيق الرسائل.');
    // The edited text, not the one the sheet was opened with, has to survive the failed launch.
    expect(field('sms-text').value).toBe('مرحبا بكم');
    expect(sheet.closed()).toBe(false);
  });
});
