/** A till page pushed over the station: a back button, the title and its actions above the body. */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { FixedColors, rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';

/**
 * The page fills its parent's height as a column, so the parent needs a definite height. The
 * header keeps its own height of at least 56px and the body takes the rest; the body's minHeight
 * of 0 lets it shrink below its content, so a long page scrolls there while the title and back
 * button stay in view.
 */
export function PushedPage({
  title,
  actions,
  children,
  testId,
}: {
  title: string;
  /**
   * Drawn after the title, whose flex of 1 pushes the actions to the far end of the header.
   */
  actions?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  // The route can be absent; the page still draws then, and the back button does nothing.
  const route = useSheetRoute();
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: FixedColors.page }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          minHeight: 56,
          paddingInline: '8px',
          borderBottom: `1px solid ${FixedColors.border}`,
          backgroundColor: '#FFFFFF',
        }}
      >
        <Tooltip title="رجوع">
          <IconButton data-testid="pushed-page-back" aria-label="رجوع" onClick={() => route?.pop(null)}>
            <ArrowForwardIcon />
          </IconButton>
        </Tooltip>
        <Box
          component="h1"
          sx={{ flex: 1, margin: 0, fontSize: rem(18), fontWeight: 800, color: FixedColors.ink }}
        >
          {title}
        </Box>
        {actions}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
