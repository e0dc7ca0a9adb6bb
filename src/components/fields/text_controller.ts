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

/** The text of a field, owned by the form that shows it; the form reads and sets it at will. */
export class TextController {
  private current: TextValue;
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
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly read = (): TextValue => this.current;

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
