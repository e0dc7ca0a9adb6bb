/**
 * Where a report row leads into administration. Administration comes after the reports, so the
 * reports cannot import its sheets: the app registers the opener at start, and it loads with the
 * first row that asks for it.
 */
import { loaderSlot } from '../../../components/navigation/loader_slot';
import type { ViewContext } from '../../../components/sheets/view_context';

export type ShiftSheetOpener = (context: ViewContext, shiftId: string) => Promise<void>;

export const shiftSheetSlot = loaderSlot<ShiftSheetOpener>('the shift sheet of the report rows');

/** Opens one shift's sheet over the report. */
export async function showShiftSheet(context: ViewContext, shiftId: string): Promise<void> {
  const open = await shiftSheetSlot.load();
  await open(context, shiftId);
}
