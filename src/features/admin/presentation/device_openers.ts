/**
 * A notice about a device opens the device's sheet instead of ending in the notice card. The
 * sheet loads with its first use.
 */
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';

export const deviceSubjectKind = 'device';

/** Registers the device's opener; the returned call removes it again. */
export function registerDeviceOpeners(): () => void {
  return registerSubjectOpener(deviceSubjectKind, async (context, id) => {
    const { showDeviceSheet } = await import('./tabs/devices/device_sheet');
    return showDeviceSheet(context.view, id);
  });
}
