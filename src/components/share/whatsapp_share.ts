/**
 * Sending a text, and perhaps a file, to a customer's WhatsApp: straight through the app shell to
 * WhatsApp or WhatsApp Business when one is installed, else the chat link for a text, and the
 * system share sheet whenever neither can take it. Nothing here fails for lack of WhatsApp.
 */
import { type HostChannels, HostPlatformError, MissingHostHandler } from '../../core/host/host_channels';
import { digitsOf } from '../../core/utils/whatsapp_number';
import type { ViewContext } from '../sheets/view_context';
import type { SharePlatform, TemporaryFile } from './share_platform';
import { chooseWhatsAppApp, whatsappApps } from './whatsapp_app_chooser';

/** A file to send, built in memory. */
export interface ShareFile {
  /** With its extension; the name of the file handed over. */
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mime: string;
}

/** What sharing needs of the platform: the app shell's channels and the share sheet. */
export interface SharingPlatform {
  readonly host: HostChannels;
  readonly share: SharePlatform;
}

export const whatsappChannel = 'com.zarquin.app/whatsapp';

/**
 * The digits WhatsApp expects: every other character dropped (Arabic-Indic digits count as digits),
 * a leading "00" dropped, and a single leading "0" read as the local number under 970.
 */
export function whatsappDigits(phone: string): string {
  const digits = digitsOf(phone);
  if (digits.startsWith('00')) return digits.slice(2);
  if (digits.startsWith('0')) return `970${digits.slice(1)}`;
  return digits;
}

/** The click-to-chat link; the text only when there is one. */
export function whatsappChatLink(digits: string, text: string): string {
  const link = `https://wa.me/${digits}`;
  return text === '' ? link : `${link}?text=${encodeURIComponent(text)}`;
}

function save(share: SharePlatform, file: ShareFile, whatsapp = false): Promise<TemporaryFile> {
  return share.temporary(file.name, file.bytes, file.mime, whatsapp ? 'whatsapp' : '');
}

/**
 * Sends through the shell's WhatsApp channel; true when WhatsApp took the message. A shell without
 * the channel, or one that reports an error, answers false; other errors go to the caller.
 */
async function sendDirect(
  context: ViewContext,
  platform: SharingPlatform,
  digits: string,
  file: ShareFile,
  text: string,
): Promise<boolean> {
  try {
    const installed = await platform.host.invoke(whatsappChannel, 'installed');
    const listed = Array.isArray(installed) ? installed.map((id) => String(id)) : [];
    const packages = listed.filter((id, index) => whatsappApps.has(id) && listed.indexOf(id) === index);
    let chosen: string | null;
    if (packages.length === 0) return false;
    if (packages.length === 1) chosen = packages[0] as string;
    else if (!context.mounted) return false;
    else chosen = await chooseWhatsAppApp(context, packages);
    if (chosen === null) return false;
    const saved = await save(platform.share, file, true);
    const sent = await platform.host.invoke(whatsappChannel, 'send', {
      package: chosen,
      jid: `${digits}@s.whatsapp.net`,
      path: saved.path,
      mime: file.mime,
      text,
    });
    return sent === true;
  } catch (error) {
    if (error instanceof HostPlatformError) {
      console.debug(`WhatsApp direct share failed: ${error.message}`);
      return false;
    }
    if (error instanceof MissingHostHandler) {
      console.debug(`WhatsApp direct share unavailable: ${error.message}`);
      return false;
    }
    throw error;
  }
}

/** Opens the system share sheet with the file, if any, and the text, if any. Answers nothing. */
export async function shareElsewhere(
  share: SharePlatform,
  file: ShareFile | null,
  text: string,
): Promise<null> {
  const files = file ? [await save(share, file)] : [];
  await share.shareSheet(files, text);
  return null;
}

/**
 * Sends `text` (with `file`) to `phone` on WhatsApp, falling back to the share sheet. Answers
 * nothing to show.
 */
export async function shareOnWhatsApp(
  context: ViewContext,
  platform: SharingPlatform,
  text: string,
  phone: string,
  file: ShareFile | null = null,
): Promise<null> {
  const digits = whatsappDigits(phone);
  if (digits !== '') {
    const done = file
      ? await sendDirect(context, platform, digits, file, text)
      : await platform.share.launch(whatsappChatLink(digits, text));
    if (done) return null;
  }
  return shareElsewhere(platform.share, file, text);
}
