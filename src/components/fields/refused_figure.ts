import { useSyncExternalStore } from 'react';
import type { FormBoxes } from './form_boxes';
import type { TextController } from './text_controller';

/** What a figure worked out from a refused box shows instead of a number. */
export const withheldFigure = '—';

type Box = TextController | null | undefined;

/** Whether one of the boxes is refused as it stands (a figure past the bound). */
export function anyRefused(controllers: readonly Box[]): boolean {
  return controllers.some((controller) => controller != null && controller.refusal !== null);
}

/**
 * Whether one of the boxes a figure is worked out from is refused as it stands; the component
 * draws again when that changes. Such a box holds a figure the books cannot keep, and the form's
 * state the last one it could take, so a figure made of either must not read as real: the caller
 * shows `withheldFigure` (or nothing) in its place until the box is mended.
 */
export function useRefusedAny(controllers: readonly Box[]): boolean {
  const subscribe = (listener: () => void) => {
    const leave = controllers.flatMap((controller) =>
      controller == null ? [] : [controller.subscribe(listener)],
    );
    return () => {
      for (const off of leave) off();
    };
  };
  const read = () => anyRefused(controllers);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * As `useRefusedAny`, over every box drawn in the form: for figures made of boxes the form's
 * pieces own themselves (a row's or a card's own amount box).
 */
export function useFormRefused(boxes: FormBoxes): boolean {
  return useSyncExternalStore(boxes.subscribe, boxes.holdsRefusal, boxes.holdsRefusal);
}

/** `figure`, unless it is worked out from a refused box: then `withheldFigure`. */
export function unlessRefused(refused: boolean, figure: () => string): string {
  return refused ? withheldFigure : figure();
}
