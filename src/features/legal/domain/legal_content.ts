/**
 * The privacy policy, the terms of use and the support contact, as the server publishes them and
 * the app ships them. Read leniently: a missing text is "", a value of another kind becomes text,
 * a list member that is not an object is skipped; but content without both documents, or a
 * document without a section, is refused whole.
 */
import { FormatError } from '../../../core/utils/format_error';
import { parseLegalDate } from './legal_date';
import { builtInSupportContact, type SupportContact, whatsappChatBase } from './legal_settings';

type JsonMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A member as text: "" when missing or null, the text of any other kind of value. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A list member: absent or null gives an empty list; anything but a list fails the read. */
function listOf(json: JsonMap, key: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`legal content with "${key}" that is not a list`);
  return value;
}

function objectsOf<T>(json: JsonMap, key: string, read: (member: JsonMap) => T): readonly T[] {
  return Object.freeze(listOf(json, key).filter(isMap).map(read));
}

/** A text in Arabic and English. */
export class LegalText {
  static readonly empty = new LegalText('', '');

  constructor(
    readonly ar: string,
    readonly en: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): LegalText {
    if (!isMap(value)) return LegalText.empty;
    return new LegalText(textOf(value.ar), textOf(value.en));
  }

  /** The English text when English is chosen and there is one, else the Arabic. */
  of(english: boolean): string {
    return english && this.en !== '' ? this.en : this.ar;
  }
}

export interface LegalLink {
  /** An "https" or "mailto" address, or "contact:email" / "contact:whatsapp". */
  readonly href: string;
  readonly label: LegalText;
  /** The label is written left to right whatever the page's direction (addresses, numbers). */
  readonly ltr: boolean;
}

export interface LegalBlock {
  readonly p: LegalText | null;
  readonly list: readonly LegalText[];
  readonly links: readonly LegalLink[];
}

export interface LegalSection {
  readonly id: string;
  readonly title: LegalText;
  readonly blocks: readonly LegalBlock[];
}

export interface LegalDocument {
  readonly slug: string;
  readonly title: LegalText;
  readonly intro: LegalText;
  readonly updated: Date | null;
  readonly sections: readonly LegalSection[];
}

export type LegalContact = SupportContact;

/** What a link chip shows and opens; no target leaves the chip disabled. */
export interface ResolvedLink {
  readonly label: string;
  readonly target: string | null;
}

function linkOf(json: JsonMap): LegalLink {
  return Object.freeze({
    href: textOf(json.href),
    label: LegalText.fromJson(json.label),
    ltr: json.ltr === true,
  });
}

function blockOf(json: JsonMap): LegalBlock {
  const paragraph = json.p;
  return Object.freeze({
    p: paragraph === undefined || paragraph === null ? null : LegalText.fromJson(paragraph),
    list: Object.freeze(listOf(json, 'list').map((item) => LegalText.fromJson(item))),
    links: objectsOf(json, 'links', linkOf),
  });
}

function sectionOf(json: JsonMap): LegalSection {
  return Object.freeze({
    id: textOf(json.id),
    title: LegalText.fromJson(json.title),
    blocks: objectsOf(json, 'blocks', blockOf),
  });
}

function documentOf(json: JsonMap): LegalDocument {
  return Object.freeze({
    slug: textOf(json.slug),
    title: LegalText.fromJson(json.title),
    intro: LegalText.fromJson(json.intro),
    updated: parseLegalDate(json.updated),
    sections: objectsOf(json, 'sections', sectionOf),
  });
}

/** The published contact, or the built-in one as a whole when it lacks the number or the address. */
function contactOf(value: unknown): LegalContact {
  if (!isMap(value)) return builtInSupportContact;
  const whatsapp = textOf(value.whatsapp_number).replace(/[^0-9]/g, '');
  const email = textOf(value.email).trim();
  if (whatsapp === '' || email === '') return builtInSupportContact;
  const display = textOf(value.whatsapp_display).trim();
  return Object.freeze({ whatsapp, whatsappDisplay: display !== '' ? display : `+${whatsapp}`, email });
}

function safeTarget(href: string): string | null {
  try {
    const url = new URL(href);
    return url.protocol === 'https:' || url.protocol === 'mailto:' ? url.href : null;
  } catch {
    return null;
  }
}

export class LegalContent {
  constructor(
    readonly privacy: LegalDocument,
    readonly terms: LegalDocument,
    readonly contact: LegalContact,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LegalContent {
    const documents = isMap(json) ? json.documents : undefined;
    if (!isMap(documents) || !isMap(documents.privacy) || !isMap(documents.terms)) {
      throw new FormatError('legal content without both documents');
    }
    const privacy = documentOf(documents.privacy);
    const terms = documentOf(documents.terms);
    if (privacy.sections.length === 0 || terms.sections.length === 0) {
      throw new FormatError('legal content without sections');
    }
    return new LegalContent(privacy, terms, contactOf((json as JsonMap).contact));
  }

  /** The label a link shows and where it leads; only "https" and "mailto" addresses lead anywhere. */
  resolve(link: LegalLink, english: boolean): ResolvedLink {
    if (link.href === 'contact:email') {
      return { label: this.contact.email, target: `mailto:${this.contact.email}` };
    }
    if (link.href === 'contact:whatsapp') {
      return { label: this.contact.whatsappDisplay, target: `${whatsappChatBase}${this.contact.whatsapp}` };
    }
    return { label: link.label.of(english), target: safeTarget(link.href) };
  }
}
