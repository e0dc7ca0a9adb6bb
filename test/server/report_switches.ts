/**
 * The report hub's faults on demand: the ledger's tax on one side of the VAT return reads short
 * by an amount, so that the return no longer matches its ledger there.
 */
export type VatSide = 'output' | 'input';

export class ReportSwitches {
  /** The side whose ledger reads short, and by how much (decimal text); none by default. */
  vatLedgerGap: { readonly side: VatSide; readonly amount: string } | null = null;

  reset(): void {
    this.vatLedgerGap = null;
  }
}
