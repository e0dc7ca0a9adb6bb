/** The app's own settings of the legal texts: the support contact they fall back on, and WhatsApp's chat link. */

export interface SupportContact {
  /** The WhatsApp number's digits. */
  readonly whatsapp: string;
  /** The number as people read it. */
  readonly whatsappDisplay: string;
  readonly email: string;
}

/** The support contact the texts point to when the published content names none, or half of one. */
export const builtInSupportContact: SupportContact = Object.freeze({
  whatsapp: '970599000000',
  whatsappDisplay: '+970 59 900 0000',
  email: 'support@zarquin.app',
});

/** WhatsApp's click-to-chat address, followed by the number's digits. */
export const whatsappChatBase = 'https://wa.me/';
