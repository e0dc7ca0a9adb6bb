/*
 * Shows a sheet where the user edits a phone number and a message, sees how many SMS parts the
 * message takes, and hands both to the messaging app. Each field's text lives in a controller,
 * which the counter subscribes to and the open action reads when pressed. Opening runs in a fixed
 * order: the fields are checked, the link is launched, the caller's callback runs, and the sheet
 * closes. A failure before or during the launch keeps the sheet open with an error; one in the
 * callback is only logged.
 */
import SmsIcon from '@mui/icons-material/Sms';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState, useSyncExternalStore } from 'react';
import { useContainer } from '../../core/state';
import { Nouns } from '../../core/utils/arabic_nouns';
import { countedNoun } from '../../core/utils/counted_noun';
import { AppNotice } from '../feedback/app_notice';
import { AppTextField } from '../fields/app_text_field';
import { TextController } from '../fields/text_controller';
import { FixedColors, rem } from '../shared_style';
import { AppSheetFrame } from '../sheets/app_sheet_frame';
import { useMaybePop } from '../sheets/sheet_route';
import { SheetSize, showAppSheet } from '../sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../sheets/view_context';
import { sharePlatformProvider } from './share_platform';
import { smsOpening, smsParts, smsPartsLabel, smsSheetTexts } from './sms_share';

/**
 * Colours the counter once a message reaches three parts.
 */
const amber = '#B45309';

export interface SmsSheetProps {
  readonly phone: string;
  readonly message: string;
  /** Runs once the messaging app has opened; its failure is not the user's concern. */
  readonly onOpened?: () => Promise<void>;
}

/**
 * Subscribes to the message's controller itself, so the count follows each edit although SmsSheet
 * holds no copy of the text in its own state.
 */
function SmsCounter({ controller }: { controller: TextController }) {
  const value = useSyncExternalStore(controller.subscribe, controller.read, controller.read);
  // Trimmed as smsOpening trims the body, so the count is for the text that is handed over.
  const text = value.text.trim();
  // For Arabic text the third part starts at 135 characters: 134 / 67 is exactly 2, while 135 / 67
  // rounds up to 3 and turns the line amber.
  const parts = smsParts(text);
  return (
    <Box
      data-testid="sms-parts"
      sx={{ color: parts >= 3 ? amber : FixedColors.grey, fontSize: rem(12.5), lineHeight: 1.4 }}
    >
      {`${countedNoun([...text].length, Nouns.character)} · ${smsPartsLabel(parts)}`}
    </Box>
  );
}

function SmsSheet({ phone, message, onOpened }: SmsSheetProps) {
  const container = useContainer();
  const context = useViewContext();
  const maybePop = useMaybePop();
  // The initializer runs on the first render only, so a later render with other props does not
  // overwrite what the user has typed.
  const [phoneField] = useState(() => new TextController(phone.trim()));
  const [messageField] = useState(() => new TextController(message));
  const [error, setError] = useState<string | null>(null);

  // Reads the controllers at the moment of the press. Each early return leaves the sheet open with
  // the fields as they are.
  const open = async () => {
    const opening = smsOpening(phoneField.text, messageField.text);
    if ('error' in opening) return setError(opening.error);
    // Stays false when launch throws, so a throw and a false answer end in the same error below.
    let launched = false;
    try {
      launched = await container.read(sharePlatformProvider).launch(opening.link);
    } catch (failure) {
      // For an Error only the name is logged; its message might quote the link, which carries the
      // phone number and the text.
      console.debug(`SMS launch failed: ${failure instanceof Error ? failure.name : String(failure)}`);
    }
    if (!launched) {
      // The sheet can be closed while the launch is pending, and then there is no error bar left
      // to fill.
      if (context.mounted) setError(smsSheetTexts.launchFailed);
      return;
    }
    // Has its own try because the messaging app is already open by now: a rejection here must not
    // show the launch error or stop the sheet from closing.
    try {
      await onOpened?.();
    } catch (failure) {
      console.debug(`after the SMS opened: ${failure instanceof Error ? failure.name : String(failure)}`);
    }
    // The user may have closed the sheet during the awaits above; then there is nothing left to
    // pop.
    if (context.mounted) await maybePop();
  };

  return (
    <AppSheetFrame
      title="رسالة نصية"
      fitContent
      error={error}
      onDismissError={() => setError(null)}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
          <AppNotice tone="info" message="راجع الرسالة وعدّلها؛ تُفتح في تطبيق الرسائل وترسلها أنت." />
          <AppTextField
            controller={phoneField}
            label="رقم الجوال"
            keyboardType="phone"
            textDirection="ltr"
            textAlign="right"
            testId="sms-phone"
          />
          <AppTextField
            controller={messageField}
            label="نص الرسالة"
            minLines={3}
            maxLines={6}
            testId="sms-text"
          />
          <SmsCounter controller={messageField} />
        </Box>
      }
      actions={
        <Button
          variant="contained"
          data-testid="sms-open"
          startIcon={<SmsIcon />}
          onClick={() => void open()}
          sx={{ width: '100%', minHeight: 48 }}
        >
          فتح الرسائل
        </Button>
      }
    />
  );
}

/** Opens the message for review; resolves when the sheet closes. */
export async function showSmsSheet(
  context: ViewContext,
  { phone, message, onOpened }: SmsSheetProps,
): Promise<void> {
  // The sheet's result is dropped: the promise resolves on any way of closing, so a caller learns
  // that the app opened only through onOpened.
  await showAppSheet(context, () => <SmsSheet phone={phone} message={message} onOpened={onOpened} />, {
    size: SheetSize.content,
  });
}
