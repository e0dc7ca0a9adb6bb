import type { TextController } from './text_controller';

/** A box of a form with the name the form gives it in its messages. */
export interface NamedBox {
  readonly label: string;
  readonly controller: TextController;
}

/**
 * The form's refusal to save while one of its boxes still holds an entry a rule refused: the first
 * such box, in the order given (the order the form draws them), is brought into view, and the answer
 * names it. None when every box holds what the user typed.
 */
export function refusedEntry(boxes: readonly NamedBox[]): string | null {
  for (const { label, controller } of boxes) {
    const refusal = controller.refusal;
    if (refusal === null) continue;
    controller.reveal();
    return label === '' ? refusal : `${label}: ${refusal}`;
  }
  return null;
}
