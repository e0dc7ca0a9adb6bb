/**
 * The calendar day a voucher belongs to, as the device's clock reads it: a receipt taken late in
 * the evening UTC already falls on the next day where the device is past midnight, and the till's
 * server queries must ask for that same day.
 */
export function voucherDay(dateTime: Date): string {
  const month = String(dateTime.getMonth() + 1).padStart(2, '0');
  const day = String(dateTime.getDate()).padStart(2, '0');
  return `${dateTime.getFullYear()}-${month}-${day}`;
}
