import type { TextController } from './text_controller';

/** A box of a form with the name the form gives it in its messages. */
export interface NamedBox {
  readonly label: string;
  readonly controller: TextController;
}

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

/**
 * The form's refusal to save while one of its boxes is refused as it stands: the first such box,
 * in the order given (the order the form draws them), is brought into view, and the answer names
 * it. None when every box may be taken.
 */
export function refusedEntry(boxes: readonly NamedBox[]): string | null {
  const box = boxes.find(({ controller }) => controller.refusal !== null);
  if (box === undefined) return null;
  box.controller.reveal();
  return namedRefusal(box.label, box.controller.refusal!);
}
