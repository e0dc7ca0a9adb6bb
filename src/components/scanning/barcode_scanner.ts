/**
 * The one-shot camera reader every screen opens to look a product up. The page and its reader load
 * with the first scan, never with the app's first page.
 */
import { createElement } from 'react';
import { showFullScreenPage } from '../sheets/show_full_screen_page';
import type { ViewContext } from '../sheets/view_context';

export { manualEntry } from './scanner_result';

/**
 * Opens the camera page over the whole window. Yields the code read (trimmed), `manualEntry` when
 * the user asked to type it, or null when the page was left with back.
 */
export async function openCameraScanner(context: ViewContext): Promise<string | null> {
  const { CameraScannerSheet } = await import('./camera_scanner_sheet');
  return showFullScreenPage<string>(context, () => createElement(CameraScannerSheet));
}

export const BarcodeScanner = {
  read: (context: ViewContext): Promise<string | null> => openCameraScanner(context),
} as const;
