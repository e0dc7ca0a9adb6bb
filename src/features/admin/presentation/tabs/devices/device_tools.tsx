/**
 * What the devices tab and the device sheet share: the badges of a device's health and trust in
 * this organization, its last sync, its platform icon, and the three commands about it. Trust
 * and block are the organization's, not the account's: a block keeps the device out of this
 * organization's data only. Nothing here judges a device; every state is the server's, and after
 * a command every administration read is fetched again so lists, the overview and an open sheet
 * all show the server's new word.
 */
import LaptopOutlined from '@mui/icons-material/LaptopOutlined';
import SmartphoneOutlined from '@mui/icons-material/SmartphoneOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import type { IconGlyph } from '../../../../../components/icons/app_icons';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import { shownDeviceName } from '../../../../../core/device/device_verification';
import type { Container } from '../../../../../core/state';
import { adminApiProvider, refreshAllAdminReads } from '../../../data/admin_api';
import { AdminEndpoints } from '../../../data/admin_endpoints';
import { askAdminReason, confirmAdminAction, runAdminAction } from '../../widgets/admin_ui';
import { lastSyncText } from '../../widgets/last_sync_text';
import { joinedParts } from '../approvals/approval_texts';
import { textOf, wholeNumber } from '../overview/overview_values';

export type DeviceRecord = Readonly<Record<string, unknown>>;
export type DeviceRef = Pick<Container, 'read' | 'invalidate'>;

/** The tone of a health verdict, for its badge and the card's mark. */
export function deviceHealthTone(health: unknown): Tone {
  if (health === 'blocked' || health === 'conflict') return Tone.red;
  if (health === 'sync_delayed') return Tone.amber;
  if (health === 'dormant') return Tone.gray;
  return Tone.green;
}

/** The verdict's text; missing is "healthy", as the server's default is. */
export function deviceHealthText(device: DeviceRecord): string {
  const label = textOf(device.health_label);
  const health = device.health === undefined || device.health === null ? 'healthy' : textOf(device.health);
  const conflicts = wholeNumber(device.conflicts);
  return `${label !== '' ? label : health}${conflicts > 0 ? ` (${conflicts})` : ''}`;
}

export function DeviceHealthBadge({ device }: { device: DeviceRecord }) {
  return <ToneBadge label={deviceHealthText(device)} tone={deviceHealthTone(device.health)} />;
}

export function deviceTrust(device: DeviceRecord): { label: string; tone: Tone; icon?: IconGlyph } {
  if (device.is_trusted === true) return { label: 'موثّق', tone: Tone.green, icon: VerifiedOutlined };
  if (device.awaiting_approval === true) return { label: 'بانتظار الموافقة', tone: Tone.amber };
  return { label: 'غير موثّق', tone: Tone.amber };
}

export function DeviceTrustBadge({ device }: { device: DeviceRecord }) {
  const { label, tone, icon } = deviceTrust(device);
  return <ToneBadge label={label} tone={tone} icon={icon} />;
}

/** A device's last sync: "لم تتم المزامنة" before its first one. */
export function deviceSync(value: unknown): string {
  return lastSyncText(value);
}

export function devicePlatformIcon(platform: unknown): IconGlyph {
  return platform === 'mobile' ? SmartphoneOutlined : LaptopOutlined;
}

export function trustLabel(device: DeviceRecord): string {
  if (device.is_trusted === true) return 'إلغاء التوثيق';
  if (device.awaiting_approval === true) return 'الموافقة على الجهاز';
  return 'توثيق الجهاز';
}

/** A command's outcome; on success every administration read is fetched again. */
export function _done(ref: DeviceRef, ok: boolean): boolean {
  if (ok) refreshAllAdminReads(ref);
  return ok;
}

/** The device's name as the console lists it (`shownDeviceName`). */
export const deviceNameOf = (device: DeviceRecord): string => shownDeviceName(textOf(device.name));

/** Who registered the device, by name and e-mail, each only when known. */
export const deviceUserOf = (device: DeviceRecord): string =>
  joinedParts(device.user_name, device.user_email);

const nameOf = deviceNameOf;
const idOf = (device: DeviceRecord) => textOf(device.id);

/** Trusts, approves (a device awaiting approval) or withdraws trust, without asking. */
export async function toggleDeviceTrust(
  context: ViewContext,
  ref: DeviceRef,
  device: DeviceRecord,
): Promise<boolean> {
  const wasTrusted = device.is_trusted === true;
  const name = nameOf(device);
  let success: string;
  if (wasTrusted) success = `أُلغي توثيق ${name}.`;
  else if (device.awaiting_approval === true) success = `تمت الموافقة على ${name}؛ يعمل الآن.`;
  else success = `تم توثيق ${name}.`;
  const api = ref.read(adminApiProvider);
  const ok = await runAdminAction(
    context,
    () => api.post(AdminEndpoints.deviceAction(idOf(device), 'trust'), { trusted: !wasTrusted }),
    success,
  );
  return _done(ref, ok);
}

export async function blockDevice(
  context: ViewContext,
  ref: DeviceRef,
  device: DeviceRecord,
): Promise<boolean> {
  const name = nameOf(device);
  const reason = await askAdminReason(
    context,
    'حظر الجهاز',
    'يُمنع الجهاز فورًا من الوصول إلى بيانات هذه المؤسسة حتى يُرفع الحظر. لا يتأثر حساب المستخدم ولا وصوله إلى مؤسساته الأخرى.',
    'سبب الحظر',
    `حظر الجهاز ${name}`,
  );
  if (reason === null || !context.mounted) return false;
  const api = ref.read(adminApiProvider);
  const ok = await runAdminAction(
    context,
    () => api.post(AdminEndpoints.deviceAction(idOf(device), 'block'), { reason: reason.trim() }),
    `تم حظر ${name} في هذه المؤسسة.`,
  );
  return _done(ref, ok);
}

export async function unblockDevice(
  context: ViewContext,
  ref: DeviceRef,
  device: DeviceRecord,
): Promise<boolean> {
  const name = nameOf(device);
  const confirmed = await confirmAdminAction(
    context,
    'رفع الحظر',
    'يعود الجهاز للوصول إلى هذه المؤسسة. يبقى غير موثّق حتى توثّقه.',
    `رفع الحظر عن ${name}`,
  );
  if (!confirmed || !context.mounted) return false;
  const api = ref.read(adminApiProvider);
  const ok = await runAdminAction(
    context,
    () => api.post(AdminEndpoints.deviceAction(idOf(device), 'unblock'), {}),
    `رُفع الحظر عن ${name}.`,
  );
  return _done(ref, ok);
}
