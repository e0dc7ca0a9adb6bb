import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { type FormBoxes, FormBoxesScope, useStandingError } from '../fields/form_boxes';
import { FormActionBar } from '../forms/form_action_bar';
import { ScrollBody, scrollsItself } from './scroll_body';
import { SheetHeader } from './sheet_header';
import { useInBottomSheet } from './sheet_route';

export interface AppSheetFrameProps {
  readonly title: string;
  readonly description?: string;
  readonly leading?: ReactNode;
  readonly headerActions?: readonly ReactNode[];
  readonly body: ReactNode;
  /** The bottom action area, usually a `SheetActions`. */
  readonly actions?: ReactNode;
  readonly onClose?: () => void;
  /**
   * The form's error, shown above the actions; a refusal of one of `boxes` only while that box is
   * still refused for it.
   */
  readonly error?: string | null;
  readonly onDismissError?: () => void;
  /** True for a content-sized sheet; false for a full-height one whose body scrolls itself. */
  readonly fitContent?: boolean;
  /** In a content-sized frame, scrolls a body that does not scroll by itself. */
  readonly scrollBody?: boolean;
  /** The boxes of the sheet's form: the fields drawn in the sheet join them. */
  readonly boxes?: FormBoxes | null;
}

/** The frame of a sheet: header, divider, body and, when given, the action bar under a divider. */
export function AppSheetFrame({
  title,
  description,
  leading,
  headerActions = [],
  body,
  actions,
  onClose,
  error,
  onDismissError,
  fitContent = false,
  scrollBody = true,
  boxes = null,
}: AppSheetFrameProps) {
  // A side panel already keeps its content inside the safe area.
  const shownError = useStandingError(boxes, error ?? null);
  const bottomInset = useInBottomSheet() ? ' + env(safe-area-inset-bottom, 0px)' : '';
  const wrap = fitContent && scrollBody && !scrollsItself(body);
  const scrolled = wrap ? <ScrollBody>{body}</ScrollBody> : body;
  const content = (
    <Box
      data-sheet-body=""
      sx={{ flex: fitContent ? '0 1 auto' : '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {boxes === null ? scrolled : <FormBoxesScope boxes={boxes}>{scrolled}</FormBoxesScope>}
    </Box>
  );
  return (
    <Box
      data-testid="app-sheet-frame"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        minHeight: 0,
        height: fitContent ? 'auto' : '100%',
        flex: fitContent ? '0 1 auto' : '1 1 auto',
      }}
    >
      <SheetHeader
        title={title}
        description={description}
        leading={leading}
        actions={headerActions}
        onClose={onClose}
      />
      <Divider />
      {content}
      {actions != null && (
        <>
          <Divider data-testid="sheet-actions-divider" />
          <Box
            sx={{
              flexShrink: 0,
              paddingInline: '16px',
              paddingTop: '12px',
              paddingBottom: `calc(12px${bottomInset})`,
            }}
          >
            <FormActionBar
              child={actions}
              error={shownError}
              onDismissError={onDismissError}
              maxWidth={720}
            />
          </Box>
        </>
      )}
    </Box>
  );
}
