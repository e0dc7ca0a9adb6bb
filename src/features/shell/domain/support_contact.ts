/**
 * How users reach the service's support team: the WhatsApp number and the e-mail address the
 * server publishes (the built-in ones until it has answered once), and the ready message that
 * names the organization, the user and the app's version, so the user only writes the question.
 */
import { appVersion } from '../../../core/api/client_platform';
import { FormatError } from '../../../core/utils/format_error';
import { builtInSupportContact, whatsappChatBase } from '../../legal/domain/legal_settings';

export interface SupportContactJson {
  readonly whatsapp_number: string;
  readonly whatsapp_display: string;
  readonly email: string;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class SupportContact {
  constructor(
    /** Digits only, in international form without "+". */
    readonly whatsappNumber: string,
    /** The number as the user reads it. */
    readonly whatsappDisplay: string,
    readonly email: string,
  ) {}

  /** The team's own contact, fixed in the build; the same one the legal texts fall back on. */
  static readonly builtIn = new SupportContact(
    builtInSupportContact.whatsapp,
    builtInSupportContact.whatsappDisplay,
    builtInSupportContact.email,
  );

  /** Fails with the format error "support contact" unless the number has more than 7 digits and the address an "@". */
  static fromJson(map: Readonly<Record<string, unknown>>): SupportContact {
    const number = textOf(map.whatsapp_number).replace(/\D/g, '');
    const email = textOf(map.email).trim();
    if (number.length <= 7 || !email.includes('@')) throw new FormatError('support contact');
    const display = textOf(map.whatsapp_display).trim();
    return new SupportContact(number, display === '' ? `+${number}` : display, email);
  }

  toJson(): SupportContactJson {
    return {
      whatsapp_number: this.whatsappNumber,
      whatsapp_display: this.whatsappDisplay,
      email: this.email,
    };
  }
}

export const supportGreeting = 'مرحبًا، أحتاج مساعدة في زاركين.';

/** The greeting, a line naming what is known ("المنشأة", "المستخدم", "النسخة"), and an empty line to write after. */
export function supportMessage(organization: string, platform: string, user: string): string {
  const parts: string[] = [];
  if (organization !== '') parts.push(`المنشأة: ${organization}`);
  if (user !== '') parts.push(`المستخدم: ${user}`);
  parts.push(`النسخة: ${appVersion}${platform === '' ? '' : ` (${platform})`}`);
  return `${supportGreeting}\n${parts.join(' · ')}\n\n`;
}

export const supportMailSubject = 'طلب مساعدة - زاركين';

/** WhatsApp's public click-to-chat link to the number, the message in its "text". */
export function whatsappLink(contact: SupportContact, message: string): string {
  return `${whatsappChatBase}${contact.whatsappNumber}?text=${encodeURIComponent(message)}`;
}

/**
 * A "mailto" address to the support address with the subject and the message. The address is
 * encoded too (its "@" kept), so an address the server sends cannot add recipients or headers.
 */
export function mailLink(contact: SupportContact, message: string): string {
  const to = encodeURIComponent(contact.email).replaceAll('%40', '@');
  return `mailto:${to}?subject=${encodeURIComponent(supportMailSubject)}&body=${encodeURIComponent(message)}`;
}
