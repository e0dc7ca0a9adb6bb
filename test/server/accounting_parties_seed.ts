/**
 * Seeds, beside the demo's accounting book, what its party, control and period reads answer
 * from: the parties its lines name, the control data, the fiscal years and the opening documents.
 * After the book itself, since the periods count its entries. Seeding again changes nothing.
 */
import { seedAccountingControls } from './accounting_controls';
import { seedAccountingParties } from './accounting_parties';
import { seedAccountingPeriods } from './accounting_periods';
import { accountingBookOf } from './accounting_state';
import type { StandInState } from './state';

export function seedDemoPartiesControlsAndPeriods(
  state: StandInState,
  organizationId: string,
  now = new Date(),
): void {
  const book = accountingBookOf(state, organizationId);
  const days = state.settings.of(organizationId).days;
  seedAccountingParties(book, now, days);
  seedAccountingControls(book, now, days);
  seedAccountingPeriods(book, now, days);
}
