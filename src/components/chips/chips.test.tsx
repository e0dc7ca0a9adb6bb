/*
 * Checks the chip colours and the two components that wear them. The table pins each tone's
 * background and foreground, with the brand tone read under the built-in palette. The component
 * tests then cover a badge following a palette change and a chip's pressed state and tap.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { applyBrand, BrandPalette } from '../../core/theme/brand_palette';
import { Tone, ToneColors, tones } from './tone';
import { ToneBadge } from './tone_badge';
import { ToneChip } from './tone_chip';

// The palette is shared by the tests of this file, so one that applies other colours would
// otherwise change what the brand tone gives to those after it.
afterEach(() => {
  applyBrand(BrandPalette.builtIn);
});

describe('ToneColors', () => {
  it.each([
    [Tone.amber, '#FEF3C7', '#92400E'],
    [Tone.red, '#FFE4E6', '#BE123C'],
    [Tone.blue, '#E0F2FE', '#075985'],
    [Tone.gray, '#EEF1F3', '#526D78'],
    [Tone.green, '#D1FAE5', '#047857'],
    [Tone.brand, '#E9F6F8', '#087E8B'],
    [Tone.purple, '#EDE9FE', '#6D28D9'],
  ])('%s is %s on %s', (tone, background, foreground) => {
    expect(ToneColors.background(tone)).toBe(background);
    expect(ToneColors.foreground(tone)).toBe(foreground);
  });

  it('lists the tones in their order', () => {
    expect(tones).toEqual(['amber', 'red', 'blue', 'gray', 'green', 'brand', 'purple']);
  });
});

it('draws a brand badge in the organization colours after they change', async () => {
  renderInApp(<ToneBadge label="جديد" tone="brand" />);
  // Looks the element up afresh at each call; the colour sits on the pill around the label's span.
  const badge = () => screen.getByText('جديد').parentElement as HTMLElement;
  expect(getComputedStyle(badge()).color).toBe('#087E8B');
  act(() => applyBrand(BrandPalette.fromHex('#1B5E20', '#0B3D0B')));
  // Lets an animation frame pass inside `act`, so a redraw put off until then is done before the
  // colour is read.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  expect(getComputedStyle(badge()).color).toBe('#1B5E20');
});

it('announces a chip as a button with its selected state, and taps it', () => {
  const tap = vi.fn();
  renderInApp(<ToneChip label="معلّق" tone="amber" selected onTap={tap} />);
  const chip = screen.getByRole('button', { name: 'معلّق' });
  expect(chip.getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(chip);
  expect(tap).toHaveBeenCalledOnce();
});
