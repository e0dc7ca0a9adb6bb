/**
 * The shift a notice, a digest row or a search hit names opens in its review sheet, which loads
 * with its first use.
 */
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';

/** Registers the shift's opener; the returned call removes it again. */
export function registerShiftOpener(): () => void {
  return registerSubjectOpener('shift', async (context, id) => {
    const { showShiftSheet } = await import('./tabs/shifts/shift_sheet');
    return showShiftSheet(context.view, id);
  });
}
