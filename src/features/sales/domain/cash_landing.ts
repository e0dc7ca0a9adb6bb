/**
 * Where the money of a receipt lands, as its form says before the save. Cash taken while the user
 * has a till shift open goes into that shift's drawer whatever place the form offers, so the form
 * names the drawer and the shift; any other money goes to the place chosen. Pure.
 */

export interface CashLanding {
  /** The place's name as this device knows it. */
  readonly place: string;
  /**
   * The open shift whose drawer takes the cash: its number, or "" before the server has numbered
   * it; none when the money goes to the place chosen.
   */
  readonly shiftNumber: string | null;
  /** Why the receipt cannot be saved as it stands (cash without an open shift); none when it can. */
  readonly refusal: string | null;
}

/** "يدخل المبلغ إلى: درج الصندوق 2 · الوردية SH-0902", or the place alone outside a drawer. */
export function landingLine(landing: CashLanding): string {
  const { place, shiftNumber } = landing;
  if (shiftNumber === null) return `يدخل المبلغ إلى: ${place}`;
  return `يدخل المبلغ إلى: ${place} · ${shiftNumber === '' ? 'الوردية المفتوحة' : `الوردية ${shiftNumber}`}`;
}
