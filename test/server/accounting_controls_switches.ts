/**
 * The accounting control reports' switch: off, the general ledger and the subsidiary ledgers
 * agree; on, one party's subsidiary balance and the goods-received account drift from what they
 * should match, so both checks turn red. Reset with the other switches by `Switches.clear()`.
 */
export class AccountingControlSwitches {
  disagree = false;

  reset(): void {
    this.disagree = false;
  }
}
