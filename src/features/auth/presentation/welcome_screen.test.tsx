/*
 * Draws the welcome page through the shared fixture and checks its fixed Arabic texts, then what
 * its start button does. The second test follows one tap through the stored preference to the
 * navigation, reading both from the container and the navigator that the fixture returns.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { preferencesServiceProvider } from '../../../core/storage/preferences_service';
import { type DrawnScreen, drawScreen } from './auth_screen_test_fixture';
import { WelcomeScreen } from './welcome_screen';

let drawn: DrawnScreen | undefined;
afterEach(() => {
  drawn?.unmount();
  drawn = undefined;
});

describe('WelcomeScreen', () => {
  it('shows the product, its line and a language label that takes no tap', async () => {
    drawn = await drawScreen(<WelcomeScreen />);
    expect(screen.getByRole('heading', { name: 'مرحباً بك في زاركين' })).toBeTruthy();
    expect(screen.getByText('إدارة مبيعاتك ومخزونك من مكان واحد.')).toBeTruthy();
    expect(screen.getByText('نظام إدارة المبيعات والمخزون')).toBeTruthy();
    expect(screen.getByTestId('welcome-language').textContent).toBe('العربية');
    expect(screen.getByTestId('welcome-language').closest('button')).toBeNull();
  });

  it('remembers that the welcome was seen, then goes to the sign-in page in its place', async () => {
    drawn = await drawScreen(<WelcomeScreen />);
    const app = drawn;
    expect(app.container.read(preferencesServiceProvider).welcomeSeen).toBe(false);
    // The handler awaits the preference before it navigates, so the click runs inside an async act
    // that lets both finish before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('welcome-start')));
    expect(app.container.read(preferencesServiceProvider).welcomeSeen).toBe(true);
    expect(app.navigator.moves).toEqual(['go /login']);
  });
});
