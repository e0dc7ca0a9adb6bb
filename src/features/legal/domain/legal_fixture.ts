/** Legal content in the published JSON form, for the legal texts' tests. */

export interface DocumentOptions {
  /**
   * Replaces only the Arabic title; the English one stays derived from the slug.
   */
  readonly title?: string;
  readonly intro?: string;
  /**
   * Left `unknown` so tests can pass malformed values. Passing `undefined` explicitly removes the
   * default date.
   */
  readonly updated?: unknown;
  /**
   * Null or undefined gives the two default sections; pass `[]` for a document without any.
   */
  readonly sections?: unknown;
}

export function legalDocumentJson(slug: string, options: DocumentOptions = {}): Record<string, unknown> {
  return {
    slug,
    title: { ar: options.title ?? `عنوان ${slug}`, en: `Title ${slug}` },
    intro: { ar: options.intro ?? `مقدمة ${slug}`, en: `Intro ${slug}` },
    updated: 'updated' in options ? options.updated : '2025-03-05',
    sections: options.sections ?? [
      {
        id: 'one',
        title: { ar: 'القسم الأول', en: 'First' },
        blocks: [{ p: { ar: 'فقرة أولى', en: 'First paragraph' } }],
      },
      { id: 'two', title: { ar: 'القسم الثاني', en: 'Second' }, blocks: [{ list: [{ ar: 'بند', en: '' }] }] },
    ],
  };
}

/**
 * An explicit `contact: undefined` means no contact, while leaving the key out gives the default,
 * whose "+970 59-111 2222" is read as "970591112222".
 */
export function legalJson(
  options: { privacy?: DocumentOptions; terms?: DocumentOptions; contact?: unknown } = {},
): Record<string, unknown> {
  return {
    documents: {
      privacy: legalDocumentJson('privacy', options.privacy),
      terms: legalDocumentJson('terms', options.terms),
    },
    contact:
      'contact' in options
        ? options.contact
        : {
            email: 'help@example.org',
            whatsapp_number: '+970 59-111 2222',
            whatsapp_display: '059 111 2222',
          },
  };
}
