/*
 * Draws the settings screen for a signed-in member at a chosen window width and set of permission
 * codes, then compares the listed tiles with the page shown. The width is set before each drawing
 * because it decides whether list and page stand together or take turns. Navigation is only
 * recorded, so a test that follows a tap draws the destination itself.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { offerBackToScopes } from '../../../components/navigation/system_back_scope';
import { SettingsTab, settingsTabOf } from '../domain/settings_tab';
import { SettingsScreen } from './settings_screen';
import { atWidth, disposeDrawn, settingsStandInForTests } from './settings_test_fixture';

const standIn = settingsStandInForTests();
const originalWidth = window.innerWidth;
// The width is redefined on the shared window, so without this it would carry over into the next
// test.
afterEach(() => atWidth(originalWidth));

/**
 * Cutting the prefix leaves the address segment: "settings-tab-currency-taxes" gives
 * "currency-taxes".
 */
const listed = () =>
  screen
    .queryAllByTestId(/^settings-tab-[a-z-]+$/)
    .map((tile) => tile.dataset.testid?.slice('settings-tab-'.length));
const page = () => screen.queryByTestId('settings-page')?.dataset.tab ?? null;

describe('SettingsScreen', () => {
  it('lists every tab but backups for "settings.view" alone, and locks "/settings/backups" under its title', async () => {
    atWidth(1280);
    await standIn.open(<SettingsScreen tab={SettingsTab.backups} />, {
      codes: ['settings.view'],
    });
    expect(listed()).toEqual([
      'organization',
      'branding',
      'documents',
      'currency-taxes',
      'payment-methods',
      'system',
      'operating-policy',
    ]);
    expect(screen.getByTestId('permission-locked')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'النسخ الاحتياطي' })).toBeTruthy();
    // The locked page stands in place of the tab's page, so no page is found.
    expect(page()).toBeNull();
  });

  it('opens backups at "/settings" on a wide window for "backups.manage" alone', async () => {
    atWidth(1280);
    await standIn.open(<SettingsScreen tab={null} />, { codes: ['backups.manage'] });
    expect([listed(), page()]).toEqual([['backups'], 'backups']);
    expect(await screen.findByText('نسخة يدوية')).toBeTruthy();
  });

  it.each([
    [1280, ['لا تملك صلاحية أي من تبويبات الإعدادات.', 'لا تملك صلاحية أي تبويب.']],
    [390, ['لا تملك صلاحية أي من تبويبات الإعدادات.']],
  ])('without any view right at %i px says so', async (width, texts) => {
    atWidth(width);
    await standIn.open(<SettingsScreen tab={null} />, { codes: [] });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Only the wide row has two texts, so at 390 this checks that the page pane's message is
    // absent.
    expect(screen.queryByText('لا تملك صلاحية أي تبويب.') !== null).toBe(texts.length === 2);
  });

  it('takes "/settings/Branding" for no tab, as "/settings"', async () => {
    expect(settingsTabOf('Branding')).toBeNull();
    atWidth(1280);
    await standIn.open(<SettingsScreen tab={settingsTabOf('Branding')} />);
    expect(page()).toBe('organization');
  });

  it('on a phone shows the list alone, a tile goes to its page, and back returns to the list', async () => {
    atWidth(390);
    const drawn = await standIn.open(<SettingsScreen tab={null} />);
    expect([page(), listed().length]).toEqual([null, 8]);
    fireEvent.click(screen.getByTestId('settings-tab-documents'));
    expect(drawn.navigator.gone).toEqual(['/settings/documents']);
    // The recorded click left the list on screen; it must go before the destination is drawn.
    disposeDrawn();
    const again = await standIn.open(<SettingsScreen tab={SettingsTab.documents} />);
    expect([page(), listed()]).toEqual(['documents', []]);
    fireEvent.click(screen.getByTestId('settings-back'));
    act(() => {
      expect(offerBackToScopes()).toBe(true);
    });
    // One entry comes from the back button, the other from the system back.
    expect(again.navigator.gone).toEqual(['/settings', '/settings']);
  });
});
