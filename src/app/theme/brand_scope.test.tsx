/*
 * Checks that brand and clock changes reach components already on screen, and that the theme picks
 * up the brand. The small components below record each render in a shared mock and show the value
 * they read, so a test can tell a redraw from a skipped one. BrandScope redraws in an animation
 * frame, so the tests make a change, await nextFrame and only then look at the page. The palette
 * and date settings outlive a single test and are put back after each one.
 */
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, applyBrand, BrandPalette } from '../../core/theme/brand_palette';
import { configureDates, formatTime } from '../../core/utils/money';
import { AppTheme } from './app_theme';
import { BrandScope, brandRefreshedRoutes } from './brand_scope';

/**
 * A palette whose primary differs from the built-in #087E8B, so a redraw shows in the text.
 */
const green = BrandPalette.fromHex('#1B5E20', '#0B3D0B');

/**
 * BrandScope asks for its frame when the change is applied, before this one is asked for, and
 * callbacks of one frame run in the order of request, so its redraw comes first. Wrapping the wait
 * in act lets React finish rendering before the assertions.
 */
function nextFrame(): Promise<void> {
  return act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

// Both settings belong to their modules rather than to a rendered tree; left in place, the green
// brand or the UTC clock would leak into the next test.
afterEach(() => {
  applyBrand(BrandPalette.builtIn);
  configureDates(null, null, null);
});

/**
 * Counts renders even when the text on the page stays the same. The first render counts too, so
 * tests that expect no redraw clear it beforehand.
 */
const paints = vi.fn();

/** Paints the primary colour read while rendering, as the app's components do. */
function Swatch({ label }: { label: string }) {
  // Called in the component's body, not in an effect, so it records each render. The tap count
  // beside it is local state, which would return to 0 if the component were mounted anew.
  paints(label);
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-testid={label} onClick={() => setTaps(taps + 1)}>
      {`${AppColors.teal.css} ${taps}`}
    </button>
  );
}

/**
 * Months count from zero, so this is 29 December 2026, 00:45 UTC. Gaza is two hours ahead in
 * winter, which gives 02:45 on the device's clock.
 */
const clockAt = new Date(Date.UTC(2026, 11, 29, 0, 45));

/** Writes a fixed instant on the organization's clock, as the app's times are written. */
function Clock() {
  paints('clock');
  return <span data-testid="clock">{formatTime(clockAt)}</span>;
}

/**
 * Takes no props, so it can serve as a route's Component, while the other route passes an element;
 * brandRefreshedRoutes wraps the two forms in separate branches.
 */
function HomeSwatch() {
  return <Swatch label="home" />;
}

describe('BrandScope', () => {
  it('redraws every component below it after the frame, keeping their state', async () => {
    // Created once and passed as children, so BrandScope gets the same element objects on every
    // render. React skips unchanged elements, so the swatches repaint only if their elements are
    // renewed, including the one nested in the div.
    const page = (
      <section>
        <Swatch label="a" />
        <div>
          <Swatch label="b" />
        </div>
      </section>
    );
    const view = render(<BrandScope>{page}</BrandScope>);
    // Gives only the first swatch a tap, so the expected 1 and 0 after the brand change show that
    // state was kept, not reset.
    act(() => view.getByTestId('a').click());
    expect(view.getByTestId('a').textContent).toBe('#087E8B 1');

    act(() => applyBrand(green));
    await nextFrame();
    expect(view.getByTestId('a').textContent).toBe('#1B5E20 1');
    expect(view.getByTestId('b').textContent).toBe('#1B5E20 0');
  });

  it('redraws nothing for an equal palette', async () => {
    const view = render(
      <BrandScope>
        <Swatch label="a" />
      </BrandScope>,
    );
    paints.mockClear();
    // The built-in colours again with the primary in lower case: palettes are compared by value,
    // not by object or by spelling.
    act(() => applyBrand(BrandPalette.fromHex('#087e8b', '#073B4C')));
    await nextFrame();
    expect(paints).not.toHaveBeenCalled();
    expect(view.getByTestId('a').textContent).toBe('#087E8B 0');
  });

  it('reaches the pages of a router below it', async () => {
    const router = createMemoryRouter(
      brandRefreshedRoutes([
        { path: '/', Component: HomeSwatch },
        { path: '/other', element: <Swatch label="other" /> },
      ]),
    );
    const view = render(
      <BrandScope>
        <RouterProvider router={router} />
      </BrandScope>,
    );
    act(() => applyBrand(green));
    await nextFrame();
    expect(view.getByTestId('home').textContent).toBe('#1B5E20 0');
    // Waits for the new page to be mounted, so the next brand change has to reach a page that is
    // already drawn.
    await act(() => router.navigate('/other'));
    act(() => applyBrand(BrandPalette.builtIn));
    await nextFrame();
    expect(view.getByTestId('other').textContent).toBe('#087E8B 0');
  });

  it("redraws every component once the organization's clock is known, and not for the same one again", async () => {
    const view = render(
      <BrandScope>
        <section>
          <Clock />
        </section>
      </BrandScope>,
    );
    // The tests' device runs on Gaza's clock; the organization's is UTC here.
    expect(view.getByTestId('clock').textContent).toBe('02:45');
    // Zero is a real setting, unlike null, which leaves the device's clock in use: the text moves
    // from 02:45 to 00:45.
    act(() => configureDates(null, 0, null));
    await nextFrame();
    expect(view.getByTestId('clock').textContent).toBe('00:45');
    paints.mockClear();
    act(() => configureDates(null, 0, null));
    await nextFrame();
    expect(paints).not.toHaveBeenCalled();
  });

  it('stops listening when it goes', async () => {
    const view = render(
      <BrandScope>
        <Swatch label="a" />
      </BrandScope>,
    );
    view.unmount();
    paints.mockClear();
    act(() => applyBrand(green));
    await nextFrame();
    expect(paints).not.toHaveBeenCalled();
  });
});

describe('AppTheme.light', () => {
  // The same white or dark ink is expected in the theme's contrastText and in the button as drawn.
  it.each([
    ['a dark primary gives white text on primary buttons', '#1B5E20', '#FFFFFF'],
    ['a light primary gives the dark ink', '#F5C518', '#172B35'],
  ])('%s', (_, primary, ink) => {
    // Must come before the theme is read, since the theme copies the palette's colours when it is
    // built.
    applyBrand(BrandPalette.fromHex(primary, '#073B4C'));
    const theme = AppTheme.light;
    expect(theme.palette.primary.main.toUpperCase()).toBe(primary);
    expect(theme.palette.primary.contrastText).toBe(ink);
    const view = render(
      <ThemeProvider theme={theme}>
        <Button variant="contained">حفظ</Button>
      </ThemeProvider>,
    );
    expect(getComputedStyle(view.getByRole('button')).color.toUpperCase()).toBe(ink);
  });

  it('is right to left, in the bundled families, with the brand in its colours', () => {
    const theme = AppTheme.light;
    expect(theme.direction).toBe('rtl');
    expect(theme.typography.fontFamily).toContain('Tajawal');
    expect(theme.typography.headlineLarge.fontFamily).toContain('Cairo');
    expect(theme.typography.appBarTitle.fontFamily).toContain('Cairo');
    expect(theme.typography.bodyLarge.fontFamily).toContain('Tajawal');
    expect(theme.palette.background.default).toBe('#F5F9FA');
    expect(theme.typography.headlineLarge.color).toBe(AppColors.navy.css);
  });
});
