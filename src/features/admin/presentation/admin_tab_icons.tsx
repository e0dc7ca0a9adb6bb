/** The glyph of each administration tab's icon, as the tab table names it. */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import ApprovalOutlinedIcon from '@mui/icons-material/ApprovalOutlined';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import DevicesOutlinedIcon from '@mui/icons-material/DevicesOutlined';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import ManageAccountsOutlinedIcon from '@mui/icons-material/ManageAccountsOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SyncProblemOutlinedIcon from '@mui/icons-material/SyncProblemOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { type AdminTab, adminTabInfo } from '../domain/admin_tab';

/**
 * Keys are the icon's name and style joined by a dot, and must match the tab table's spelling
 * exactly. They are plain strings, so the compiler does not notice a tab whose icon has no entry
 * here; a new icon needs its import and its row added together.
 */
const glyphs: Readonly<Record<string, IconGlyph>> = {
  'dashboard.outlined': DashboardOutlinedIcon,
  'approval.outlined': ApprovalOutlinedIcon,
  'account_tree.outlined': AccountTreeOutlinedIcon,
  'warehouse.outlined': WarehouseOutlinedIcon,
  'storefront.outlined': StorefrontOutlinedIcon,
  'schedule.outlined': ScheduleOutlinedIcon,
  'manage_accounts.outlined': ManageAccountsOutlinedIcon,
  'verified_user.outlined': VerifiedUserOutlinedIcon,
  'history.rounded': HistoryRoundedIcon,
  'devices.outlined': DevicesOutlinedIcon,
  'sync_problem.outlined': SyncProblemOutlinedIcon,
};

/**
 * Looks the icon up through the tab's own table entry, so tabs with the same icon share a glyph.
 * For example, name "history" with style "rounded" gives the key "history.rounded".
 */
export function adminTabGlyph(tab: AdminTab): IconGlyph {
  const { name, style } = adminTabInfo(tab).icon;
  // An icon without an entry is drawn as the dashboard glyph, so the tile still has one.
  return glyphs[`${name}.${style}`] ?? DashboardOutlinedIcon;
}
