/**
 * "تواصل معنا": the support sheet. Each tile opens WhatsApp or the mail app with a message that
 * already names the organization, the user and the app version; where neither can be opened the
 * number or the address goes to the clipboard instead, and the sheet stays.
 */
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutline';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ComponentType } from 'react';
import { ChevronEndIcon } from '../../../components/icons/app_icons';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FixedColors, oneLine, rem, withOpacity } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { clipboardProvider } from '../../../core/clipboard/clipboard';
import { type Container, useContainer, useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { organizationControllerProvider } from '../../../stores/organization/organization_controller';
import { supportContactProvider } from '../application/support_contact_controller';
import { mailLink, supportMessage, whatsappLink } from '../domain/support_contact';
import { AppVersionLine } from './app_version_line';

/** The platform the message names: the app runs as a web app. */
export const supportPlatform = 'web';

const whatsappGreen = '#25D366';

/**
 * A tile whose `color` is used twice: in full for the icon and at 12% opacity for the disc behind
 * it. The subtitle is forced left to right, since it holds a phone number or an address, while its
 * inline style keeps it aligned to the right like the title.
 */
function Choice({
  testId,
  icon: Icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  testId: string;
  /**
   * Renamed to `Icon` when destructured, because JSX takes a lowercase tag for an HTML element and
   * not for a component.
   */
  icon: ComponentType<{ sx?: object }>;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px',
        textAlign: 'start',
        backgroundColor: '#FFFFFF',
        borderRadius: '14px',
        border: `1px solid ${FixedColors.border}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withOpacity(color, 0.12),
          color,
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(15), fontWeight: 700, color: FixedColors.ink }}>{title}</Box>
        <Box
          dir="ltr"
          style={{ textAlign: 'right' }}
          sx={{ ...oneLine, fontSize: rem(13), color: FixedColors.grey }}
        >
          {subtitle}
        </Box>
      </Box>
      <ChevronEndIcon sx={{ color: FixedColors.grey, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Draws from three watched sources: the contact fills the tiles, while the organization and the
 * user go into the prepared message. Both tiles share `reach` and differ only in the link, the
 * text to copy and the name used in the notice.
 */
function ContactUsSheet() {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  // Watched and not read once, because the refresh started at opening may finish while the sheet
  // is already on show; the tiles then redraw with the new contact.
  const contact = useWatch(supportContactProvider);
  const organizations = useWatch(organizationControllerProvider);
  const auth = useWatch(authControllerProvider);
  // Rebuilt on each render, so a tap sends the names currently drawn. A missing organization or
  // user is passed as an empty string.
  const message = supportMessage(
    organizations.active?.name ?? '',
    supportPlatform,
    auth.user?.displayName ?? '',
  );

  /** Opens `address` outside the app; on failure puts `offered` on the clipboard and says so. */
  const reach = async (address: string, offered: string, label: string) => {
    // A launch that answers false and one that throws end in the same state, so a single fallback
    // below serves both.
    let opened = false;
    try {
      opened = await container.read(sharePlatformProvider).launch(address);
    } catch {
      opened = false;
    }
    // Only a successful launch closes the sheet. The early return also keeps the clipboard
    // untouched in that case.
    if (opened) {
      route?.pop();
      return;
    }
    // What is copied is the readable contact and not the link: +966 50 123 4567 as the tile shows
    // it, without the prepared message.
    try {
      await container.read(clipboardProvider).writeText(offered);
    } catch (error) {
      console.debug(
        `support contact: nothing was copied: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    // Two waits may have passed since the tap, and the notice needs a context that is still
    // mounted.
    if (context.mounted) showAppSnack(context, `تعذّر فتح ${label}، نُسخ «${offered}» لتتواصل معنا.`);
  };

  return (
    <AppSheetFrame
      title="تواصل معنا"
      fitContent
      onClose={() => route?.pop()}
      body={
        <Box
          data-testid="contact-us"
          sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
        >
          <Box component="p" sx={{ margin: 0, fontSize: rem(13), lineHeight: 1.7, color: FixedColors.grey }}>
            اختر طريقة التواصل، وتصلك الرسالة جاهزة ببيانات منشأتك لتكتب سؤالك بعدها.
          </Box>
          <Choice
            testId="contact-whatsapp"
            icon={ChatOutlinedIcon}
            color={whatsappGreen}
            title="واتساب"
            subtitle={contact.whatsappDisplay}
            onTap={() => void reach(whatsappLink(contact, message), contact.whatsappDisplay, 'واتساب')}
          />
          <Choice
            testId="contact-email"
            icon={MailOutlineIcon}
            color={AppColors.teal.css}
            title="البريد الإلكتروني"
            subtitle={contact.email}
            onTap={() => void reach(mailLink(contact, message), contact.email, 'البريد')}
          />
          <AppVersionLine />
        </Box>
      }
    />
  );
}

/** Refreshes the contact (not waited for) and opens the support sheet, sized to its content. */
export async function showContactUs(context: ViewContext, container: Container): Promise<void> {
  // The sheet opens at once with the contact the provider already holds, so a slow or unreachable
  // server does not delay it.
  void container.notifier(supportContactProvider).refresh();
  // The returned promise settles together with that of `showAppSheet`, so a caller that only wants
  // the sheet opened should not wait for it.
  await showAppSheet(context, () => <ContactUsSheet />, { size: SheetSize.content });
}
