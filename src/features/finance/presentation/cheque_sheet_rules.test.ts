/*
 * Checks the functions that turn a server reply about a cheque into what the sheet displays,
 * without drawing anything or touching a database. Each test passes a small hand-written map and
 * compares the exact labels, hints, tones and rows that come back. The replies are often partial
 * or malformed on purpose, because the functions take untyped JSON and must answer with a fallback
 * instead of throwing. Figures and party come first, then the labelled lines, then the history.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/server_api';
import { formatMoney } from '../../../core/utils/money';
import { pyDecimal, zero } from '../../../core/utils/py_decimal';
import {
  ChequeLine,
  chequeEvents,
  chequeLines,
  chequeParty,
  chequeStats,
  chequeTitle,
  chequeTone,
  dueStat,
} from './cheque_sheet_rules';

/**
 * Expected amounts go through the same formatter as the code, so these tests check which amount is
 * shown and not how digits are grouped.
 */
const money = (text: string) => formatMoney(pyDecimal(text));
/**
 * Reduces each line to its label and joined text. `value` is a getter on the class, which
 * `toEqual` would not compare on the instances themselves; comparing arrays of pairs also fixes
 * the order of the lines.
 */
const shown = (data: JsonMap) => chequeLines(data).map((line) => [line.label, line.value]);

describe('the due figure', () => {
  it.each([
    ['bounced', '-3', 'متأخر 3 أيام', 'red'],
    ['bounced', -3, 'متأخر 3 أيام', 'red'],
    ['cleared', '-3', undefined, 'blue'],
    ['cancelled', 5, undefined, 'blue'],
    ['in_hand', 0, 'اليوم', 'blue'],
    ['under_collection', undefined, 'اليوم', 'blue'],
    ['issued', '4', 'بعد 4 أيام', 'blue'],
    // Days that are not a whole number count as none.
    ['in_hand', '2.5', 'اليوم', 'blue'],
    ['in_hand', 'soon', 'اليوم', 'blue'],
  ])('%s with days to due %j → hint %j, %s', (status, days, hint, tone) => {
    // The count may arrive as a number or as text. For a bounced cheque both -3 and '-3' become
    // -3, so the hint counts 3 days late in red; a cleared cheque with the same '-3' is no longer
    // open and gets no hint. '2.5' fails the whole-number pattern, becomes 0 and reads as today.
    const stat = dueStat({ status, days_to_due: days, due_date: '2027-01-28' });
    // A closed cheque's figure has no `hint` key at all, which reads here as undefined.
    expect([stat.value, stat.hint, stat.tone]).toEqual(['28/01/2027', hint, tone]);
  });

  it('reads "—" for a due day that is missing or not a date', () => {
    expect([dueStat({}).value, dueStat({ due_date: 'x' }).value]).toEqual(['—', '—']);
  });
});

describe('the cheque figures and title', () => {
  it.each([
    ['in_hand', 'blue'],
    ['under_collection', 'amber'],
    ['issued', 'amber'],
    ['endorsed', 'purple'],
    ['cleared', 'green'],
    ['bounced', 'red'],
    ['returned', 'gray'],
    ['cancelled', 'gray'],
    ['lost', 'gray'],
    [undefined, 'gray'],
  ])('gives status %j the %s tone', (status, tone) => {
    // The last two rows reach the fallback: 'lost' is not in the tone table, and undefined is
    // turned into an empty key first.
    expect(chequeTone(status)).toBe(tone);
  });

  it('writes the amount with its currency, green when received and red when issued', () => {
    const [received] = chequeStats({ direction: 'incoming', amount: '1250.5', currency: 'ILS' });
    // Only the first two of the three figures are taken; the due figure has its own tests above.
    const [issued, status] = chequeStats({ direction: 'outgoing', status: 'endorsed', status_label: 'مجيّر' });
    expect([received!.value, received!.tone]).toEqual([`${money('1250.5')} ILS`, 'green']);
    // With no amount and no currency the figure is a formatted zero, and the space that separates
    // the two stays at the end.
    expect([issued!.value, issued!.tone]).toEqual([`${formatMoney(zero)} `, 'red']);
    expect([status!.value, status!.tone]).toEqual(['مجيّر', 'purple']);
  });

  it('names the cheque by its number and direction, a missing value as empty', () => {
    expect(chequeTitle({ cheque_number: '554019', direction_label: 'وارد' })).toBe('شيك 554019 · وارد');
    // Missing values become empty text inside a fixed template, so two spaces remain before the
    // dot and one after it.
    expect(chequeTitle({})).toBe('شيك  · ');
  });
});

describe('the party row', () => {
  it.each([
    ['a received cheque from a customer', 'incoming', 'customer', 'العميل', 'customer'],
    ['a received cheque from a supplier', 'incoming', 'supplier', 'العميل', 'supplier'],
    ['a received cheque from a contact of no kind', 'incoming', undefined, 'العميل', 'customer'],
    ['an issued cheque to a supplier', 'outgoing', 'supplier', 'المورد', 'supplier'],
    ['an issued cheque to a customer', 'outgoing', 'customer', 'المورد', 'supplier'],
  ])('opens the right account for %s', (_case, direction, kind, hint, opens) => {
    // The hint follows the direction alone, while the target also looks at the contact's kind. A
    // received cheque from a supplier is therefore labelled as a customer's yet opens the supplier
    // account, and an issued cheque opens a supplier account even for a contact of kind customer.
    const party = chequeParty({ direction, contact: { id: 'c-1', name: 'الطرف', kind } });
    expect(party).toEqual({ name: 'الطرف', hint, target: { kind: opens, id: 'c-1' } });
  });

  it('leads nowhere without a contact id, and is left out without a contact object', () => {
    // `toBeNull` also proves that the party exists: had the function returned null, the optional
    // chain would give undefined and fail.
    expect(chequeParty({ direction: 'incoming', contact: { name: 'بلا رقم' } })?.target).toBeNull();
    expect(chequeParty({ contact: 'c-1' })).toBeNull();
    expect(chequeParty({})).toBeNull();
  });
});

describe('the cheque lines', () => {
  it('joins the parts that say something and drops "—"', () => {
    // Parts are trimmed before they are tested, so the padded first part survives without its
    // spaces and the blank one leaves no stray separator.
    expect(new ChequeLine('x', ['  أ ', '', '—', 'ب']).value).toBe('أ · ب');
    expect(new ChequeLine('x', [' ', '—']).shown).toBe(false);
  });

  it('shows a received cheque: its drawer, where it was deposited and its bounce with the reason', () => {
    // Direction picks the drawer over the payee and the label of the bank account line. The null
    // `cleared_on` adds no line, while the bounce date carries its reason as a second part of the
    // same line.
    expect(
      shown({
        direction: 'incoming',
        bank_name: 'بنك فلسطين',
        bank_branch: 'رام الله',
        drawer_name: 'بقالة النور',
        payee_name: 'not shown when received',
        bank_account_name: 'حساب الشركة',
        received_on: '2027-01-02',
        deposited_on: '2027-01-10',
        cleared_on: null,
        bounced_on: '2027-01-12',
        bounce_reason: 'عدم كفاية الرصيد',
        branch_name: 'الفرع الرئيسي',
      }),
    ).toEqual([
      ['البنك', 'بنك فلسطين · رام الله'],
      ['الساحب', 'بقالة النور'],
      ['أُودع في', 'حساب الشركة'],
      ['تاريخ الاستلام', '02/01/2027'],
      ['تاريخ الإيداع', '10/01/2027'],
      ['تاريخ الارتداد', '12/01/2027 · عدم كفاية الرصيد'],
      ['الفرع', 'الفرع الرئيسي'],
    ]);
  });

  it('shows an issued cheque: its payee, the account it is drawn on and the payment with both parts', () => {
    // The text entry among the allocations is skipped. The zero allocation still shows its "—",
    // because a line drops only a part that is exactly "—", and here the dash sits inside the
    // longer text of PI-1002.
    expect(
      shown({
        direction: 'outgoing',
        account_number: '2210-448',
        payee_name: 'مطحنة الشمال',
        drawer_name: 'not shown when issued',
        bank_account_name: 'بنك فلسطين',
        cheque_book_name: 'الدفتر 1',
        endorsed_to_name: 'ألبان الريف',
        // A deposit day that cannot be read leaves the line out: its only part is "—".
        deposited_on: 'x',
        payment: {
          number: 'SP-0031',
          allocations: [
            { number: 'PI-1001', amount: '80' },
            'not a part',
            { number: 'PI-1002', amount: '0' },
          ],
        },
        notes: 'ملاحظة',
      }),
    ).toEqual([
      ['رقم الحساب', '2210-448'],
      ['المستفيد', 'مطحنة الشمال'],
      ['مسحوب على', 'بنك فلسطين'],
      ['دفتر الشيكات', 'الدفتر 1'],
      ['مجيَّر إلى', 'ألبان الريف'],
      ['السند', `SP-0031 · على PI-1001 · ${money('80')} · على PI-1002 · —`],
      ['ملاحظات', 'ملاحظة'],
    ]);
  });

  it('leaves every line out of a reply with nothing in it', () => {
    // Without a direction the reply is treated as issued, but the fixed lines still have only
    // empty or "—" parts, so the final filter removes them.
    expect(shown({})).toEqual([]);
  });
});

describe('the cheque history', () => {
  it('builds each event, reading "created_at" without a date, and skips entries that are not objects', () => {
    // The fallback to `created_at` depends on `date` being empty, not on it being readable: the
    // last event has an unreadable date and shows "—". The bare 7 produces no row.
    const events = chequeEvents({
      events: [
        {
          action_label: 'ارتداد',
          to_status_label: 'مرتد',
          date: '2027-01-12T09:00:00Z',
          actor_name: 'سارة',
          account_name: 'بنك فلسطين',
          payment_number: '',
          note: 'عدم كفاية الرصيد',
          fee: '15',
        },
        7,
        { action_label: 'استلام', created_at: '2027-01-02', payment_number: 'RC-1', fee: '0.00' },
        { action_label: 'إلغاء', date: 'not a date' },
      ],
    });
    // Each row keeps three line slots even when some are empty, so positions stay fixed. The empty
    // payment number is left out of the joined middle line, and the fee '0.00' counts as zero and
    // gives no amount.
    expect(events).toEqual([
      {
        title: 'ارتداد',
        lead: 'مرتد',
        lines: ['12/01/2027', 'سارة · بنك فلسطين', 'عدم كفاية الرصيد'],
        amounts: [{ label: 'عمولة', value: money('15') }],
      },
      { title: 'استلام', lead: '', lines: ['02/01/2027', 'RC-1', ''], amounts: [] },
      { title: 'إلغاء', lead: '', lines: ['—', '', ''], amounts: [] },
    ]);
  });
});
