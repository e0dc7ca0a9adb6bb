/**
 * A calculator line as the display shows it: thousands grouped with "," in every number, never in
 * the digits after a decimal point, signs and percent marks left where they are.
 */
export function groupedLine(text: string): string {
  return text.replace(/(\.?)(\d+)/g, (run: string, point: string, digits: string) =>
    point === '' ? digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : run,
  );
}
