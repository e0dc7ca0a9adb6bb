/*
 * Pins the wording and the links users get around updates and support: the time left, the accepted
 * download address, the result of pushing pending work, and the support contact with its message
 * and links. Expected texts are written out in full, so a change of wording, separator or line
 * break fails here. Contact cases start from loosely typed server data, while link cases build a
 * contact directly and read the finished link back.
 */
import { describe, expect, it } from 'vitest';
import { SyncOutcome, SyncReport } from '../../../core/sync/sync_models';
import { FormatError } from '../../../core/utils/format_error';
import { remainingText } from './remaining_text';
import { mailLink, SupportContact, supportMessage, whatsappLink } from './support_contact';
import { webAddress } from './update_address';
import { pushMessage } from './update_push_message';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

// Units are cut down, never rounded up: 59,999 ms is 0 minutes, and 59 minutes beyond 12 days and
// 23 hours vanish. From a day on minutes are not shown, so 2 days and 30 minutes reads as two days
// alone. Only a negative duration counts as passed. The noun changes form with its number, hence
// the different endings for 1, 2, 3 and 12.
describe('remainingText', () => {
  it.each([
    ['45 minutes', 45 * minute, 'متبقٍّ 45 دقيقة'],
    ['3 hours and 7 minutes', 3 * hour + 7 * minute, 'متبقٍّ 3 ساعات و7 دقائق'],
    ['1 day and 5 hours', day + 5 * hour, 'متبقٍّ يوم واحد و5 ساعات'],
    ['2 days and 30 minutes', 2 * day + 30 * minute, 'متبقٍّ يومان'],
    ['seconds under a minute', 59_999, 'متبقٍّ 0 دقيقة'],
    ['exactly one hour', hour, 'متبقٍّ ساعة واحدة و0 دقيقة'],
    ['a passed deadline', -1, 'انتهت المهلة'],
    ['12 days and 23 hours', 12 * day + 23 * hour + 59 * minute, 'متبقٍّ 12 يومًا و23 ساعة'],
  ])('%s', (_name, duration, expected) => {
    expect(remainingText(duration)).toBe(expected);
  });
});

// Of these rows only the http and https addresses come back, unchanged. Other schemes, text
// without a scheme and the empty text all give null, so a caller has one value to check.
describe('webAddress', () => {
  it.each([
    ['https://example.test/app', 'https://example.test/app'],
    ['http://example.test/app.apk', 'http://example.test/app.apk'],
    ['javascript:alert(1)', null],
    ['intent://update#Intent;end', null],
    ['file:///etc/passwd', null],
    ['market://details?id=x', null],
    ['not an address', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });
});

describe('the push message', () => {
  const done = (pushed: number) =>
    new SyncReport({ outcome: SyncOutcome.done, pushed, pulled: 0, uploaded: 0 });
  // The wording depends on the report and on the counts left after the pass: pending work is
  // mentioned when some remains, refused work when the rest went up. A failure shows its own text
  // if it has one; without it, it shares the general sentence with a pass that was already
  // running.
  it.each([
    [
      '5 pushed, 2 still pending',
      done(5),
      { pending: 2, rejected: 0 },
      'رُفع 5، وبقي 2 ستُرسل في المحاولة التالية.',
    ],
    ['everything pushed', done(3), { pending: 0, rejected: 0 }, 'رُفعت العمليات المعلّقة (3).'],
    [
      'everything pushed, some refused',
      done(4),
      { pending: 0, rejected: 1 },
      'رُفعت العمليات المعلّقة (4). 1 منها تحتاج مراجعة بعد التحديث.',
    ],
    [
      'offline',
      SyncReport.ended(SyncOutcome.offline),
      { pending: 2, rejected: 0 },
      'لا اتصال بالخادم. حاول حين يعود الاتصال.',
    ],
    [
      'a failure with its text',
      SyncReport.failed('الخادم مشغول.'),
      { pending: 1, rejected: 0 },
      'الخادم مشغول.',
    ],
    [
      'a failure without one',
      SyncReport.failed(),
      { pending: 1, rejected: 0 },
      'تعذّر رفع العمليات. حاول مرة أخرى.',
    ],
    [
      'a pass already running',
      SyncReport.ended(SyncOutcome.busy),
      { pending: 1, rejected: 0 },
      'تعذّر رفع العمليات. حاول مرة أخرى.',
    ],
  ])('%s', (_name, report, status, expected) => {
    expect(pushMessage(report, status)).toBe(expected);
  });
});

describe('SupportContact', () => {
  // Stripping everything but digits turns the written number into 966501234567. The display holds
  // only spaces, so it is empty after trimming and is rebuilt from those digits.
  it('keeps the digits of a written number, and makes an empty display "+" and the digits', () => {
    const contact = SupportContact.fromJson({
      whatsapp_number: '+966 50-123-4567',
      whatsapp_display: '  ',
      email: ' help@example.test ',
    });
    expect(contact).toEqual(new SupportContact('966501234567', '+966501234567', 'help@example.test'));
    expect(contact.toJson()).toEqual({
      whatsapp_number: '966501234567',
      whatsapp_display: '+966501234567',
      email: 'help@example.test',
    });
  });

  // The number arrives as a JSON number here and is turned into text before its digits are taken.
  // The address "a@b" passes because only the "@" is required.
  it('keeps a display given', () => {
    expect(
      SupportContact.fromJson({
        whatsapp_number: 970599000001,
        whatsapp_display: '+970 59 900 0001',
        email: 'a@b',
      }).whatsappDisplay,
    ).toBe('+970 59 900 0001');
  });

  // "+970 5990" leaves exactly 7 digits, one short of the least accepted. The second row has a
  // valid number, so the address alone causes the refusal. Missing fields are read as empty text
  // and end in the same error.
  it.each([
    ['a number of 7 digits', { whatsapp_number: '+970 5990', email: 'a@b.test' }],
    ['an e-mail without "@"', { whatsapp_number: '970599000000', email: 'support.example.test' }],
    ['nothing', {}],
  ])('refuses %s', (_name, map) => {
    expect(() => SupportContact.fromJson(map)).toThrow(new FormatError('support contact'));
  });
});

describe('supportMessage', () => {
  // The organization and user parts drop out with their separators when empty, but the version
  // part always stays. The expected 1.2.0 comes from the app's version constant, so raising that
  // constant means updating these texts.
  it.each([
    [
      'everything known',
      'متجر الندى',
      'ليلى حسن',
      'مرحبًا، أحتاج مساعدة في زاركين.\nالمنشأة: متجر الندى · المستخدم: ليلى حسن · النسخة: 1.2.0 (web)\n\n',
    ],
    ['no organization and no user', '', '', 'مرحبًا، أحتاج مساعدة في زاركين.\nالنسخة: 1.2.0 (web)\n\n'],
    ['a user only', '', 'rana', 'مرحبًا، أحتاج مساعدة في زاركين.\nالمستخدم: rana · النسخة: 1.2.0 (web)\n\n'],
  ])('with %s', (_name, organization, user, expected) => {
    expect(supportMessage(organization, 'web', user)).toBe(expected);
  });

  it('leaves the platform out when it is empty', () => {
    expect(supportMessage('', '', '')).toBe('مرحبًا، أحتاج مساعدة في زاركين.\nالنسخة: 1.2.0\n\n');
  });
});

describe('the support links', () => {
  const contact = new SupportContact('970599000000', '+970 59 900 0000', 'support@zarquin.app');
  // The "&" in the organization's name is deliberate: left unencoded, it would end the "text" or
  // "body" value early and cut the message short.
  const message = supportMessage('متجر & شركاه', 'web', '');

  it('opens the chat with the message encoded in "text"', () => {
    const link = new URL(whatsappLink(contact, message));
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/970599000000');
    expect(link.searchParams.get('text')).toBe(message);
  });

  it('writes the mail with the subject and the message', () => {
    const link = mailLink(contact, message);
    expect(link.startsWith('mailto:support@zarquin.app?subject=')).toBe(true);
    // Parsing the part after the first "?" decodes both values, so the comparison is with the
    // plain message, its line breaks included.
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect(query.get('subject')).toBe('طلب مساعدة - زاركين');
    expect(query.get('body')).toBe(message);
  });

  // The "?" and "=" inside the address become %3F and %3D, and only "@" is turned back. The first
  // bare "?" is therefore the one placed before the subject, and the "cc" text stays part of the
  // address.
  it('keeps a served address from adding recipients', () => {
    const link = mailLink(new SupportContact('970599000000', '', 'a@b.test?cc=c@d.test'), 'x');
    expect(link.startsWith('mailto:a@b.test%3Fcc%3Dc@d.test?subject=')).toBe(true);
  });
});
