/** The glyph of each settings tab's icon, as the tab table names it. */
import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PercentRoundedIcon from '@mui/icons-material/PercentRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { type SettingsTab, settingsTabInfo } from '../domain/settings_tab';

/**
 * Each key is an icon's name and style joined by a dot, exactly as the tab table spells them. Keys
 * are plain strings, so the compiler does not notice a pair that is missing here.
 */
const glyphs: Readonly<Record<string, IconGlyph>> = {
  'business.outlined': BusinessOutlinedIcon,
  'palette.outlined': PaletteOutlinedIcon,
  'description.outlined': DescriptionOutlinedIcon,
  'percent.rounded': PercentRoundedIcon,
  'credit_card.outlined': CreditCardOutlinedIcon,
  'backup.outlined': BackupOutlinedIcon,
  'tune.rounded': TuneRoundedIcon,
  'checklist.rounded': ChecklistRoundedIcon,
};

/**
 * For the payment methods tab, "credit_card" and "outlined" join to "credit_card.outlined", which
 * finds CreditCardOutlinedIcon. A pair not listed above draws the tune glyph instead of handing
 * the caller undefined.
 */
export function settingsTabGlyph(tab: SettingsTab): IconGlyph {
  const { name, style } = settingsTabInfo(tab).icon;
  return glyphs[`${name}.${style}`] ?? TuneRoundedIcon;
}
