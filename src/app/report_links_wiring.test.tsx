/*
 * Checks that the shift sheet can be opened from the reports only once the app has registered it,
 * and that the opening promise stays pending until the sheet is closed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { drawPanelProbe, settle } from '../features/customers/presentation/customer_panel_test_fixture';
import { showShiftSheet } from '../features/reports/presentation/report_links';
import { registerReportLinks } from './report_links_wiring';

vi.setConfig({ testTimeout: 20_000 });

let remove: (() => void) | null = null;
afterEach(() => remove?.());

it('opens a report row’s shift in administration’s review sheet, until it closes', async () => {
  const { context } = await drawPanelProbe([]);
  // The rejection before registering shows that the later opening comes from the registration.
  await expect(showShiftSheet(context, 'sh-1')).rejects.toThrow('registered by the app');
  remove = registerReportLinks();
  let closed = false;
  await settle(() => {
    // Not awaited: this promise resolves only on closing, so waiting here would block the steps
    // that find and close the sheet.
    void showShiftSheet(context, 'sh-1').then(() => {
      closed = true;
    });
  });
  // The probe's server knows no shift: the review sheet stands with its title over the read.
  await screen.findByText('تفاصيل الوردية', {}, { timeout: 15_000 });
  expect(closed).toBe(false);
  fireEvent.click(screen.getByRole('button', { name: /إغلاق/ }));
  await waitFor(() => expect(closed).toBe(true));
});
