/**
 * Orders the test files as Vitest does, except that the files known to take longest start
 * first. Vitest itself runs the longest first only from the timings of earlier runs, which a
 * clean machine has none of: there it runs the larger files first, and a short file that walks a
 * whole shop day would start last and hold the run open alone.
 */
import { BaseSequencer, type TestSpecification } from 'vitest/node';

// Slowest first, as timed on a loaded machine of 8 cores: the walks that take about a minute or
// more, the component files past twenty seconds. A file missing here runs in the order Vitest gives it.
const slowest = [
  'e2e/demo_shop.e2e.ts',
  'src/features/expenses/presentation/record_expense_sheet.test.tsx',
  'src/features/suppliers/presentation/supplier_payment_sheet.test.tsx',
  'src/features/finance/presentation/voucher_sheet.test.tsx',
  'e2e/products.e2e.ts',
  'e2e/offline_start.e2e.ts',
  'e2e/app_build_update.e2e.ts',
  'e2e/app_lock.e2e.ts',
  'e2e/sales_page.e2e.ts',
  'e2e/till_sale.e2e.ts',
  'e2e/demo_two_devices.e2e.ts',
  'e2e/purchase_documents.e2e.ts',
  'e2e/layout_sizes.e2e.ts',
  'e2e/supplier_screens.e2e.ts',
  'e2e/suppliers.e2e.ts',
  'e2e/till_storage_full.e2e.ts',
  'e2e/till_stations.e2e.ts',
  'e2e/till_offline.e2e.ts',
];

function rank(file: TestSpecification): number {
  const at = slowest.findIndex((path) => file.moduleId.endsWith(`/${path}`));
  return at === -1 ? slowest.length : at;
}

export class SlowFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const position = new Map(sorted.map((file, index) => [file, index]));
    // Each project keeps its turn (group order, then name, as Vitest has them); inside one, the
    // slow files lead and the rest keep Vitest's own order.
    const project = (file: TestSpecification) =>
      `${String(file.project.config.sequence.groupOrder).padStart(4, '0')}:${file.project.name}`;
    return [...sorted].sort(
      (a, b) =>
        project(a).localeCompare(project(b)) ||
        rank(a) - rank(b) ||
        (position.get(a) ?? 0) - (position.get(b) ?? 0),
    );
  }
}
