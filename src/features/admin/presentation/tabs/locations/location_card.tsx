/**
 * How one location reads on its card and at the top of its sheet: its badges, its lines and its
 * last synchronisation, all from the record as the server sent it.
 */
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { ServerCard, ServerMark } from '../../../../../components/feedback/server_tab';
import { ChevronEndIcon, type IconGlyph } from '../../../../../components/icons/app_icons';
import { FixedColors } from '../../../../../components/shared_style';
import type { JsonMap } from '../../../../../core/api/server_api';
import {
  hasLocation,
  isDefaultLocation,
  type LocationConfig,
  LocationKind,
  locationFlag,
  locationSecondary,
  locationText,
} from '../../../domain/location_config';
import { adminDateTime } from '../../widgets/admin_text';

/**
 * The type asks for an entry per kind, so a new kind without an icon fails to compile instead of
 * drawing an empty mark.
 */
export const locationIcons: Readonly<Record<LocationKind, IconGlyph>> = {
  branch: AccountTreeOutlined,
  warehouse: WarehouseOutlined,
  pointOfSale: StorefrontOutlined,
};

/**
 * The empty value is settled before any date formatting, so a location that has never synchronised
 * gets words in place of a date.
 */
export function locationSync(value: unknown): string {
  return locationText(value) === '' ? 'لم تتم المزامنة' : adminDateTime(value);
}

/** A count as the server sent it: missing is 0, fractions are cut. */
export function locationCount(value: unknown): number {
  // Text is read by its leading number: "12.9" gives 12 and "-2.7" gives -2, since the cut goes
  // towards zero. Text without a number, and infinity, give 0, so a card never prints NaN.
  const number = typeof value === 'number' ? value : Number.parseFloat(locationText(value));
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/**
 * A badge as plain data, separate from how it is drawn. `place` asks for the pin icon and is set
 * on both location badges, whether the position is known or not.
 */
export interface LocationBadge {
  readonly label: string;
  readonly tone: Tone;
  readonly place?: boolean;
}

/**
 * Activity comes first, the default badge second and the position last. An active default location
 * without coordinates gets three: نشط, the config's default badge and دون موقع.
 */
export function locationBadges(record: JsonMap, config: LocationConfig): LocationBadge[] {
  const badges: LocationBadge[] = [
    locationFlag(record, 'is_active')
      ? { label: 'نشط', tone: Tone.green }
      : { label: 'معطّل', tone: Tone.gray },
  ];
  // Unlike activity and position, which always show one of two badges, not being the default shows
  // nothing.
  if (isDefaultLocation(record, config)) badges.push({ label: config.defaultBadge, tone: Tone.purple });
  badges.push(
    hasLocation(record)
      ? { label: 'محدد', tone: Tone.blue, place: true }
      : { label: 'دون موقع', tone: Tone.amber, place: true },
  );
  return badges;
}

/**
 * The label serves as the React key, so the labels within one record must differ. A `defaultBadge`
 * equal to one of the fixed labels would break that.
 */
export function locationBadgeNodes(record: JsonMap, config: LocationConfig) {
  return locationBadges(record, config).map((badge) => (
    <ToneBadge
      key={badge.label}
      label={badge.label}
      tone={badge.tone}
      icon={badge.place ? PlaceOutlined : undefined}
    />
  ));
}

/**
 * The order matters beyond looks: the branches test takes the first line, right after the code, as
 * the address, and finds the synchronisation by its prefix "آخر مزامنة: ".
 */
function cardLines(record: JsonMap, config: LocationConfig): string[] {
  const lines = [locationSecondary(record, config)];
  if (config.kind === LocationKind.branch) {
    const tills = locationCount(record.points_of_sale_count);
    const stores = locationCount(record.warehouses_count);
    lines.push(`نقاط البيع ${tills} · المخازن ${stores}`);
  }
  const terminal = locationText(record.terminal_identifier);
  // A point of sale without a terminal identifier loses the whole line, so no label stands without
  // a value.
  if (config.kind === LocationKind.pointOfSale && terminal !== '') lines.push(`الجهاز: ${terminal}`);
  lines.push(`آخر مزامنة: ${locationSync(record.last_sync_at)}`);
  return lines;
}

export function LocationCard({
  config,
  record,
  onTap,
}: {
  config: LocationConfig;
  record: JsonMap;
  onTap: () => void;
}) {
  // Activity shows twice, in the first badge and in the mark's tone, and both read the same
  // `is_active` flag, so they cannot disagree.
  return (
    <ServerCard
      title={locationText(record.name)}
      subtitle={locationText(record.code)}
      lines={cardLines(record, config)}
      chips={locationBadgeNodes(record, config)}
      mark={
        <ServerMark
          icon={locationIcons[config.kind]}
          tone={locationFlag(record, 'is_active') ? Tone.brand : Tone.gray}
        />
      }
      trailing={<ChevronEndIcon aria-hidden sx={{ color: FixedColors.grey, alignSelf: 'center' }} />}
      onTap={onTap}
    />
  );
}
