/** The glyph of each report group's icon, as the group table names it. */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PercentRoundedIcon from '@mui/icons-material/PercentRounded';
import TodayOutlinedIcon from '@mui/icons-material/TodayOutlined';
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded';
import type { IconGlyph } from '../../../components/icons/app_icons';
import type { ReportGroup } from '../domain/report_group';

/**
 * The record is keyed by the group's own name type, so a name left out of this map, or one that no
 * group bears, is a type error.
 */
const glyphs: Readonly<Record<ReportGroup['name'], IconGlyph>> = {
  today: TodayOutlinedIcon,
  sales: TrendingUpRoundedIcon,
  purchases: LocalShippingOutlinedIcon,
  profit: InsightsOutlinedIcon,
  treasury: AccountBalanceWalletOutlinedIcon,
  taxes: PercentRoundedIcon,
  people: GroupsOutlinedIcon,
};

export function reportGroupGlyph(group: ReportGroup): IconGlyph {
  // The component itself is handed back, not an element, so the caller renders it and sets its
  // props. No fallback is needed, because the key type covers each group name.
  return glyphs[group.name];
}
