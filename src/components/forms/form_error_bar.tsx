/*
 * Shows a form's error message in a bar that opens and closes with an animation. The owner holds
 * the message: closing only calls `onDismiss`, and the bar goes away when the owner passes an
 * empty message. A ref keeps the last text so that there is something to draw while the bar
 * closes.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';
import { FixedColors, rem } from '../shared_style';

export interface FormErrorBarProps {
  /**
   * Undefined, null and the empty string all mean no error. Line breaks in the text are kept,
   * since the bar is styled with `pre-line`.
   */
  readonly message?: string | null;
  /**
   * Without it there is no close button, and the bar stays until the message is cleared.
   */
  readonly onDismiss?: () => void;
}

/**
 * The red bar of a failed submission, just above a form's buttons. It grows from nothing and
 * shrinks away over 180 ms, anchored to its bottom edge so the buttons below do not move.
 */
export function FormErrorBar({ message, onDismiss }: FormErrorBarProps) {
  // The checks are spelled out so that TypeScript narrows `message` to a string for the assignment
  // to the ref below.
  const shown = message !== undefined && message !== null && message !== '';
  // While it shrinks away the bar keeps the last message it showed.
  const last = useRef('');
  // Written before the markup is built, so a new message shows in the same render. When "خطأ" is
  // followed by null, `shown` turns false but the ref still holds "خطأ", and the collapse shrinks
  // around that text. Clearing the ref here would remove the content at once and leave nothing to
  // animate.
  if (shown) last.current = message;
  // The live region wraps the collapse and is rendered even without a message, so a later message
  // is inserted into a region that already exists. The inner box is drawn only once a message has
  // been seen, which keeps a form without errors free of an empty red bar.
  return (
    <Box aria-live="polite" sx={{ width: '100%' }}>
      <Collapse
        in={shown}
        timeout={180}
        easing="cubic-bezier(0, 0, 0.2, 1)"
        sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
      >
        {last.current !== '' && (
          <Box sx={{ paddingBottom: '8px' }}>
            <Box
              data-testid="form-error-bar"
              role="alert"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                borderRadius: '14px',
                border: '1px solid #FCA5A5',
                backgroundColor: '#FEF2F2',
                color: FixedColors.error,
                paddingBlock: '10px',
                paddingInline: '12px 6px',
              }}
            >
              <ErrorOutlineIcon aria-hidden sx={{ fontSize: 20, flexShrink: 0 }} />
              <Box
                component="span"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: rem(13.5),
                  lineHeight: 1.45,
                  fontWeight: 700,
                  whiteSpace: 'pre-line',
                }}
              >
                {last.current}
              </Box>
              {onDismiss && (
                <Tooltip title="إغلاق الرسالة">
                  <IconButton
                    size="small"
                    aria-label="إغلاق الرسالة"
                    onClick={onDismiss}
                    sx={{ color: FixedColors.error, padding: '4px' }}
                  >
                    <CloseIcon sx={{ fontSize: 18 }} />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          </Box>
        )}
      </Collapse>
    </Box>
  );
}
