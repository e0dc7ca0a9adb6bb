/*
 * Checks the history shown for one customer: which events it holds, their order, their wording and
 * the running balance. Most tests turn a few documents into a book, take the account "c-1" from it
 * and pass that with a list of card edits to buildTimeline, then compare chosen fields of the
 * events as plain arrays. The last block calls the wording and decoding functions directly,
 * without an account.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { _display, CardChange, type CardChangeFields } from './card_change';
import { CollectionBook, type CollectionDocuments } from './collection_book';
import { DocSync, FollowUpDoc, type InvoiceDocFields, PersonDoc } from './collection_documents';
import { testCustomer, testInvoice, testPayment, testPromise } from './collection_test_fixtures';
import {
  buildTimeline,
  invoiceKind,
  paymentTitle,
  TimelineInvoice,
  TimelinePayment,
} from './customer_timeline';

const d = (text: string) => new Decimal(text);
/**
 * Month 2 is March. The time is local, so at(12) falls on the calendar day that the expected text
 * "2025-03-12" names.
 */
const at = (day: number, hour = 9, minute = 0) => new Date(2025, 2, day, hour, minute, 0);

/**
 * The documents are spread last, so a test can replace the default customer as well as add to the
 * empty lists. The fixed now keeps the result independent of the clock.
 */
function account(documents: Partial<CollectionDocuments>) {
  const book = CollectionBook.build({
    customers: [testCustomer()],
    invoices: [],
    payments: [],
    now: at(20),
    ...documents,
  });
  // Holds only while the customers include one with the id "c-1"; a test that passes its own
  // customers has to keep that id.
  return book.accounts.get('c-1')!;
}

/**
 * By default an update that changed nothing, which yields no event, so a test of an update has to
 * fill in the after map.
 */
function change(fields: Partial<CardChangeFields>): CardChange {
  return new CardChange({
    id: 'h-1',
    action: 'update',
    before: {},
    after: {},
    at: at(5),
    actorName: 'سارة',
    offline: false,
    ...fields,
  });
}

/**
 * The number "INV-…" makes it an ordinary sale; tests override it to get another kind. Sales share
 * the same issue and creation time unless told otherwise, which leaves the key to order them.
 */
const sale = (id: string, total: string, fields: Partial<InvoiceDocFields> = {}) =>
  testInvoice({ id, number: `INV-${id}`, total: d(total), issueDate: at(1), createdAt: at(1), ...fields });

describe('the money movements', () => {
  // The balance is summed from the oldest event on: 100 for the sale, 100 − 30 = 70 after the
  // receipt, 70 − 20 = 50 after the return. The list is then read from the other end, so 50 stands
  // first.
  it('run a balance in the order they happened and read newest first', () => {
    const events = buildTimeline(
      account({
        invoices: [
          sale('inv-1', '100', { createdByName: 'سارة' }),
          sale('ret-1', '20', { invoiceType: 'sale_return', issueDate: at(3), createdAt: at(3) }),
        ],
        payments: [testPayment({ id: 'r-1', number: 'R-1', amount: d('30'), paidAt: at(2) })],
      }),
      [],
    );
    expect(
      events.map((event) => [
        event.key,
        event.title,
        String(event.debit),
        String(event.credit),
        String(event.balance),
        event.tone,
      ]),
    ).toEqual([
      ['invoice:ret-1', 'مرتجع مبيعات', '0', '20', '50', 'blue'],
      ['payment:r-1', 'تحصيل', '0', '30', '70', 'green'],
      ['invoice:inv-1', 'فاتورة بيع', '100', '0', '100', 'blue'],
    ]);
    expect(events[2]?.target).toBeInstanceOf(TimelineInvoice);
    expect(events[1]?.target).toBeInstanceOf(TimelinePayment);
    expect([events[2]?.by, events[2]?.number, events.every((event) => event.group === 'financial')]).toEqual([
      'سارة',
      'INV-inv-1',
      true,
    ]);
  });

  // The input order is b, a, c on purpose. Creation at 8:00 puts c first with 10; a and b tie at
  // 11:00, so the key decides and they reach 20 and 30. Display reverses this.
  it('number two invoices of one day by creation time, then key, and list the later first', () => {
    const events = buildTimeline(
      account({
        invoices: [
          sale('b', '10', { createdAt: at(1, 11) }),
          sale('a', '10', { createdAt: at(1, 11) }),
          sale('c', '10', { createdAt: at(1, 8) }),
        ],
      }),
      [],
    );
    expect(events.map((event) => [event.key, String(event.balance)])).toEqual([
      ['invoice:b', '30'],
      ['invoice:a', '20'],
      ['invoice:c', '10'],
    ]);
  });

  // A refusal on upload is told by the sync state and removes the receipt altogether, unlike the
  // status "rejected", which keeps it as an activity event.
  it('leave out void and draft invoices, and receipts refused on upload whatever their status says', () => {
    const events = buildTimeline(
      account({
        invoices: [sale('inv-void', '10', { status: 'void' }), sale('inv-draft', '10', { status: 'draft' })],
        payments: [
          testPayment({ id: 'r-rejected', sync: DocSync.rejected, isLocal: false }),
          testPayment({ id: 'r-gone', isDeleted: true }),
        ],
      }),
      [],
    );
    expect(events).toEqual([]);
  });

  // The refund goes out to the customer and so counts as a debit of 5, not as a credit. The
  // adjustment is known by its "ADJ-" number together with having no lines, and its detail is the
  // note without the leading words the title already carries.
  it('give a refund as a debit and a balance adjustment its own detail', () => {
    const events = buildTimeline(
      account({
        invoices: [
          sale('adj', '15', {
            number: 'ADJ-1',
            hasLines: false,
            notes: 'تسوية رصيد · خطأ في الجرد',
            issueDate: at(1),
          }),
        ],
        payments: [
          testPayment({
            id: 'out',
            direction: 'payment',
            source: 'balance_refund',
            amount: d('5'),
            paidAt: at(2),
          }),
        ],
      }),
      [],
    );
    expect(events.map((event) => [event.title, event.detail, String(event.debit), event.tone])).toEqual([
      ['رد رصيد للعميل', '', '5', 'red'],
      ['تسوية رصيد · زيادة', 'خطأ في الجرد', '15', 'amber'],
    ]);
  });
});

describe('the activity', () => {
  it('shows a receipt awaiting verification and a refused one without moving the balance', () => {
    const events = buildTimeline(
      account({
        invoices: [sale('inv-1', '100')],
        payments: [
          testPayment({ id: 'r-wait', status: 'pending', amount: d('40'), paidAt: at(2) }),
          testPayment({
            id: 'r-no',
            status: 'rejected',
            rejectionReason: 'لم يصل',
            amount: d('25'),
            paidAt: at(3),
          }),
        ],
      }),
      [],
    );
    // Activity events carry an amount and no balance, the invoice the reverse, hence undefined and
    // "null" in the expected rows. The invoice's 100 is reduced by neither the 40 nor the 25.
    expect(
      events.map((event) => [
        event.title,
        event.group,
        String(event.amount),
        event.balance?.toString(),
        event.tone,
      ]),
    ).toEqual([
      ['تحصيل · مرفوض', 'activity', '25', undefined, 'red'],
      ['تحصيل · بانتظار التحقق', 'activity', '40', undefined, 'amber'],
      ['فاتورة بيع', 'financial', 'null', '100', 'blue'],
    ]);
    expect(events[0]?.detail).toBe('لم يصل');
  });

  // An edit is titled as switching the customer on or off when "is_active" changes with nothing
  // but "updated_at" beside it. The text "True" counts as true, a field missing from the before
  // map reads as a dash, and changed notes are reported only as edited, without their text.
  it.each<[string, Partial<CardChangeFields>, string, readonly (readonly string[])[]]>([
    [
      'only "is_active" false and "updated_at"',
      { before: { is_active: true }, after: { is_active: false, updated_at: '2025-03-05' } },
      'تعطيل العميل',
      [
        ['الحالة', 'نشط', 'معطّل'],
        ['updated_at', '—', '2025-03-05'],
      ],
    ],
    [
      '"is_active" as the text "True"',
      { after: { is_active: 'True', updated_at: 'x' } },
      'تفعيل العميل',
      [
        ['الحالة', '—', 'نشط'],
        ['updated_at', '—', 'x'],
      ],
    ],
    [
      'the notes',
      { before: { notes: 'قديمة' }, after: { notes: 'جديدة' } },
      'تعديل بيانات العميل',
      [['ملاحظات', '', 'عُدّلت']],
    ],
    [
      'the tags and the price tier',
      {
        before: { tags: [], price_tier: 'retail' },
        after: { tags: ['جملة', 'VIP'], price_tier: 'wholesale' },
      },
      'تعديل بيانات العميل',
      [
        ['الوسوم', '—', 'جملة، VIP'],
        ['شريحة السعر', 'تجزئة', 'جملة'],
      ],
    ],
  ])('words a card edit of %s', (_case, fields, title, changes) => {
    const [event] = buildTimeline(account({}), [change(fields)]);
    expect(event?.title).toBe(title);
    expect(event?.changes.map((item) => [item.label, item.before, item.after])).toEqual(changes);
  });

  it('marks an offline edit, gives an edit of nothing no event, and adds the creation only once', () => {
    const customer = testCustomer({ createdAt: at(1), sync: DocSync.pending });
    // The edit h-2 has an empty after map and must vanish. The offline mark is added to the
    // actor's name, while unsent follows the pending sync state of the card and so appears on the
    // creation event alone.
    const withoutCreate = buildTimeline(account({ customers: [customer] }), [
      change({ id: 'h-1', after: { name: 'سامي' }, offline: true }),
      change({ id: 'h-2', after: {} }),
    ]);
    expect(withoutCreate.map((event) => [event.key, event.title, event.by, event.unsent])).toEqual([
      ['history:h-1', 'تعديل بيانات العميل', 'سارة · من التطبيق', false],
      ['created:c-1', 'إنشاء بطاقة العميل', '', true],
    ]);
    // A recorded creation takes the place of the event otherwise derived from the card's own
    // creation time.
    const withCreate = buildTimeline(account({ customers: [customer] }), [
      change({ id: 'h-0', action: 'create', at: at(1) }),
    ]);
    expect(withCreate.map((event) => event.key)).toEqual(['history:h-0']);
  });

  it('shows a promise once a follow-up refers to it only by its outcome', () => {
    const promise = testPromise({
      id: 'pr-1',
      amount: d('150.5'),
      dueAt: at(12),
      createdAt: at(2),
      status: 'rescheduled',
      resolvedAt: at(4),
      note: 'نهاية الشهر',
    });
    // The promiseId is the link: it suppresses the event for the making of pr-1, leaving the
    // follow-up and the outcome. No follow-up names pr-2, so its making is still shown.
    const followUp = new FollowUpDoc({
      id: 'f-1',
      contactId: 'c-1',
      kind: 'promise',
      channel: 'whatsapp',
      note: 'طلب مهلة',
      promiseId: 'pr-1',
      occurredAt: at(4, 10),
      createdByName: 'سارة',
      isDeleted: false,
      sync: DocSync.clean,
    });
    const other = testPromise(
      { id: 'pr-2', amount: d('20.125'), dueAt: at(15), createdAt: at(3), note: '' },
      [],
    );
    const events = buildTimeline(account({ promises: [promise, other], followUps: [followUp] }), []);
    // Newest first: the follow-up on 4 March at 10:00, the rescheduling that day at 9:00, then the
    // promise made on 3 March.
    expect(events.map((event) => [event.key, event.title, event.detail, event.tone])).toEqual([
      ['follow_up:f-1', 'متابعة · موعد جديد (واتساب)', 'طلب مهلة', 'blue'],
      ['promise:pr-1:rescheduled', 'أُعيدت جدولة الوعد', '150.50 حتى 2025-03-12', 'gray'],
      // More than two decimals are shown rounded half to even.
      ['promise:pr-2', 'وعد بالسداد', '20.12 حتى 2025-03-15', 'amber'],
    ]);
  });

  it('adds the members of the account but not its holder', () => {
    const person = (id: string, fields: Partial<ConstructorParameters<typeof PersonDoc>[0]>) =>
      new PersonDoc({
        id,
        contactId: 'c-1',
        name: `فرد ${id}`,
        phone: '',
        relationship: '',
        isAccountHolder: false,
        canPurchaseOnCredit: true,
        isActive: true,
        approvalNote: '',
        notes: '',
        createdAt: at(2),
        sync: DocSync.clean,
        ...fields,
      });
    // One person for each case: an inactive member is still listed, with a word added to the
    // detail, the holder is left out, and a member without a creation time has no place on the
    // timeline.
    const events = buildTimeline(
      account({
        persons: [
          person('p-1', { isActive: false }),
          person('holder', { isAccountHolder: true }),
          person('p-old', { createdAt: null }),
        ],
      }),
      [],
    );
    expect(events.map((event) => [event.key, event.detail])).toEqual([['person:p-1', 'فرد p-1 · موقوف']]);
  });
});

describe('the words of the timeline', () => {
  // The number decides between opening balance, adjustment and sale, but an "ADJ-" number with
  // lines remains a sale.
  it.each<[Partial<InvoiceDocFields>, string]>([
    [{ invoiceType: 'sale_return' }, 'return'],
    [{ number: 'OB-12' }, 'opening'],
    [{ number: 'دين سابق' }, 'opening'],
    [{ number: 'رصيد افتتاحي' }, 'opening'],
    [{ number: 'تسوية رصيد', hasLines: false }, 'adjustment'],
    [{ number: 'ADJ-3', hasLines: true }, 'sale'],
    [{ number: 'INV-9' }, 'sale'],
  ])('the invoice %j is a %s', (fields, kind) => {
    expect(invoiceKind(testInvoice(fields))).toBe(kind);
  });

  // The id "sale:s-1:cash" outweighs its source. The source "constructor" is also the name of a
  // property that plain objects inherit, so a careless lookup in a table of titles would find a
  // function there; the general receipt title is expected.
  it.each([
    [{ direction: 'payment', source: 'balance_refund' }, 'رد رصيد للعميل'],
    [{ direction: 'payment', source: 'general' }, 'رد مبلغ للعميل'],
    [{ id: 'sale:s-1:cash', source: 'customer_collection' }, 'دفعة بيع'],
    [{ source: 'cheque' }, 'شيك'],
    [{ source: 'opening_balance' }, 'رصيد سابق له'],
    [{ source: 'constructor' }, 'سند قبض'],
  ])('the payment %j is titled %s', (fields, title) => {
    expect(paymentTitle(testPayment(fields))).toBe(title);
  });

  // Stored values may be texts or real booleans and numbers, and both forms must read alike. An
  // unknown trust level is shown as stored, not as unrated, and a tags value that is no list reads
  // as a dash.
  it.each<[string, unknown, string]>([
    ['tags', 'x', '—'],
    ['allow_credit', 'False', 'غير مسموح'],
    ['allow_credit', true, 'مسموح'],
    ['trust_level', 'caution', 'بحذر'],
    ['trust_level', 'gold', 'gold'],
    ['price_tier', '', '—'],
    ['credit_limit', 500, '500'],
    ['email', null, '—'],
  ])('"%s" of %j reads %s', (field, value, text) => {
    expect(_display(field, value)).toBe(text);
  });

  // The first text fails to parse; the others are valid JSON but not a map of fields, and typeof
  // would call both the array and null an object.
  it.each(['{not json', '[1,2]', 'null', '"text"'])('decodes the history text %s as an empty map', (text) => {
    expect(CardChange._map(text)).toEqual({});
  });
});
