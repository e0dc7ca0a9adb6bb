/**
 * Gives the sales repository the expected cash of a shift's drawer, for the refunds of returns
 * recorded in the back office. Loaded by the app on first use; sales comes before the till and
 * cannot reach the shift's figures itself.
 */
import { type DrawerCashReader, linkDrawerCash } from '../../../sales/data/drawer_cash_port';
import { computeShiftFigures } from '../../domain/shift_figures';
import { shiftFacts } from './shift_figure_facts';

export const salesDrawerCash: DrawerCashReader = async (db, shift) =>
  computeShiftFigures(await shiftFacts(db, shift, false)).expectedCash;

linkDrawerCash(salesDrawerCash);
