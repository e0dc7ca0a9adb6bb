/** The card of one device in the devices list; it opens the device's sheet. */
import WifiRounded from '@mui/icons-material/WifiRounded';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { ServerCard, ServerMark } from '../../../../../components/feedback/server_tab';
import { withOpacity } from '../../../../../components/shared_style';
import { adminSince } from '../../widgets/admin_text';
import { textOf, wholeNumber } from '../overview/overview_values';
import {
  DeviceHealthBadge,
  type DeviceRecord,
  DeviceTrustBadge,
  deviceHealthTone,
  deviceNameOf,
  devicePlatformIcon,
  deviceSync,
  deviceUserOf,
} from './device_tools';

/**
 * Worked out once when the module loads and shared by every troubled card.
 */
const troubledBorder = withOpacity('#E11D48', 0.45);

/**
 * Gives three lines in a fixed order: the user, the presence, then sync time with session count.
 * Only a literal true counts as online; any other value, the string "true" included, shows the
 * last activity instead.
 */
export function deviceCardLines(device: DeviceRecord): string[] {
  return [
    deviceUserOf(device),
    device.online === true ? 'متصل الآن' : `آخر نشاط ${adminSince(device.last_activity_at, 'لم يُسجَّل')}`,
    `آخر مزامنة ${deviceSync(device.last_sync_at)} · الجلسات ${wholeNumber(device.active_sessions)}`,
  ];
}

/**
 * Draws one device and marks it as troubled in two places, the wrapper's data-troubled attribute
 * and the card's border. The online chip is spread in from a list of one or none, so an offline
 * device leaves no gap among the chips.
 */
export function DeviceCard({ device, onTap }: { device: DeviceRecord; onTap: () => void }) {
  // An empty version drops its separator too: with "1.2.0" the subtitle ends in " · 1.2.0",
  // without it the platform label stands alone.
  const version = textOf(device.app_version);
  // Other health values, such as a delayed sync, show only through the badge and the mark's tone
  // and keep the default border.
  const troubled = device.health === 'blocked' || device.health === 'conflict';
  return (
    <div data-testid={`device-${textOf(device.id)}`} data-troubled={troubled}>
      <ServerCard
        title={deviceNameOf(device)}
        subtitle={`${textOf(device.platform_label)}${version !== '' ? ` · ${version}` : ''}`}
        lines={deviceCardLines(device)}
        chips={[
          <DeviceHealthBadge key="health" device={device} />,
          <DeviceTrustBadge key="trust" device={device} />,
          ...(device.online === true
            ? [<ToneBadge key="online" label="متصل الآن" tone={Tone.blue} icon={WifiRounded} />]
            : []),
        ]}
        mark={
          <ServerMark icon={devicePlatformIcon(device.platform)} tone={deviceHealthTone(device.health)} />
        }
        borderColor={troubled ? troubledBorder : undefined}
        onTap={onTap}
      />
    </div>
  );
}
