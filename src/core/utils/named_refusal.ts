/**
 * The refusal of box `label` in the form's words: "<name>: <reason>", or, when the reason starts
 * with what the box is (the name before any " · ", as "الكمية" of "الكمية · حليب"), the name put
 * in its place ("الكمية · حليب أكبر من المسموح…"), so the box is named once.
 */
export function namedRefusal(label: string, refusal: string): string {
  if (label === '') return refusal;
  const head = label.split(' · ')[0]!;
  return refusal.startsWith(`${head} `) ? label + refusal.slice(head.length) : `${label}: ${refusal}`;
}
