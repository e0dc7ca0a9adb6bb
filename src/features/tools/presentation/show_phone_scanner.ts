/**
 * Opens the phone scanner over the whole window, from the tools sheet ("ماسح للحاسوب"). The screen
 * loads with its first opening; the returned future completes when it closes.
 */
import { createElement } from 'react';
import { showFullScreenPage } from '../../../components/sheets/show_full_screen_page';
import type { ViewContext } from '../../../components/sheets/view_context';

export async function showPhoneScanner(context: ViewContext): Promise<void> {
  const { PhoneScannerScreen } = await import('./phone_scanner_screen');
  await showFullScreenPage(context, () => createElement(PhoneScannerScreen));
}
