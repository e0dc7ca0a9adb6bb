/*
 * These tests pin how published legal JSON becomes frozen `LegalContent`, and what is then shown
 * from it. Most inputs come from `legalJson`, which gives valid content with one part replaced, so
 * each case isolates a single deviation. The `fromJson` groups separate what is refused whole from
 * what is read leniently. The later groups check link targets, the choice of language and the
 * dates.
 */
import { describe, expect, it } from 'vitest';
import shippedText from '../../../../assets/legal/legal-content.json?raw';
import { FormatError } from '../../../core/utils/format_error';
import { LegalContent, type LegalLink, LegalText } from './legal_content';
import { legalDate, parseLegalDate } from './legal_date';
import { legalDocumentJson, legalJson } from './legal_fixture';
import { builtInSupportContact } from './legal_settings';

/**
 * The two labels differ, so a resolved label shows which language was picked.
 */
function link(href: string, ltr = false): LegalLink {
  return { href, label: new LegalText('الموقع', 'Website'), ltr };
}

describe('LegalContent.fromJson', () => {
  it('reads the shipped texts: both documents with their sections, and a whole contact', () => {
    const content = LegalContent.fromJson(JSON.parse(shippedText));
    expect(content.privacy.title.ar).toBe('سياسة الخصوصية');
    expect(content.terms.title.en).toBe('Terms of Use');
    expect(content.privacy.sections.length).toBeGreaterThan(0);
    expect(content.terms.sections.length).toBeGreaterThan(0);
    expect(content.contact.email).not.toBe('');
  });

  // The message tells which check refused the content. A list under `documents` counts as no
  // documents, and sections of `['a', 1]` are all filtered out as non-objects, which leaves none
  // and gives the second message.
  it.each<[string, unknown, string]>([
    ['no documents', { contact: {} }, 'legal content without both documents'],
    [
      'only the privacy policy',
      { documents: { privacy: legalDocumentJson('privacy') } },
      'legal content without both documents',
    ],
    ['documents that are lists', { documents: [] }, 'legal content without both documents'],
    ['a text', 'legal', 'legal content without both documents'],
    [
      'a privacy policy without sections',
      legalJson({ privacy: { sections: [] } }),
      'legal content without sections',
    ],
    [
      'terms whose sections are all texts',
      legalJson({ terms: { sections: ['a', 1] } }),
      'legal content without sections',
    ],
  ])('refuses %s', (_, json, message) => {
    expect(() => LegalContent.fromJson(json)).toThrow(new FormatError(message));
  });

  // A wrong kind under a list key fails the whole read, unlike a wrong member inside a list, which
  // is skipped or read as empty. The cases go down level by level, from sections to a block's own
  // lists.
  it.each([
    ['sections', { sections: { id: 'one' } }],
    ['blocks', { sections: [{ id: 'one', blocks: 'text' }] }],
    ['list', { sections: [{ id: 'one', blocks: [{ list: 'one item' }] }] }],
    ['links', { sections: [{ id: 'one', blocks: [{ links: {} }] }] }],
  ])('fails when "%s" is present and not a list', (_, privacy) => {
    expect(() => LegalContent.fromJson(legalJson({ privacy }))).toThrow(FormatError);
  });

  it('reads leniently: missing texts are empty, other kinds become text, non-objects are skipped or empty', () => {
    const content = LegalContent.fromJson(
      legalJson({
        privacy: {
          updated: 'soon',
          sections: [
            'not a section',
            {
              id: 7,
              title: { ar: 12, en: true },
              blocks: [
                null,
                {
                  p: null,
                  list: ['text', { ar: 'بند' }],
                  links: [3, { href: 'https://a.example', ltr: 'yes' }],
                },
              ],
            },
          ],
        },
      }),
    );
    const [section] = content.privacy.sections;
    expect(content.privacy.sections).toHaveLength(1);
    // "soon" is no date, so `updated` is null and the document is still accepted.
    expect(content.privacy.updated).toBeNull();
    expect(section?.id).toBe('7');
    expect(section?.title).toEqual(new LegalText('12', 'true'));
    // The null block is filtered out before `blockOf` runs, so the block at index 0 is the object.
    expect(section?.blocks).toHaveLength(1);
    const block = section!.blocks[0]!;
    expect(block.p).toBeNull();
    // Members of `list` are mapped, not filtered: "text" keeps its place as an empty text. In
    // `links` the 3 is dropped, and `ltr: 'yes'` is false because only `true` counts.
    expect(block.list).toEqual([LegalText.empty, new LegalText('بند', '')]);
    expect(block.links).toEqual([{ href: 'https://a.example', label: LegalText.empty, ltr: false }]);
  });

  // Number and e-mail stand or fall together: if either is empty after cleaning, the built-in
  // contact replaces both. "1 2-3" keeps its digits as "123" and, having no display form, shows
  // "+123"; "--" leaves no digits, so its valid e-mail is dropped too.
  it.each<[string, unknown, object]>([
    [
      'a whole contact',
      { email: 'a@b.co', whatsapp_number: '970 59', whatsapp_display: '059' },
      { whatsapp: '97059', whatsappDisplay: '059', email: 'a@b.co' },
    ],
    [
      'a number of 1 2-3 without a display form',
      { email: 'a@b.co', whatsapp_number: '1 2-3' },
      { whatsapp: '123', whatsappDisplay: '+123', email: 'a@b.co' },
    ],
    ['a number with an empty e-mail', { email: '', whatsapp_number: '970599' }, builtInSupportContact],
    ['an e-mail without a number', { email: 'a@b.co', whatsapp_number: '--' }, builtInSupportContact],
    ['a contact that is not an object', 'support', builtInSupportContact],
    ['no contact', undefined, builtInSupportContact],
  ])('reads %s', (_, contact, expected) => {
    expect(LegalContent.fromJson(legalJson({ contact })).contact).toEqual(expected);
  });
});

describe('LegalContent.resolve', () => {
  const content = LegalContent.fromJson(
    legalJson({
      contact: {
        email: 'help@example.org',
        whatsapp_number: '970591112222',
        whatsapp_display: '059 111 2222',
      },
    }),
  );

  // The `contact:` forms take their label from the contact and ignore the link's own. Other links
  // keep their label even without a target: `http:`, `javascript:` and `tel:` parse but have the
  // wrong protocol, while "not an address" makes `URL` throw, which becomes null.
  it.each<[string, boolean, { label: string; target: string | null }]>([
    ['contact:email', false, { label: 'help@example.org', target: 'mailto:help@example.org' }],
    ['contact:whatsapp', false, { label: '059 111 2222', target: 'https://wa.me/970591112222' }],
    ['https://zarquin.app/privacy', true, { label: 'Website', target: 'https://zarquin.app/privacy' }],
    ['mailto:legal@example.org', false, { label: 'الموقع', target: 'mailto:legal@example.org' }],
    ['http://zarquin.app/privacy', false, { label: 'الموقع', target: null }],
    ['javascript:alert(1)', false, { label: 'الموقع', target: null }],
    ['tel:+970591112222', false, { label: 'الموقع', target: null }],
    ['not an address', false, { label: 'الموقع', target: null }],
  ])('%s (English %s)', (href, english, expected) => {
    expect(content.resolve(link(href), english)).toEqual(expected);
  });
});

describe('LegalText.of', () => {
  // An empty English text falls back to the Arabic, so a missing translation never shows a blank.
  it('gives the English text when chosen and not empty, else the Arabic', () => {
    expect(new LegalText('عربي', 'English').of(true)).toBe('English');
    expect(new LegalText('عربي', '').of(true)).toBe('عربي');
    expect(new LegalText('عربي', 'English').of(false)).toBe('عربي');
  });
});

describe('legal dates', () => {
  it('writes "2025-03-05" as 5 March 2025 in both languages', () => {
    // The month goes in as index 2 and comes out through the same index, so "03" gives the third
    // name in either list.
    const date = parseLegalDate('2025-03-05')!;
    expect(legalDate(date, false)).toBe('5 مارس 2025');
    expect(legalDate(date, true)).toBe('5 March 2025');
  });

  // Text without an offset is local time, so 23:00 on 31 December keeps its day in every zone. The
  // other rows name instants whose local day depends on the machine: midnight UTC on 1 July is
  // still 30 June west of Greenwich, so that row needs a zone at or ahead of UTC.
  it.each([
    ['2025-12-31T23:00:00', '31 ديسمبر 2025'],
    ['2025-01-09T08:30:00+02:00', '9 يناير 2025'],
    ['2025-07-01T00:00:00Z', '1 يوليو 2025'],
  ])('reads the date and time %s as the local day %s', (text, shown) => {
    expect(legalDate(parseLegalDate(text)!, false)).toBe(shown);
  });

  // "2025-02-30" and "2025-13-01" match the pattern, but `Date` rolls them to 2 March and January
  // 2026, and the comparison with the parts read rejects them. The other strings match neither
  // pattern, and 20250305 is not a string.
  it.each([
    null,
    undefined,
    20250305,
    '',
    'soon',
    '2025-02-30',
    '2025-13-01',
    '05/03/2025',
    '2025-03-05 and more',
  ])('reads %j as no date', (text) => {
    expect(parseLegalDate(text)).toBeNull();
  });
});
