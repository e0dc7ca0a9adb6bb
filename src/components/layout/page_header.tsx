/*
 * Draws the top of a module page from props alone, holding no state. A title block is built once
 * and placed in one of two rows: labelled buttons on a wide page, icon buttons in the reverse
 * order on a narrow one. Both rows use the same test ids and only one is rendered at a time, so
 * lookups work for either width. The count arrives as finished text, which the exported count
 * function can produce.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { AppColors } from '../../core/theme/brand_palette';
import { formatNumber } from '../../core/utils/money';
import type { IconGlyph } from '../icons/app_icons';
import { ExportMenuButton } from '../share/export_menu_button';
import type { ExportRequest } from '../share/export_request';
import { FixedColors, rem } from '../shared_style';

/** A page's action: its label, icon and what a tap does (null disables it). */
export interface PageAction {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly onPressed: (() => void) | null;
}

/** A list's count: the total alone when everything is shown, else "<shown> من <total>". */
export function countBadge(shown: number, total: number): string {
  // The numbers are compared before formatting: 120 of 120 gives "120", 7 of 120 gives "7 من 120",
  // and 0 of 0 also counts as everything shown, leaving a single zero.
  return shown === total ? formatNumber(total) : `${formatNumber(shown)} من ${formatNumber(total)}`;
}

/**
 * Shared by the title and the badge so both use one typeface. The inner quotes belong to the CSS
 * value, and sans-serif takes over when the first font is not available.
 */
const headlineFamily = '"Cairo", sans-serif';

/**
 * The text is drawn as given. Tabular digits have equal widths, so a changing count shifts the
 * badge less, and nowrap keeps both numbers on one line.
 */
export function CountBadge({ text, large = false }: { text: string; large?: boolean }) {
  return (
    <Box
      component="span"
      data-testid="count-badge"
      sx={{
        display: 'inline-block',
        borderRadius: '999px',
        backgroundColor: '#EEF2F4',
        color: '#526D78',
        fontSize: rem(large ? 15 : 13),
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        fontFamily: headlineFamily,
        paddingInline: '10px',
        paddingBlock: '2px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** A narrow page's action: its icon alone, with the label as its name and tooltip. */
function IconAction({ action, testId, sx }: { action: PageAction; testId: string; sx: SxProps<Theme> }) {
  // A disabled button fires no pointer events, so the tooltip listens on the enabled span around
  // it and still works when the action is off. The icon carries no text, hence the explicit
  // accessible name.
  return (
    <Tooltip title={action.label}>
      <span>
        <IconButton
          data-testid={testId}
          aria-label={action.label}
          disabled={!action.onPressed}
          onClick={action.onPressed ?? undefined}
          sx={sx}
        >
          <action.icon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

export interface PageHeaderProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Chosen by the caller, not measured here. It switches the title size (28 or 22), the badge size
   * (15 or 13) and the whole action row together.
   */
  readonly wide: boolean;
  /**
   * Only undefined hides the badge; an empty string would still draw one.
   */
  readonly count?: string;
  /**
   * Leaving an action out draws no button, while passing one with a null handler keeps its button
   * in place, disabled.
   */
  readonly primaryAction?: PageAction;
  readonly secondaryAction?: PageAction;
  /** The page's export request (null when there is nothing to export); its presence shows the menu. */
  readonly onExport?: () => ExportRequest | null;
}

/** The header of a module page: title, count and subtitle, then its actions. */
export function PageHeader({
  title,
  subtitle,
  wide,
  count,
  primaryAction,
  secondaryAction,
  onExport,
}: PageHeaderProps) {
  const primary = AppColors.teal.css;
  // The block takes all free width, which pushes the actions to the far end. The zero minimum
  // widths let it become narrower than its content, so a long title gives way before the actions
  // do, and the badge is kept from shrinking.
  const titleBlock = (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Box
          component="h1"
          sx={{
            margin: 0,
            minWidth: 0,
            color: FixedColors.ink,
            fontSize: rem(wide ? 28 : 22),
            fontWeight: 800,
            lineHeight: 1.3,
            fontFamily: headlineFamily,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
        {count !== undefined && (
          <Box sx={{ marginInlineStart: '10px', flexShrink: 0 }}>
            <CountBadge text={count} large={wide} />
          </Box>
        )}
      </Box>
      <Box component="p" sx={{ margin: 0, color: FixedColors.grey, fontSize: rem(13) }}>
        {subtitle}
      </Box>
    </Box>
  );
  // Document order is also reading and focus order, so the primary action comes first here. The
  // export callback is only tested for presence and handed on uncalled; a callback that would
  // return null still gets its menu.
  if (wide) {
    return (
      <Box data-testid="page-header" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {titleBlock}
        {primaryAction && (
          <Button
            variant="contained"
            disableElevation
            data-testid="page-primary-action"
            disabled={!primaryAction.onPressed}
            onClick={primaryAction.onPressed ?? undefined}
            startIcon={<primaryAction.icon />}
            sx={{ minHeight: 48, paddingInline: '22px', borderRadius: '14px' }}
          >
            {primaryAction.label}
          </Button>
        )}
        {secondaryAction && (
          <Button
            variant="outlined"
            data-testid="page-secondary-action"
            disabled={!secondaryAction.onPressed}
            onClick={secondaryAction.onPressed ?? undefined}
            startIcon={<secondaryAction.icon />}
            sx={{
              width: 'auto',
              minHeight: 48,
              paddingInline: '22px',
              color: primary,
              borderColor: primary,
              '&:hover': { borderColor: primary },
            }}
          >
            {secondaryAction.label}
          </Button>
        )}
        {onExport && <ExportMenuButton requestSource={onExport} enabled />}
      </Box>
    );
  }
  // The order is reversed so that the primary action stands at the outer end of the row. Its hover
  // style repeats the background because the icon button's own hover colour would otherwise
  // replace the fill.
  return (
    <Box data-testid="page-header" sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      {titleBlock}
      {onExport && <ExportMenuButton requestSource={onExport} enabled compact />}
      {secondaryAction && (
        <IconAction
          action={secondaryAction}
          testId="page-secondary-action"
          sx={{ color: primary, border: `1px solid ${primary}`, borderRadius: '12px' }}
        />
      )}
      {primaryAction && (
        <IconAction
          action={primaryAction}
          testId="page-primary-action"
          sx={{
            color: '#FFFFFF',
            backgroundColor: primary,
            borderRadius: '12px',
            '&:hover': { backgroundColor: primary },
          }}
        />
      )}
    </Box>
  );
}
