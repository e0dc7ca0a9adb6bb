/*
 * Presses the phone link button over a real `LinkHost` whose `start` function is a mock, to check
 * repeated presses and a failed start.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { LinkHost } from '../../core/scanner_link/link_host';
import { PhoneLinkButton } from './phone_link_button';

describe('PhoneLinkButton', () => {
  it('starts hosting the link once, however often it is pressed', async () => {
    const start = vi.fn(async () => {});
    renderInApp(<PhoneLinkButton host={new LinkHost({ start, sendCart: vi.fn() })} />);
    // The second press comes before the first start has settled; the button passes both on, and
    // the host lets one through.
    await act(async () => {
      fireEvent.click(screen.getByTestId('phone-link-button'));
      fireEvent.click(screen.getByTestId('phone-link-button'));
    });
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('says so when the link cannot start', async () => {
    const start = vi.fn(async () => {
      throw new Error('no port');
    });
    renderInApp(<PhoneLinkButton host={new LinkHost({ start, sendCart: vi.fn() })} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('phone-link-button'));
    });
    // The user sees the button's fixed message, not the error's 'no port'.
    expect(await screen.findByText('تعذّر بدء الربط مع الهاتف.')).toBeTruthy();
  });
});
