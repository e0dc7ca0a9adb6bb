/*
 * Checks the functions that turn a raw sync record into the words, tones and choices of the review
 * tab: type names, badges, the headline, whether an operation can be applied again and which
 * resolutions are offered. They are called directly on plain objects that carry only the fields a
 * case needs. Many rows therefore also fix what an absent, unknown or ill-typed field gives.
 */
import { describe, expect, it } from 'vitest';
import { Tone } from '../../../../../components/chips/tone';
import {
  linkedTypeLabel,
  syncHeadline,
  syncPaymentKind,
  syncReappliable,
  syncResolutionLabel,
  syncResolutions,
  syncSeverity,
  syncStatus,
  syncTypeLabel,
  syncTypePlural,
  syncWarnings,
} from './sync_review_tools';

// The 'constructor' row guards the lookup by type: a plain object inherits a member of that name,
// so reading it without an own-key check would return a function and skip the fallback label.
describe('type labels', () => {
  it.each([
    [{ type: 'pos.sale' }, 'فاتورة بيع'],
    [{ type: 'customer.command' }, 'عميل'],
    [{ type: 'supplier.tag' }, 'وسم مورد'],
    [{ type: 'pos.unknown' }, 'عملية مزامنة'],
    [{}, 'عملية مزامنة'],
    [{ type: 'constructor' }, 'عملية مزامنة'],
  ])('%j reads %s', (record, label) => {
    expect(syncTypeLabel(record)).toBe(label);
  });

  // Unknown types fall back differently by use: a linked operation gets a short general word, a
  // plural shows the type as sent, and the label above uses the longer general phrase.
  it('names a linked operation of an unknown type plainly, and a plural of one as sent', () => {
    expect(linkedTypeLabel('pos.sale')).toBe('فاتورة بيع');
    expect(linkedTypeLabel('pos.unknown')).toBe('عملية');
    expect(syncTypePlural('pos.sale')).toBe('فواتير البيع');
    expect(syncTypePlural('pos.unknown')).toBe('pos.unknown');
  });
});

// A real boolean in can_reapply decides even against the status, so applied with true passes and
// rejected with false does not. With 'yes' or nothing there, the status decides: rejected and held
// pass, applied, conflict and an absent status do not.
describe('syncReappliable', () => {
  it.each([
    [{ status: 'rejected', can_reapply: false }, false],
    [{ status: 'applied', can_reapply: true }, true],
    [{ status: 'rejected', can_reapply: 'yes' }, true],
    [{ status: 'applied', can_reapply: 'yes' }, false],
    [{ status: 'held' }, true],
    [{ status: 'conflict' }, false],
    [{}, false],
  ])('%j → %s', (issue, expected) => {
    expect(syncReappliable(issue)).toBe(expected);
  });
});

// An unknown status or resolution is shown as sent, but in gray for the status and green for the
// resolution. An absent resolution means the issue is still open, in amber. The pairs are computed
// while the table is built, so a throw there stops the tests from being collected instead of
// failing one row.
describe('labels and tones', () => {
  it.each([
    [syncStatus('applied'), 'مسجّلة في الدفاتر', Tone.blue],
    [syncStatus('missing'), 'لم تصل إلى الخادم', Tone.gray],
    [syncStatus('odd'), 'odd', Tone.gray],
    [syncSeverity(undefined), '—', Tone.gray],
    [syncSeverity('high'), 'عالية الخطورة', Tone.red],
    [syncResolutionLabel(undefined), 'مفتوحة', Tone.amber],
    [syncResolutionLabel('reapplied'), 'أُعيد تطبيقها', Tone.green],
    [syncResolutionLabel('other'), 'other', Tone.green],
  ])('%j', (pair, label, tone) => {
    expect(pair).toEqual({ label, tone });
  });

  // The number 7 has to come back as the text '7', since an unknown kind is converted and not
  // passed through.
  it('reads both transfer kinds alike and shows an unknown kind as sent', () => {
    expect([syncPaymentKind('bank_transfer'), syncPaymentKind('transfer'), syncPaymentKind(7)]).toEqual([
      'حوالة',
      'حوالة',
      '7',
    ]);
  });
});

// A rejection uses its error message and falls back to the fixed sentence when the error is
// absent, plain text or has an empty message. A held issue quotes only a high warning; a medium
// one alone gives the general sentence. An applied issue prefers the high warning even when it is
// listed second, then takes the medium one, then stays empty.
describe('syncHeadline', () => {
  const medium = { severity: 'medium', message: 'خصم كبير' };
  const high = { severity: 'high', message: 'سعر أقل من التكلفة' };
  it.each([
    [{ status: 'rejected', error: { message: 'الصنف غير موجود' } }, 'الصنف غير موجود'],
    [{ status: 'rejected' }, 'رفضها الخادم.'],
    [{ status: 'rejected', error: 'نص' }, 'رفضها الخادم.'],
    [{ status: 'rejected', error: { message: '' } }, 'رفضها الخادم.'],
    [{ status: 'held', warnings: [medium] }, 'محجوزة: سعر أو خصم يحتاج اعتماد مشرف.'],
    [{ status: 'held', warnings: [medium, high] }, 'محجوزة: سعر أقل من التكلفة'],
    [{ status: 'applied', warnings: [medium, high] }, 'سعر أقل من التكلفة'],
    [{ status: 'applied', warnings: [medium] }, 'خصم كبير'],
    [{ status: 'applied' }, ''],
  ])('%j → %s', (issue, line) => {
    expect(syncHeadline(issue)).toBe(line);
  });

  // Warnings may arrive as a bare list or inside an object under results. The number 1 is dropped
  // from the list, and plain text gives an empty list, so callers can loop over the result without
  // a check.
  it('takes warnings under "results" and drops what is not an object', () => {
    expect(syncWarnings({ warnings: { results: [1, { message: 'x' }] } })).toEqual([{ message: 'x' }]);
    expect(syncWarnings({ warnings: 'x' })).toEqual([]);
  });
});

// The choices depend on type and status together: a rejected sale can be corrected or dismissed,
// an applied one accepted or corrected, while the applied count and the conflicting contact have a
// single choice each.
describe('syncResolutions', () => {
  it.each([
    [
      { type: 'pos.sale', status: 'rejected' },
      ['corrected', 'dismissed'],
      'تُستبعد ولا تُسجَّل (بيع تجريبي، مكرر يدويًا...)',
    ],
    [{ type: 'pos.sale', status: 'applied' }, ['accepted', 'corrected'], 'صُحّحت بمستند منفصل موجود في النظام'],
    [{ type: 'inventory.count', status: 'applied' }, ['accepted'], 'رُوجعت وتُقبل كما سُجّلت'],
    [{ type: 'contact.contact', status: 'conflict' }, ['dismissed'], 'استبعاد العملية: لم تُسجَّل ولن تُسجَّل'],
  ])('%j offers %j', (issue, values, lastLabel) => {
    const options = syncResolutions(issue);
    // Order matters here, because the arrays are compared whole and the next check reads the label
    // of the last option. Dismissing is worded differently for a sale than for a contact.
    expect(options.map((option) => option.value)).toEqual(values);
    expect(options.at(-1)?.label).toBe(lastLabel);
  });
});
