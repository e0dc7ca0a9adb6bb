/**
 * The users tab's figures. Read only while the panel is shown; a failure stays inside the panel,
 * so the list under it remains usable. Two cards double as the state filter.
 */
import DevicesOtherOutlined from '@mui/icons-material/DevicesOtherOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WifiOutlined from '@mui/icons-material/WifiOutlined';
import { Tone } from '../../../../../components/chips/tone';
import { ServerTabLoader } from '../../../../../components/feedback/server_tab';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { formatNumber } from '../../../../../core/utils/money';
import { adminMapProvider, refreshAdminPath } from '../../../data/admin_api';
import { usersSummaryPath } from './user_parts';

/** A figure of the summary; missing or not a number is zero. */
const figure = (summary: JsonMap, key: string) => {
  // Text is not converted: a count sent as '1' fails the type test and shows as zero.
  const value = summary[key];
  return formatNumber(typeof value === 'number' ? value : 0);
};

/**
 * Holds no selection of its own. `state` decides which card is highlighted and a tap only reports
 * a state name upward, so the cards, the chips and the filter sheet all reflect the one filter
 * kept by the tab.
 */
function Summary({ state, onToggle }: { state: string; onToggle: (state: string) => void }) {
  const container = useContainer();
  // The retry below names this same path, so it refreshes the read that this panel is watching.
  const read = useWatch(adminMapProvider(usersSummaryPath));
  return (
    <ServerTabLoader
      value={read}
      subject="ملخص المستخدمين"
      onRetry={() => void refreshAdminPath(container, usersSummaryPath)}
      builder={(summary) => (
        <StatGrid
          density="dense"
          maxColumns={5}
          items={[
            {
              label: 'إجمالي المستخدمين',
              value: figure(summary, 'total'),
              icon: GroupOutlined,
              tone: Tone.brand,
            },
            {
              label: 'نشطون',
              value: figure(summary, 'active'),
              icon: VerifiedUserOutlined,
              tone: Tone.green,
              selected: state === 'active',
              // `stateChips` leaves active out, so this card and the filter sheet are the ways to
              // reach that state. The tab passes its toggle here, so a second tap clears the state
              // again.
              onTap: () => onToggle('active'),
            },
            {
              label: 'بانتظار أول دخول',
              value: figure(summary, 'first_login'),
              icon: HourglassEmptyOutlined,
              tone: Tone.amber,
              selected: state === 'first_login',
              // Sets the same state as the first-login chip, so both are highlighted together.
              // Their numbers have different sources, the server's summary here and the loaded
              // rows there, and may disagree.
              onTap: () => onToggle('first_login'),
            },
            { label: 'متصلون الآن', value: figure(summary, 'online'), icon: WifiOutlined, tone: Tone.blue },
            {
              label: 'أجهزة غير موثّقة',
              value: figure(summary, 'untrusted_devices'),
              icon: DevicesOtherOutlined,
              tone: Tone.red,
            },
          ]}
        />
      )}
    />
  );
}

export { Summary as _Summary };
