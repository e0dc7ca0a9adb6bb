/*
 * Checks the web button from press to browser: a press requests a ticket, builds the address and
 * hands it to the launcher, and a failure on the way ends in one snack message. The ticket
 * endpoint, address builder and launcher are replaced, so no browser window opens. Timers are
 * fake, so a case must advance time after a press before it looks at the outcome.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { webLauncherProvider } from '../../../core/host/web_launcher';
import { handoffAddressProvider } from '../../control_panel/application/control_panel_controller';
import { OpenOnWebButton } from './open_on_web';
import { advance, drawSubjects, snackTexts, subjectTest } from './subject_test_fixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `ticket` answers the hand-off request and may throw; `opens` is what the launcher reports back.
 * An address is recorded even when the launcher then reports failure.
 */
function draw(link: string, ticket: () => Promise<unknown>, opens = true) {
  const launched: string[] = [];
  const test = subjectTest({
    answers: { '/auth/web-handoff/': ticket },
    overrides: [
      handoffAddressProvider.overrideWithValue(
        (value, next) => `https://web.example/h?t=${value}&next=${next}`,
      ),
      webLauncherProvider.overrideWithValue(async (url) => {
        launched.push(url);
        return opens;
      }),
    ],
  });
  drawSubjects(test, <OpenOnWebButton link={link} primary />);
  return { test, launched };
}

describe('OpenOnWebButton', () => {
  // The counter shows that no ticket is reused: t-1, then t-2. Time advances between the presses
  // because the button is disabled while the first one runs.
  it("opens the link's page signed in with a new ticket on every press", async () => {
    let issued = 0;
    const { launched } = draw('/admin/approvals', async () => ({ ticket: `t-${++issued}` }));
    fireEvent.click(screen.getByTestId('open-on-web'));
    await advance(10);
    fireEvent.click(screen.getByTestId('open-on-web'));
    await advance(10);
    expect(launched).toEqual([
      'https://web.example/h?t=t-1&next=/admin/approvals',
      'https://web.example/h?t=t-2&next=/admin/approvals',
    ]);
    expect(snackTexts()).toEqual([]);
  });

  // The first two messages appear as they are; only the refused request gets the general prefix
  // before the server's text.
  it.each([
    ['a window the browser did not open', async () => ({ ticket: 't' }), false, 'تعذّر فتح المتصفح.'],
    ['a reply without a ticket', async () => ({ ticket: '' }), true, 'الخادم لم يُصدر تذكرة دخول.'],
    [
      'a refused request',
      async () => {
        throw new ApiException('انتهت الجلسة.');
      },
      true,
      'تعذّر فتح الويب الآن: انتهت الجلسة.',
    ],
  ])('says why after %s', async (_, ticket, opens, message) => {
    draw('/reports', ticket, opens);
    fireEvent.click(screen.getByTestId('open-on-web'));
    await advance(400);
    expect(snackTexts()).toEqual([message]);
  });

  // Beyond drawing no button, such a link must cause no request, so no ticket is issued for it.
  it('is an empty box for a link that is no web path', () => {
    const { test } = draw('//evil.example', async () => ({ ticket: 't' }));
    expect(screen.queryByTestId('open-on-web')).toBeNull();
    expect(screen.getByTestId('open-on-web-none')).toBeTruthy();
    expect(test.shell.requests).toEqual([]);
  });
});
