/** Opening the server's update addresses in the browser; only web addresses open. */
import { type SharePlatform, sharePlatformProvider } from '../../../components/share/share_platform';
import { appUpdateProvider } from '../../../core/app_update/app_update_controller';
import type { AppUpdateInfo } from '../../../core/app_update/app_update_info';
import { buildUpdatesProvider } from '../../../core/app_update/build_updates';
import type { Container } from '../../../core/state';
import { webAddress } from '../domain/update_address';

/** Opens `text` in another window when it is a web address; otherwise does nothing. */
export async function openWebAddress(sharing: SharePlatform, text: string): Promise<void> {
  const address = webAddress(text);
  if (address === null) return;
  try {
    await sharing.launch(address);
  } catch (error) {
    console.debug(
      `app update: the address could not be opened: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Opens the offer's install address, when the record has one. */
export function openUpdateLink(sharing: SharePlatform, record: AppUpdateInfo): Promise<void> {
  return openWebAddress(sharing, record.offered?.url ?? '');
}

/**
 * The update flow's "تحديث الآن": a newer build already waiting on the device takes over, and the
 * page reloads on it; without one, the offer's install address opens.
 */
export function applyUpdate(container: Container): Promise<void> {
  if (container.read(buildUpdatesProvider).activate()) return Promise.resolve();
  return openUpdateLink(container.read(sharePlatformProvider), container.read(appUpdateProvider));
}
