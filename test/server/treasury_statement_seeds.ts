/**
 * The demo shop's history of its main cash box and its bank before the devices took over: the
 * week's takings, a supplier paid, the cash banked, the rent, a sale recorded twice and its
 * reversal. Each place's seeded movements add up to nothing, so a statement up to today still
 * ends on the balance the place is pulled with. Days are counted back from the seeding, so the
 * history stays in last month and the weeks before whenever the server runs. The demo's cheques
 * are seeded with it.
 */
import { seedDemoCheques } from './cheque_seeds';
import { demoTill } from './pos_seed';
import type { StandInState } from './state';
import { demoSuppliers } from './supplier_seeds';
import { type PlaceMovement, placeMovement, treasuryReadsOf } from './treasury_statement';

type Seeded = PlaceMovement & { readonly daysAgo: number };

/** A journal line of the history unless told otherwise; its date is set at seeding. */
function seeded(
  id: string,
  place: string,
  daysAgo: number,
  fields: Partial<Omit<PlaceMovement, 'id' | 'place' | 'date'>>,
): Seeded {
  return { daysAgo, ...placeMovement(place, { id, date: '', source_label: 'قيد يومية', ...fields }) };
}

export const demoPlaceMovements: readonly Seeded[] = [
  seeded('sm-cash-takings', demoTill.mainCash, 40, {
    source_label: 'توريد نقدية',
    source_number: 'CT-0101',
    description: 'توريد مبيعات الأسبوع من الأدراج',
    entry_number: 'JE-0101',
    inflow: '2500.00',
  }),
  seeded('sm-cash-mill', demoTill.mainCash, 33, {
    source_label: 'سند صرف',
    source_number: 'PV-0090',
    description: 'دفعة على حساب المورد',
    entry_number: 'JE-0107',
    contact_name: demoSuppliers.mill.name,
    outflow: '750.50',
  }),
  seeded('sm-cash-banked', demoTill.mainCash, 25, {
    source_label: 'تحويل داخلي',
    source_number: 'TR-0012',
    description: 'إيداع النقدية في البنك',
    entry_number: 'JE-0112',
    outflow: '1749.50',
  }),
  seeded('sm-cash-double', demoTill.mainCash, 12, {
    source_label: 'توريد نقدية',
    source_number: 'CT-0108',
    description: 'مبيعات نقدية',
    entry_number: 'JE-0120',
    inflow: '320.25',
  }),
  seeded('sm-cash-reversal', demoTill.mainCash, 10, {
    description: 'عكس قيد مبيعات مسجّل مرتين',
    entry_number: 'JE-0123',
    is_reversal: true,
    outflow: '320.25',
  }),
  seeded('sm-bank-banked', demoTill.bank, 25, {
    source_label: 'تحويل داخلي',
    source_number: 'TR-0012',
    description: 'إيداع من الصندوق الرئيسي',
    entry_number: 'JE-0112',
    inflow: '1749.50',
  }),
  seeded('sm-bank-rent', demoTill.bank, 18, {
    source_label: 'مصروف',
    source_number: 'EX-0090',
    description: 'إيجار المحل',
    entry_number: 'JE-0116',
    outflow: '1200.00',
  }),
  seeded('sm-bank-dairy', demoTill.bank, 5, {
    source_label: 'سند صرف',
    source_number: 'PV-0095',
    description: 'تحويل بنكي للمورد',
    entry_number: 'JE-0125',
    contact_name: demoSuppliers.dairy.name,
    outflow: '549.50',
  }),
];

/** Seeds once: a shop seeded again keeps the history and cheques it has. */
export function seedDemoTreasuryReads(state: StandInState, organizationId: string, now = new Date()): void {
  const reads = treasuryReadsOf(state.sync.of(organizationId));
  const calendar = state.settings.of(organizationId).days;
  if (reads.movements.length === 0) {
    for (const { daysAgo, ...movement } of demoPlaceMovements) {
      const at = calendar.atDayFrom(now, -daysAgo, 10);
      reads.movements.push({ ...movement, date: at.toISOString() });
    }
  }
  seedDemoCheques(reads, now, calendar);
}
