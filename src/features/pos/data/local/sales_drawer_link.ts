/**
 * Gives the sales repository the expected cash of a shift's drawer, for the refunds of returns
 * recorded in the back office. Loaded for its effect by the app; sales comes before the till and
 * cannot reach the shift's figures itself.
 */
import { linkDrawerCash } from '../../../sales/data/drawer_cash_port';
import { computeShiftFigures } from '../../domain/shift_figures';
import { shiftFacts } from './shift_figure_facts';

linkDrawerCash(async (db, shift) => computeShiftFigures(await shiftFacts(db, shift, false)).expectedCash);
