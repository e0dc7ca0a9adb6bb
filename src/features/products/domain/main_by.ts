/** The catalogue's readers know `mainBy` from here; it lives in core, where settings can reach it too. */
export { type EntryTest, MainBy, mainBy } from '../../../core/utils/main_by';
