/**
 * Hands the report rows administration's shift review sheet, loaded with the first row that opens one:
 * the reports come before administration and cannot import it.
 */
import { shiftSheetSlot } from '../features/reports/presentation/report_links';

export function registerReportLinks(): () => void {
  return shiftSheetSlot.register(async () => {
    const { showShiftSheet } = await import('../features/admin/presentation/tabs/shifts/shift_sheet');
    return showShiftSheet;
  });
}
