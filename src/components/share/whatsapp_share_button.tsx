/*
 * Draws a WhatsApp button around a share that the caller supplies as a function. A press marks the
 * button busy, awaits the share, shows a snack for a text answer or for a failure, and then frees
 * the button again. Errors end here: they are logged and replaced by one fixed message, so the
 * caller gets no rejection.
 */
import ChatIcon from '@mui/icons-material/Chat';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { textFont } from '../../core/theme/font_families';
import { showAppSnack } from '../sheets/show_app_snack';
import { useViewContext } from '../sheets/view_context';
import { whatsappGreen } from './whatsapp_app_chooser';

export interface WhatsAppShareButtonProps {
  /** Runs the share; a text it answers is shown in a snack. */
  readonly onShare: () => Promise<string | null | undefined>;
  readonly label: string;
  /**
   * Combined with the busy state: the button can be pressed only when this is true and no share is
   * running.
   */
  readonly enabled?: boolean;
  /** The least height. */
  readonly height?: number;
}

/** The green button that sends to WhatsApp, busy while its share runs. */
export function WhatsAppShareButton({
  onShare,
  label,
  enabled = true,
  height = 52,
}: WhatsAppShareButtonProps) {
  const context = useViewContext();
  const [busy, setBusy] = useState(false);
  const press = async () => {
    // Set before the share starts, since the disabled button is what keeps a second press from
    // starting another share.
    setBusy(true);
    try {
      const message = await onShare();
      // Null and undefined mean there is nothing to say, which is what shareOnWhatsApp answers.
      // The context is checked because the button can leave the screen during the share.
      if (context.mounted && typeof message === 'string') showAppSnack(context, message);
    } catch (error) {
      // The user sees only the fixed message, so the error and its stack are kept in the console.
      console.debug(
        `WhatsApp share failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      if (context.mounted) showAppSnack(context, 'تعذّر فتح واتساب.', { error: true });
    } finally {
      // Runs after success and failure alike, so a failed share can be tried again.
      if (context.mounted) setBusy(false);
    }
  };
  // The spinner's thickness is in units of its 44-unit drawing box, not in pixels: (2 / 18) * 44
  // is about 4.9 units, which comes out as a 2-pixel stroke at size 18.
  return (
    <Button
      variant="outlined"
      data-testid="whatsapp-share"
      disabled={!enabled || busy}
      onClick={() => void press()}
      startIcon={
        busy ? (
          <CircularProgress size={18} thickness={(2 / 18) * 44} sx={{ color: whatsappGreen }} />
        ) : (
          <ChatIcon sx={{ fontSize: 22 }} />
        )
      }
      sx={{
        minHeight: height,
        width: '100%',
        minWidth: 0,
        borderRadius: '14px',
        borderWidth: '1.4px',
        borderColor: whatsappGreen,
        color: whatsappGreen,
        fontFamily: textFont,
        fontSize: '15.5px',
        fontWeight: 800,
        '&:hover': { borderWidth: '1.4px', borderColor: whatsappGreen },
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 22 },
      }}
    >
      {/* Where the button is narrower than its label, the label goes on a second line, whole. */}
      <span style={{ minWidth: 0, lineHeight: 1.25, textAlign: 'center' }}>{label}</span>
    </Button>
  );
}
