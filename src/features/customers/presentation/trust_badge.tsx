/*
 * Draws a customer's trust level as a small coloured badge, and offers its icon separately for
 * other views. The level object carries its own colours, label and wire name; the icon is the one
 * part looked up here, by that wire name.
 */
import BlockIcon from '@mui/icons-material/Block';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import StarOutlineIcon from '@mui/icons-material/StarOutline';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { rem } from '../../../components/shared_style';
import type { TrustLevel } from '../domain/trust_level';

/**
 * Keyed by the level's wire name. The keys are plain strings, so a new level without an entry
 * compiles and gets the fallback icon.
 */
const icons: Readonly<Record<string, IconGlyph>> = {
  unrated: ShieldOutlinedIcon,
  trusted: VerifiedUserOutlinedIcon,
  preferred: StarOutlineIcon,
  caution: WarningAmberIcon,
  suspended: BlockIcon,
};

export function trustIcon(level: TrustLevel): IconGlyph {
  // An unlisted wire name gets the same shield as an unrated level, so the badge can always draw
  // an icon.
  return icons[level.wire] ?? ShieldOutlinedIcon;
}

/** A pill in the level's colours with its icon and label. */
export function TrustBadge({ level, compact = false }: { level: TrustLevel; compact?: boolean }) {
  const Icon = trustIcon(level);
  const color = level.foreground;
  return (
    <Box
      component="span"
      data-testid="trust-badge"
      data-level={level.wire}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        flexShrink: 0,
        borderRadius: '999px',
        paddingInline: compact ? '7px' : '10px',
        paddingBlock: compact ? '2px' : '4px',
        backgroundColor: level.background,
        color,
        fontSize: rem(compact ? 11 : 12.5),
        fontWeight: 700,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: compact ? 12 : 15, color }} />
      {level.label}
    </Box>
  );
}
