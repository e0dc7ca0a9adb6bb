/*
 * Covers the three button components as a user meets them: what is shown, what a tap calls, and
 * what a disabled or busy state holds back. Callbacks are mocks, so a test can tell a tap that was
 * ignored from one that was delivered. Everything is rendered inside the app's frame, and the
 * text-scale case adds its own display settings around the bar.
 */
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { DisplayScope } from '../../core/display/display_scope';
import { DisplayChoice, DisplaySettings } from '../../core/display/display_settings';
import { ActionRow } from './action_row';
import { GradientButton } from './gradient_button';
import { TileActionBar } from './tile_action_bar';

describe('GradientButton', () => {
  it('calls back on a tap when enabled', () => {
    const pressed = vi.fn();
    renderInApp(<GradientButton label="دخول" onPressed={pressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'دخول' }));
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('shows only the spinner while busy, ignores taps and is dimmed', () => {
    const pressed = vi.fn();
    renderInApp(<GradientButton label="دخول" onPressed={pressed} busy testId="go" />);
    // Found by test id because a busy button has no visible label to search for.
    const button = screen.getByTestId('go');
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // The label moves to aria-label while busy, so the button keeps its name for assistive
    // technology though its text is empty.
    expect(button.textContent).toBe('');
    expect(getComputedStyle(button).opacity).toBe('0.55');
  });

  it('is dimmed without a callback but shows its label', () => {
    renderInApp(<GradientButton label="حفظ" testId="save" />);
    const button = screen.getByTestId('save');
    expect(button.textContent).toBe('حفظ');
    // Being disabled is enough for the dimming: the opacity is the same as in the busy state, here
    // with no spinner involved.
    expect(getComputedStyle(button).opacity).toBe('0.55');
    expect(button.hasAttribute('disabled')).toBe(true);
  });
});

describe('TileActionBar', () => {
  // The tile has both a tap callback and a menu, so one click rules out both ways of responding.
  it('opens neither the menu nor the tap of a disabled tile', () => {
    const tap = vi.fn();
    const pick = vi.fn();
    renderInApp(
      <TileActionBar
        rows={[
          [],
          [
            {
              label: 'مشاركة',
              icon: ShareIcon,
              onTap: tap,
              enabled: false,
              menu: [{ label: 'واتساب', icon: ShareIcon, onTap: pick }],
            },
          ],
        ]}
      />,
    );
    fireEvent.click(screen.getByTestId('tile-action'));
    expect(tap).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
    // The empty row is dropped.
    expect(screen.getByTestId('tile-action-bar').childElementCount).toBe(1);
  });

  it('runs a picked menu entry, and a disabled one cannot be picked', () => {
    // Two separate mocks, so the test can tell which entry ran.
    const print = vi.fn();
    const mail = vi.fn();
    renderInApp(
      <TileActionBar
        rows={[
          [
            {
              label: 'إرسال',
              icon: ShareIcon,
              menu: [
                { label: 'طباعة', icon: RefreshIcon, onTap: print, key: 'tile-print' },
                { label: 'بريد', icon: CloseIcon, onTap: mail, enabled: false, key: 'tile-mail' },
              ],
            },
          ],
        ]}
      />,
    );
    // The menu's entries are looked up only after this click, which opens it; their keys serve as
    // test ids.
    fireEvent.click(screen.getByTestId('tile-action'));
    // The disabled state of a menu entry is read from aria-disabled, unlike the buttons above,
    // where the native disabled attribute is checked.
    expect(screen.getByTestId('tile-mail').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByTestId('tile-print'));
    expect(print).toHaveBeenCalledOnce();
    expect(mail).not.toHaveBeenCalled();
  });

  it('draws tile labels at most 1.15 times their size, whatever the text scale', () => {
    // happy-dom's window, 1024 by 768, is a tablet: the chosen text factor applies.
    const settings = new DisplaySettings(DisplayChoice.productDefault, DisplayChoice.factor(2));
    // A factor of 2 goes well past the cap, so the limit decides the size and not the setting.
    renderInApp(
      <DisplayScope settings={settings}>
        <TileActionBar rows={[[{ label: 'طباعة', icon: ShareIcon, onTap: () => {} }]]} />
      </DisplayScope>,
    );
    const label = screen.getByText('طباعة');
    // 13 × 1.15 is 14.95px; without the cap, doubling would give 26px.
    expect(getComputedStyle(label).fontSize).toBe(`${13 * 1.15}px`);
  });

  it('shows the spinner in place of a busy tile icon and arrow, above its label, and ignores taps', () => {
    const tap = vi.fn();
    // The tile is given a menu, though an empty one, as well as a callback, so that busy has an
    // arrow to replace along with the icon.
    renderInApp(
      <TileActionBar rows={[[{ label: 'دفع', icon: ShareIcon, onTap: tap, busy: true, menu: [] }]]} />,
    );
    const tile = screen.getByTestId('tile-action');
    fireEvent.click(tile);
    expect(tap).not.toHaveBeenCalled();
    // Being the first child places the spinner before the label in the tile, where the icon would
    // stand.
    expect(tile.firstElementChild?.classList.contains('MuiCircularProgress-root')).toBe(true);
    expect(tile.textContent).toBe('دفع');
  });
});

describe('ActionRow', () => {
  it('puts the icon actions first, then the labelled ones; a missing callback disables an action', () => {
    const edit = vi.fn();
    // The labelled actions are passed after the icon ones here, but the order on screen comes from
    // the component, not from the order of the props.
    renderInApp(
      <ActionRow
        iconActions={[{ label: 'حذف', icon: CloseIcon, onPressed: vi.fn() }]}
        actions={[
          { label: 'تعديل', icon: RefreshIcon, onPressed: edit, primary: true },
          { label: 'إلغاء', icon: CloseIcon, danger: true },
        ]}
      />,
    );
    const buttons = screen.getAllByRole('button');
    // getAllByRole returns document order, so this list checks the layout order too. Icon buttons
    // have no text and are named by aria-label; labelled ones have no aria-label and fall back to
    // their text.
    expect(buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent)).toEqual([
      'حذف',
      'تعديل',
      'إلغاء',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    expect(edit).toHaveBeenCalledOnce();
    // The cancel action was given no callback, and that alone disables it; its danger flag affects
    // only the colour.
    expect(screen.getByRole('button', { name: 'إلغاء' }).hasAttribute('disabled')).toBe(true);
  });
});
