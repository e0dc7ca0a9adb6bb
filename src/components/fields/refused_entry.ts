import { namedRefusal } from '../../core/utils/named_refusal';
import type { TextController } from './text_controller';

/** A box of a form with the name the form gives it in its messages. */
export interface NamedBox {
  readonly label: string;
  readonly controller: TextController;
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
