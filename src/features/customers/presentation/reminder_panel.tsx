/**
 * The collection reminder: a drafted text the collector reviews and edits, then sends by WhatsApp
 * or SMS or copies. Nothing is sent on its own; each send or copy is noted in the follow-up log
 * while the collector keeps that on.
 */
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useTextController } from '../../../components/fields/text_controller';
import { CheckRow } from '../../../components/forms/check_row';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { shareOnWhatsApp } from '../../../components/share/whatsapp_share';
import { WhatsAppShareButton } from '../../../components/share/whatsapp_share_button';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { clipboardProvider } from '../../../core/clipboard/clipboard';
import { hostChannelsProvider } from '../../../core/host/host_channels';
import { useContainer, useWatch } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { organizationSettingsProvider } from '../application/customer_providers';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { CustomerAccount } from '../domain/customer_account';
import { reminderMessage } from './collection_text';

/**
 * The one permission code both for showing the log check row and for writing to the follow-up log.
 */
export const collectionsPermission = 'customers.collections.manage';

/**
 * The panel holds the draft in a text controller, so each button sends whatever the field contains
 * at the moment of the press, the collector's edits included. Until the draft is ready the body is
 * a spinner and the buttons are disabled, so an empty message cannot go out before it.
 */
export function ReminderPanel({ account }: { account: CustomerAccount }) {
  const container = useContainer();
  const context = useViewContext();
  const can = useWatch(canProvider);
  const settings = useWatch(organizationSettingsProvider);
  const message = useTextController();
  const [whatsapp, setWhatsapp] = useState('');
  // Recording is on until the collector unticks it. Someone without the permission never sees the
  // tick box, and for them this value stays true, which is why note checks the permission as well.
  const [remember, setRemember] = useState(true);
  const [copied, setCopied] = useState(false);
  const [ready, setReady] = useState(false);
  const customer = account.customer;
  // Trimmed, so a phone of spaces counts as none and the SMS button stays disabled.
  const phone = customer.phone.trim();
  const mayRecord = can(collectionsPermission);

  // The draft is made once, as soon as the organization's name is known (or cannot be).
  const settled = settings.status !== 'loading';
  // The ready guard is what protects the collector's edits: the effect runs again when the
  // settings or the account change, but after the first draft it returns at once. A failed
  // settings read still counts as settled and drafts with an empty name, so the panel does not
  // wait forever.
  useEffect(() => {
    if (ready || !settled) return;
    const name = settings.status === 'data' ? settings.value.name : '';
    const draft = reminderMessage(account, name);
    message.text = draft.text;
    setWhatsapp(draft.whatsapp);
    setReady(true);
  }, [ready, settled, settings, account, message]);

  // Writes the follow-up without making the caller wait. The permission is read afresh here, not
  // taken from the last draw. A failed write goes to the debug console only, because the message
  // has already left or been copied by then.
  const note = (channel: string) => {
    if (!remember || !container.read(canProvider)(collectionsPermission)) return;
    // Only the WhatsApp channel has its own wording; 'sms' and 'other' share the second text, and
    // the channel argument tells them apart in the record.
    const text = channel === 'whatsapp' ? 'أُرسل تذكير عبر واتساب' : 'جُهّز تذكير ونُسخ للإرسال';
    container
      .read(customerRepositoryProvider)
      .followUp(customer.id, channel, 'reminder', text, { promiseId: account.promise?.promise.id ?? null })
      .catch((error: unknown) => {
        console.debug(`reminder not recorded: ${error instanceof Error ? error.message : String(error)}`);
      });
  };

  const sendWhatsapp = async () => {
    try {
      await shareOnWhatsApp(
        context,
        { host: container.read(hostChannelsProvider), share: container.read(sharePlatformProvider) },
        message.text,
        whatsapp,
      );
    } finally {
      note('whatsapp');
    }
    return null;
  };

  // Opens the messaging app with the number and text filled in; the collector sends from there.
  // The body is percent-encoded because it sits in a URI: "a & b" becomes "a%20%26%20b", and
  // without that the ampersand would end the body early.
  const sendSms = async () => {
    let opened = false;
    try {
      opened = await container
        .read(sharePlatformProvider)
        .launch(`sms:${phone}?body=${encodeURIComponent(message.text)}`);
    } catch {
      // A launch that throws is handled like one that answers false: nothing is logged and the
      // error snack is shown.
      opened = false;
    }
    // The sheet may have been closed while the launch was pending, so the snack needs the mounted
    // check. The log entry does not depend on the view and is written either way.
    if (opened) note('sms');
    else if (context.mounted) showAppSnack(context, 'تعذّر فتح تطبيق الرسائل.', { error: true });
  };

  // Returns early when the clipboard refuses, so a failed copy neither shows the tick nor reaches
  // the log.
  const copy = async () => {
    try {
      await container.read(clipboardProvider).writeText(message.text);
    } catch (error) {
      console.debug(`reminder not copied: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // Only the tick needs a living view; the note below is written even if the sheet was closed
    // during the copy. Once set, the tick stays while the panel is open, and pressing again still
    // copies the current text.
    if (context.mounted) setCopied(true);
    note('other');
  };

  // The missing-number notice depends on the WhatsApp number that came with the draft, not on the
  // phone used for SMS, so a customer can have one without the other.
  const body = ready ? (
    <Box
      data-testid="reminder-panel"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}
    >
      <Box component="p" sx={{ margin: 0, color: FixedColors.grey, fontSize: rem(13.5) }}>
        راجع الرسالة وعدّلها قبل إرسالها؛ لا يُرسل شيء تلقائيًا.
      </Box>
      <AppTextField controller={message} maxLines={12} minLines={8} testId="reminder-message" />
      {whatsapp.trim() === '' && (
        <AppNotice
          message="لا يوجد رقم واتساب لهذا العميل؛ ستختار التطبيق والمستلم عند الإرسال."
          tone="info"
        />
      )}
      {mayRecord && (
        <CheckRow
          value={remember}
          onChanged={setRemember}
          label="سجّل التذكير في سجل المتابعة"
          testId="reminder-remember"
        />
      )}
    </Box>
  ) : (
    <Box sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}>
      <CircularProgress data-testid="reminder-drafting" />
    </Box>
  );

  // The buttons are drawn from the start and enabled by ready. SMS also needs a phone, since its
  // link is addressed to that number, while WhatsApp and copy work without one.
  const actions = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', width: '100%' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <WhatsAppShareButton label="إرسال عبر واتساب" enabled={ready} onShare={sendWhatsapp} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <Button
            variant="outlined"
            data-testid="reminder-sms"
            disabled={!ready || phone === ''}
            startIcon={<SmsOutlinedIcon />}
            onClick={() => void sendSms()}
            sx={{ width: '100%', minHeight: 52 }}
          >
            إرسال SMS
          </Button>
        </Box>
      </Box>
      <Button
        variant="text"
        data-testid="reminder-copy"
        disabled={!ready}
        startIcon={copied ? <CheckIcon /> : <ContentCopyIcon />}
        onClick={() => void copy()}
      >
        {copied ? 'تم النسخ' : 'نسخ الرسالة'}
      </Button>
    </Box>
  );

  return <AppSheetFrame title={`تجهيز تذكير · ${customer.name}`} body={body} actions={actions} />;
}

/** Opens the reminder of the account in a sheet; completes when the sheet is closed. */
export async function showReminderPanel(context: ViewContext, account: CustomerAccount): Promise<void> {
  await showAppSheet(context, () => <ReminderPanel account={account} />, { width: 540 });
}
