/** Where the count form and the counts view open a count: the count sheet itself. */
export { openCountSheet } from './count_sheet';
