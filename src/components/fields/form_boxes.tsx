import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { namedRefusal } from '../../core/utils/named_refusal';
import type { NamedBox } from './refused_entry';
import type { TextController } from './text_controller';

/** Whether `a` stands before `b` on the page; a box not drawn goes after every drawn one. */
function pageOrder(a: NamedBox, b: NamedBox): number {
  const first = a.controller.attachedBox;
  const second = b.controller.attachedBox;
  if (first === null || second === null) return (first === null ? 1 : 0) - (second === null ? 1 : 0);
  if (first === second) return 0;
  return first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/**
 * The boxes one form draws, each with the name the form's messages give it. Every field joins the
 * form it is drawn in by itself (`useFormBox`), so a box in a row, a step or a piece the form does
 * not own is never left out of the form's check before it saves.
 */
export class FormBoxes {
  private readonly boxes = new Set<NamedBox>();
  private readonly watchers = new Set<() => void>();
  private readonly leaves = new Map<NamedBox, () => void>();
  /** The last refusal the form was answered with, while its box is still refused for that reason. */
  private answered: {
    readonly controller: TextController;
    readonly reason: string;
    readonly text: string;
  } | null = null;
  /** A refusal answered once whose box has changed since: the form's message of it no longer stands. */
  private withdrawn: string | null = null;
  private readonly changed = (): void => {
    const answered = this.answered;
    if (answered !== null && answered.controller.refusal !== answered.reason) {
      this.answered = null;
      this.withdrawn = answered.text;
    }
    for (const watcher of [...this.watchers]) watcher();
  };

  /** `outer`: the form a block of boxes stands in; its boxes are the form's too. */
  constructor(private readonly outer: FormBoxes | null = null) {}

  add(box: NamedBox): () => void {
    this.boxes.add(box);
    this.leaves.set(box, box.controller.subscribe(this.changed));
    const leaveOuter = this.outer?.add(box);
    this.changed();
    return () => {
      this.boxes.delete(box);
      this.leaves.get(box)?.();
      this.leaves.delete(box);
      leaveOuter?.();
      this.changed();
    };
  }

  /** Whether a drawn box of the form is refused as it stands; nothing is brought into view. */
  readonly holdsRefusal = (): boolean => [...this.boxes].some((box) => box.controller.refusal !== null);

  /** Hears every change of the form's boxes: one joining or leaving, an edit, a refusal. */
  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  };

  /**
   * The refusal the form answers its save with while one of its boxes is refused as it stands
   * (`namedRefusal`, the highest such box brought into view); none when every box may be taken.
   * A save asks it before its own checks, so the refusal stands alone. `kept`: boxes the form
   * keeps while they are not drawn (rows a search hides), asked after the drawn ones.
   */
  refusal(kept: readonly NamedBox[] = []): string | null {
    const drawn = [...this.boxes].sort(pageOrder);
    const controllers = new Set(drawn.map((box) => box.controller));
    const box = [...drawn, ...kept.filter((one) => !controllers.has(one.controller))].find(
      ({ controller }) => controller.refusal !== null,
    );
    if (box === undefined) return null;
    const { label, controller } = box;
    const reason = controller.refusal!;
    controller.reveal();
    const text = namedRefusal(label, reason);
    this.answered = { controller, reason, text };
    if (this.withdrawn !== null) {
      this.withdrawn = null;
      this.changed();
    }
    return text;
  }

  /**
   * What the form's error place shows of `error`: nothing when it is a refusal this form was
   * answered with whose box has changed since (emptied, mended, or refused for another reason),
   * so the foot never says a box is refused that no longer is; any other error as it is.
   */
  standing(error: string | null): string | null {
    return error !== null && error === this.withdrawn ? null : error;
  }

  /** Whether the save must stop at `refusal()`, which it then hands to `show`, the form's error place. */
  refuses(show: (refusal: string) => void, kept: readonly NamedBox[] = []): boolean {
    const refusal = this.refusal(kept);
    if (refusal !== null) show(refusal);
    return refusal !== null;
  }
}

/** `boxes.standing(error)`, drawn again as the form's boxes change; `error` itself without boxes. */
export function useStandingError(boxes: FormBoxes | null | undefined, error: string | null): string | null {
  const read = () => (boxes == null ? error : boxes.standing(error));
  const subscribe = (watcher: () => void) => boxes?.subscribe(watcher) ?? (() => {});
  return useSyncExternalStore(subscribe, read, read);
}

/** The boxes of the form the component draws, made once for its life. */
export function useFormBoxes(): FormBoxes {
  return useState(() => new FormBoxes())[0];
}

const FormBoxesContext = createContext<FormBoxes | null>(null);

/** The boxes of a block inside the form the component is drawn in; they are the form's too. */
export function useBlockBoxes(): FormBoxes {
  const form = useContext(FormBoxesContext);
  return useState(() => new FormBoxes(form))[0];
}

/** Puts the boxes drawn below it in `boxes`. */
export function FormBoxesScope({ boxes, children }: { boxes: FormBoxes; children?: ReactNode }) {
  return <FormBoxesContext.Provider value={boxes}>{children}</FormBoxesContext.Provider>;
}

/** Puts the field's box in the form it is drawn in, under `name`, for as long as it is drawn. */
export function useFormBox(controller: TextController, name: string | null | undefined): void {
  const boxes = useContext(FormBoxesContext);
  const label = name ?? '';
  useLayoutEffect(() => boxes?.add({ label, controller }), [boxes, controller, label]);
}
