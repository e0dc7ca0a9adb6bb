/** The glyph of each accounting tab's icon, as the tab table names it. */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import DateRangeOutlinedIcon from '@mui/icons-material/DateRangeOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import StartRoundedIcon from '@mui/icons-material/StartRounded';
import SummarizeOutlinedIcon from '@mui/icons-material/SummarizeOutlined';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import type { IconGlyph } from '../../../components/icons/app_icons';
import type { AccountingTab } from '../domain/accounting_tab';

/**
 * The key type is the tab's own name type, so a tab name missing from this table is a compile
 * error, which lets the lookup go without a fallback.
 */
const glyphs: Readonly<Record<AccountingTab['name'], IconGlyph>> = {
  chart: AccountTreeOutlinedIcon,
  journal: MenuBookOutlinedIcon,
  reports: SummarizeOutlinedIcon,
  controls: VerifiedOutlinedIcon,
  periods: DateRangeOutlinedIcon,
  openingBalances: StartRoundedIcon,
};

/**
 * Hands back the icon component itself, not a drawn element, so whoever renders it chooses its
 * size and colour.
 */
export function accountingTabGlyph(tab: AccountingTab): IconGlyph {
  return glyphs[tab.name];
}
