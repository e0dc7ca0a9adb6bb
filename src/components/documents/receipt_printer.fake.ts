import type { PrintJob, ReceiptPrinter } from './receipt_printer';

/** The printer of tests: every job remembered; `hold` keeps the dialog open until released. */
export class FakeReceiptPrinter implements ReceiptPrinter {
  readonly jobs: PrintJob[] = [];
  hold: Promise<void> | null = null;

  async print(job: PrintJob): Promise<void> {
    this.jobs.push(job);
    await this.hold;
  }
}
