/**
 * The demo shop's cheques as "/finance/cheques/<id>/" answers them, each with its history: a
 * customer's cheque in hand and due within the week, a customer's cheque that bounced after it was
 * deposited, one received from a supplier returning an overpayment and cleared, and one issued to
 * a supplier against two invoices. Due days are counted from the seeding, so the bounced cheque
 * stays overdue and the one in hand stays due whenever the server runs.
 */
import { demoSalesCustomers } from './sales_seeds';
import { type ShopDays, shopDays } from './shop_days';
import { demoSuppliers, millInvoices } from './supplier_seeds';
import type { TreasuryReads } from './treasury_statement';

type Row = Record<string, unknown>;

/**
 * Each id is also the key its row is stored under by seedDemoCheques, so a lookup by
 * demoCheques.bounced.id finds that row. The cheque numbers are text, which keeps the leading
 * zeros of one such as 000415.
 */
export const demoCheques = {
  inHand: { id: 'chq-in-hand', number: 'CHQ-0001', chequeNumber: '100231' },
  bounced: { id: 'chq-bounced', number: 'CHQ-0002', chequeNumber: '554019' },
  refund: { id: 'chq-refund', number: 'CHQ-0003', chequeNumber: '300877' },
  issued: { id: 'chq-issued', number: 'CHQ-0004', chequeNumber: '000415' },
} as const;

/** The moment of the seeding, and the shop's calendar its days are counted on. */
interface Seeding {
  /**
   * Taken once per seeding and passed to every row, so equal offsets name the same day throughout,
   * even if the clock passes midnight while the rows are built.
   */
  readonly now: Date;
  readonly calendar: ShopDays;
}

/**
 * A negative count lies before the seeding and a positive one after it: 5 puts the due date of the
 * cheque in hand ahead, -3 puts that of the bounced one behind.
 */
function day({ now, calendar }: Seeding, days: number): string {
  return calendar.dayFrom(now, days);
}

/**
 * Histories need a moment, not just a day, so this gives a full ISO timestamp. toISOString writes
 * it in UTC, so the hour in the text need not be the shop's local one.
 */
function at({ now, calendar }: Seeding, days: number): string {
  return calendar.atDayFrom(now, days, 11).toISOString();
}

/**
 * The given fields are spread last and replace the defaults: the bounce passes its own note and a
 * fee of 15.00, while a plain receipt keeps the empty note and the fee of 0. The labels have no
 * default, so each caller must pass them.
 */
function event(seeding: Seeding, days: number, fields: Row): Row {
  return { date: at(seeding, days), actor_name: 'سارة الخطيب', note: '', fee: '0', ...fields };
}

function cheque(
  { id, number, chequeNumber }: { id: string; number: string; chequeNumber: string },
  fields: Row,
): Row {
  // Every key is present on every row, as null or empty text where a cheque has no such step, so a
  // reader never meets a missing key. Because the fields come last, a misspelt one would be added
  // beside its default instead of replacing it, and the loose Row type would not object.
  return {
    id,
    number,
    cheque_number: chequeNumber,
    currency: 'ILS',
    bank_name: 'بنك فلسطين',
    bank_branch: 'فرع رام الله',
    account_number: '',
    payee_name: '',
    drawer_name: '',
    bank_account_name: '',
    cheque_book_name: '',
    endorsed_to_name: '',
    received_on: null,
    deposited_on: null,
    cleared_on: null,
    bounced_on: null,
    bounce_reason: '',
    payment: null,
    branch_name: 'الفرع الرئيسي',
    notes: '',
    ...fields,
  };
}

/**
 * The days of a row and those of its events are written separately and must be changed together.
 * The refund, for example, has received_on, deposited_on and cleared_on at -15, -9 and -7, and its
 * three events repeat those offsets in the same order, oldest first.
 */
function demoChequeRows(seeding: Seeding): Row[] {
  // Contacts are read from the sales and supplier seeds, so a changed id or name there reaches the
  // cheque, its drawer or its payee without an edit here.
  const restaurant = demoSalesCustomers.restaurant;
  const grocer = demoSalesCustomers.grocer;
  // Amounts are decimal text. The issued cheque's 180.00 is written out, while its allocations
  // take the remaining amounts of the two mill invoices, so a change to those invoices does not
  // carry over to the cheque's total.
  return [
    cheque(demoCheques.inHand, {
      direction: 'incoming',
      direction_label: 'وارد',
      amount: '1250.00',
      status: 'in_hand',
      status_label: 'في الصندوق',
      due_date: day(seeding, 5),
      contact: { id: restaurant.id, name: restaurant.name, kind: 'customer' },
      account_number: '2210-448-01',
      drawer_name: restaurant.name,
      received_on: day(seeding, -2),
      payment: { number: 'RC-3010', allocations: [{ number: 'INV-2001', amount: '256' }] },
      events: [
        event(seeding, -2, {
          action_label: 'استلام',
          to_status_label: 'في الصندوق',
          payment_number: 'RC-3010',
        }),
      ],
    }),
    cheque(demoCheques.bounced, {
      direction: 'incoming',
      direction_label: 'وارد',
      amount: '400.00',
      status: 'bounced',
      status_label: 'مرتد',
      due_date: day(seeding, -3),
      contact: { id: grocer.id, name: grocer.name, kind: 'customer' },
      drawer_name: grocer.name,
      bank_account_name: 'بنك فلسطين',
      received_on: day(seeding, -20),
      deposited_on: day(seeding, -4),
      bounced_on: day(seeding, -2),
      bounce_reason: 'عدم كفاية الرصيد',
      events: [
        event(seeding, -20, { action_label: 'استلام', to_status_label: 'في الصندوق' }),
        event(seeding, -4, {
          action_label: 'إيداع',
          to_status_label: 'برسم التحصيل',
          account_name: 'بنك فلسطين',
        }),
        event(seeding, -2, {
          action_label: 'ارتداد',
          to_status_label: 'مرتد',
          account_name: 'بنك فلسطين',
          note: 'عدم كفاية الرصيد',
          fee: '15.00',
        }),
      ],
    }),
    cheque(demoCheques.refund, {
      direction: 'incoming',
      direction_label: 'وارد',
      amount: '300.00',
      status: 'cleared',
      status_label: 'محصّل',
      due_date: day(seeding, -8),
      contact: { id: demoSuppliers.packing.id, name: demoSuppliers.packing.name, kind: 'supplier' },
      drawer_name: demoSuppliers.packing.name,
      bank_account_name: 'بنك فلسطين',
      received_on: day(seeding, -15),
      deposited_on: day(seeding, -9),
      cleared_on: day(seeding, -7),
      notes: 'رد دفعة زائدة',
      events: [
        event(seeding, -15, { action_label: 'استلام', to_status_label: 'في الصندوق' }),
        event(seeding, -9, {
          action_label: 'إيداع',
          to_status_label: 'برسم التحصيل',
          account_name: 'بنك فلسطين',
        }),
        event(seeding, -7, { action_label: 'تحصيل', to_status_label: 'محصّل', account_name: 'بنك فلسطين' }),
      ],
    }),
    cheque(demoCheques.issued, {
      direction: 'outgoing',
      direction_label: 'صادر',
      amount: '180.00',
      status: 'issued',
      status_label: 'صادر',
      due_date: day(seeding, 12),
      contact: { id: demoSuppliers.mill.id, name: demoSuppliers.mill.name, kind: 'supplier' },
      payee_name: demoSuppliers.mill.name,
      bank_account_name: 'بنك فلسطين',
      cheque_book_name: 'دفتر شيكات بنك فلسطين 1',
      payment: {
        number: 'SP-0031',
        allocations: [
          { number: millInvoices.overdue.number, amount: millInvoices.overdue.remaining },
          { number: millInvoices.dueSoon.number, amount: millInvoices.dueSoon.remaining },
        ],
      },
      events: [
        event(seeding, -1, {
          action_label: 'إصدار',
          to_status_label: 'صادر',
          account_name: 'بنك فلسطين',
          payment_number: 'SP-0031',
        }),
      ],
    }),
  ];
}

/** Seeds once: cheques a test or an earlier seeding put there stay as they are. */
export function seedDemoCheques(reads: TreasuryReads, now = new Date(), calendar = shopDays()): void {
  // The check is on the whole book, not per id: a single cheque already there, whatever its id,
  // keeps all the demo ones out. A test wanting both must seed the demo first and add its own
  // after.
  if (reads.cheques.size > 0) return;
  for (const row of demoChequeRows({ now, calendar })) reads.cheques.set(String(row.id), row);
}
