import { useState } from 'react';

/** The content of a text box: its text and where the caret or selection is. */
export interface TextValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** An input rule: given the box's old and new content, the content to keep. */
export interface InputFormatter {
  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue;
  /**
   * Why the rule refuses an edit whole, in the words the field then shows under the box; none
   * when it takes the edit. A rule that only drops characters needs none: what it keeps shows.
   */
  refusal?(oldValue: TextValue, newValue: TextValue): string | null;
}

export function textValue(text: string): TextValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

/**
 * The text of a field, owned by the form that shows it; the form reads and sets it at will.
 *
 * It also keeps why the box's last entry was refused, if it was: the box then still holds what it
 * held before, which is not what the user meant, so the form must not save it. The refusal stays
 * until the text changes (a taken edit, or the owner setting a text).
 */
export class TextController {
  private current: TextValue;
  private refused: string | null = null;
  private box: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = textValue(text);
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text, with the caret at its end. */
  set text(text: string) {
    this.value = textValue(text);
  }

  get value(): TextValue {
    return this.current;
  }

  set value(value: TextValue) {
    const previous = this.current;
    if (
      previous.text === value.text &&
      previous.selectionStart === value.selectionStart &&
      previous.selectionEnd === value.selectionEnd
    ) {
      return;
    }
    const textChanged = previous.text !== value.text;
    this.current = value;
    if (textChanged) this.refused = null;
    this.notify();
  }

  /**
   * The owner's own text for the box, such as a figure it works out: whatever the box held, it
   * now holds what the form means, so a refusal of the last entry goes even when the text is the
   * same as the one the refused entry left.
   */
  replace(text: string): void {
    const refused = this.refused !== null;
    const before = this.current.text;
    this.refused = null;
    this.text = text;
    if (refused && before === text) this.notify();
  }

  readonly read = (): TextValue => this.current;

  /** Why the box's last entry was refused; none once the text has changed since. */
  get refusal(): string | null {
    return this.refused;
  }

  readonly readRefusal = (): string | null => this.refused;

  /** Marks the entry just made in the box as refused, the text left as it is. */
  refuse(reason: string): void {
    if (this.refused === reason) return;
    this.refused = reason;
    this.notify();
  }

  /** The element the box is drawn in, for `reveal`; the field attaches it and detaches it. */
  attach(box: HTMLElement | null): void {
    this.box = box;
  }

  /** The element the box is drawn in, while it is drawn. */
  get attachedBox(): HTMLElement | null {
    return this.box;
  }

  /** Forgets `box`, unless another box has been attached since. */
  detach(box: HTMLElement | null): void {
    if (this.box === box) this.box = null;
  }

  /** Brings the box into view and puts the caret in it, as a form does with the field it refuses. */
  reveal(): void {
    const box = this.box;
    if (box === null || !box.isConnected) return;
    box.scrollIntoView?.({ block: 'center' });
    box.focus({ preventScroll: true });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** A controller made once for the component's life. */
export function useTextController(initial = ''): TextController {
  return useState(() => new TextController(initial))[0];
}
