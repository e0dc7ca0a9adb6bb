/**
 * The ledger kit: one look and one way of writing amounts, balances, dates and statuses for the
 * accounting, report and treasury screens. It sits among the shared components rather than in
 * accounting because the treasury, which comes before accounting, draws its statements with it.
 */
export {
  DateButton,
  type DateButtonProps,
  DateRangeButton,
  type DateRangeButtonProps,
  ledgerDayBounds,
  PickerButton,
  type PickerButtonProps,
  ResetFiltersButton,
} from './ledger_filters';
export {
  type Amount,
  BalanceBanner,
  type BalanceBannerProps,
  LedgerList,
  type LedgerListProps,
  LedgerRow,
  type LedgerRowProps,
  LedgerSectionHead,
  LedgerStatusChip,
  TotalsStrip,
  type TotalsStripProps,
} from './ledger_rows';
export {
  accountTypeLabel,
  balanceWithSide,
  type LedgerStatus,
  ledgerAbs,
  ledgerDate,
  ledgerDecimal,
  ledgerMoney,
  ledgerStatus,
} from './ledger_text';
