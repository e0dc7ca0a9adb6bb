/*
 * Draws the settings view over stubbed server routes and checks what it shows, what a save sends
 * and how it behaves when the server refuses or cannot be reached. Each case gives `drawView` its
 * routes and permission codes, then works on the form through test ids. What a save sent is read
 * back from the recorded calls with `callsTo`, so the bodies are compared as the server would
 * receive them. The record, the routes and the field helpers above the cases are shared; the
 * stored record is copied for each answer and stays the same between cases.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import type { JsonMap } from '../../../core/api/server_api';
import { InventorySettingsView } from './inventory_settings_view';
import { RecordingEngine } from './inventory_test_fixture';
import { callsTo, click, drawView, type Handler, offline } from './server_view_test_fixture';

// The value is in milliseconds, so each test here may run for 30 seconds, well beyond Vitest's
// default.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The day counts, 45 and 120, differ from the form's fallbacks of 30 and 90, so a blank box that
 * sends 30 shows the fallback at work and not the stored value. One count switch is text and the
 * other a boolean, which lets a single record cover both readings.
 */
const stored: JsonMap = {
  transfer_mode: 'one_step',
  require_approval: true,
  default_shortage_action: 'return',
  write_off_approval_threshold: '250.00',
  count_freeze_default: 'true',
  count_blind_default: true,
  count_variance_alert_percent: '5',
  near_expiry_days: 45,
  slow_moving_days: 120,
};

/**
 * Without a `save` handler the PATCH echoes the body it was given; a case that needs a refusal
 * passes a handler that throws.
 */
function settingsRoutes(record: JsonMap, save: Handler = (call) => call.body) {
  return {
    'GET /inventory/settings/': () => ({ ...record }),
    'PATCH /inventory/settings/': save,
  };
}

/**
 * The test id may sit on a wrapper or on the input itself, so the inner input is tried first and
 * the element itself is the fallback.
 */
const field = (testId: string) =>
  (screen.getByTestId(testId).querySelector('input') ?? screen.getByTestId(testId)) as HTMLInputElement;
/**
 * One change event replaces the whole text, as a paste would, so the box judges the finished text
 * and not each keystroke.
 */
const type = (testId: string, text: string) => fireEvent.change(field(testId), { target: { value: text } });
const switchInput = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

describe('the inventory settings view', () => {
  it('starts from the record and sends blank fields as "0", "0", 30 and 90, then pulls the settings', async () => {
    const engine = new RecordingEngine();
    const { calls } = await drawView(<InventorySettingsView />, {
      routes: settingsRoutes(stored),
      codes: ['inventory.manage'],
      engine,
    });
    expect(screen.getByText('فوري (خطوة واحدة)')).toBeTruthy();
    expect(screen.getByText('يتطلب اعتمادًا')).toBeTruthy();
    expect(field('settings-threshold').value).toBe('250.00');
    // Only the boolean true turns a switch on; the text "true" does not.
    expect(switchInput('settings-freeze').checked).toBe(false);
    expect(switchInput('settings-blind').checked).toBe(true);
    // Blank is accepted by all four boxes, so the save goes ahead and the fallbacks decide what is
    // sent.
    for (const id of [
      'settings-threshold',
      'settings-variance',
      'settings-near-days',
      'settings-slow-days',
    ]) {
      type(id, '');
    }
    await click(screen.getByTestId('settings-save'));
    // Comparing the whole list proves that exactly one PATCH went out and that `transfer_mode` and
    // `require_approval`, which the form only shows, are not in it.
    expect(callsTo(calls, 'PATCH', '/inventory/settings/').map((call) => call.body)).toEqual([
      {
        default_shortage_action: 'return',
        count_freeze_default: false,
        count_blind_default: true,
        write_off_approval_threshold: '0',
        count_variance_alert_percent: '0',
        near_expiry_days: 30,
        slow_moving_days: 90,
      },
    ]);
    expect(engine.pulls).toEqual([['settings']]);
    expect(await screen.findByText('حُفظت إعدادات المخزون.')).toBeTruthy();
  });

  it('sends each figure as its box reads it: grouped by threes, in Arabic digits', async () => {
    const { calls } = await drawView(<InventorySettingsView />, {
      routes: settingsRoutes(stored),
      codes: ['inventory.manage'],
    });
    // The comma before three digits is grouping and is dropped, giving "1250.5" with no padding to
    // two places. The Arabic decimal mark in the next box becomes a point, giving "7.5".
    type('settings-threshold', '1,250.5');
    type('settings-variance', '٧٫٥');
    type('settings-near-days', '١٤');
    type('settings-slow-days', '1,000');
    await click(screen.getByTestId('settings-save'));
    // With no PATCH recorded `body` is undefined, and the optional reads below turn that into a
    // failed comparison instead of a thrown error.
    const [body] = callsTo(calls, 'PATCH', '/inventory/settings/').map((call) => call.body as JsonMap);
    expect([
      body?.write_off_approval_threshold,
      body?.count_variance_alert_percent,
      body?.near_expiry_days,
      body?.slow_moving_days,
    ]).toEqual(['1250.5', '7.5', 14, 1000]);
  });

  // Each row breaks a different rule: three decimal places in an amount, a comma followed by a
  // single digit, and a fraction in a count of days.
  it.each([
    ['settings-threshold', '12.345', 'حد اعتماد الشطب (0 = بلا حد): المبلغ بحدّ خانتين عشريتين.'],
    [
      'settings-variance',
      '12,5',
      'نسبة التنبيه على فرق الجرد %: «,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».',
    ],
    ['settings-near-days', '1.5', 'أيام التنبيه قبل انتهاء الصلاحية: لا كسور في العدد.'],
  ])('holds %s typed %j refused and sends nothing while it stands', async (testId, typed, refusal) => {
    const { calls } = await drawView(<InventorySettingsView />, {
      routes: settingsRoutes(stored),
      codes: ['inventory.manage'],
    });
    type(testId, typed);
    // The refused text stays in the box as typed, so the user can correct it.
    expect(field(testId).value).toBe(typed);
    await click(screen.getByTestId('settings-save'));
    expect(screen.getByTestId('form-error-bar').textContent).toContain(refusal);
    expect(callsTo(calls, 'PATCH', '/inventory/settings/')).toEqual([]);
  });

  it('sends an unknown shortage action back unchanged, and a picked segment instead', async () => {
    // The record holds nothing but the shortage action, so the days box has no figure to read and
    // the first save sends 30.
    const { calls } = await drawView(<InventorySettingsView />, {
      routes: settingsRoutes({ default_shortage_action: 'hold' }),
      codes: ['inventory.manage'],
    });
    expect(screen.getByTestId('shortage-write_off').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('shortage-return').getAttribute('aria-pressed')).toBe('false');
    // The first save leaves the form untouched and so sends "hold". The second works on the same
    // form, after a segment is picked and " 14 " is typed, whose spaces do not stop it reading as
    // 14.
    await click(screen.getByTestId('settings-save'));
    await click(screen.getByTestId('shortage-write_off'));
    type('settings-near-days', ' 14 ');
    await click(screen.getByTestId('settings-save'));
    const bodies = callsTo(calls, 'PATCH', '/inventory/settings/').map((call) => call.body as JsonMap);
    expect(bodies.map((body) => [body.default_shortage_action, body.near_expiry_days])).toEqual([
      ['hold', 30],
      ['write_off', 14],
    ]);
  });

  it('keeps the entered values and shows the refusal in the error bar', async () => {
    await drawView(<InventorySettingsView />, {
      routes: settingsRoutes(stored, () => {
        throw new ApiException('نسبة التنبيه غير صالحة.', { status: 400 });
      }),
      codes: ['inventory.manage'],
    });
    // 500 passes the box's own rules, so the refusal shown below can come only from the server
    // handler.
    type('settings-variance', '500');
    await click(screen.getByTestId('settings-save'));
    expect(screen.getByTestId('form-error-bar').textContent).toContain(
      'ApiException(400): نسبة التنبيه غير صالحة.',
    );
    expect(field('settings-variance').value).toBe('500');
    expect(screen.queryByText('حُفظت إعدادات المخزون.')).toBeNull();
  });

  it('without "inventory.manage" shows the form disabled with the notice in place of the button', async () => {
    await drawView(<InventorySettingsView />, { routes: settingsRoutes(stored), codes: ['inventory.view'] });
    expect(screen.getByTestId('inventory-settings-form')).toBeTruthy();
    expect(screen.queryByTestId('settings-save')).toBeNull();
    expect(screen.getByText('تعديل الإعدادات لمن يملك صلاحية إدارة المخزون')).toBeTruthy();
    for (const id of [
      'settings-threshold',
      'settings-variance',
      'settings-near-days',
      'settings-slow-days',
    ]) {
      expect(field(id).disabled).toBe(true);
    }
    expect(switchInput('settings-freeze').disabled).toBe(true);
    expect((screen.getByTestId('shortage-return') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the offline sentence and recovers with a retry', async () => {
    // The route reads this flag at each call, so turning it on changes the answer to the retry
    // without drawing the view again.
    let reachable = false;
    await drawView(<InventorySettingsView />, {
      routes: {
        'GET /inventory/settings/': () => {
          if (!reachable) throw offline();
          return { ...stored };
        },
      },
      codes: ['inventory.manage'],
    });
    expect(screen.getByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة إعدادات المخزون الآن.')).toBeTruthy();
    reachable = true;
    await click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByTestId('inventory-settings-form')).toBeTruthy();
  });
});
