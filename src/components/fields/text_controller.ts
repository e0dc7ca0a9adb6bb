import { useState } from 'react';

/** The content of a text box: its text and where the caret or selection is. */
export interface TextValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * How the browser said an edit came, where it said so: `typed` by keys (a key, or what a
 * keyboard composes), or `whole` at once (a paste, a drop, an autofill or a suggestion taken, an
 * undo). An edit the browser said nothing about is judged from the text and the caret alone.
 */
export type EditSource = 'typed' | 'whole';

/** An input rule: given the box's old and new content, the content to keep. */
export interface InputFormatter {
  formatEditUpdate(oldValue: TextValue, newValue: TextValue, source?: EditSource): TextValue;
  /**
   * Why the box may not be taken holding `text`, in the words the field then shows under it; none
   * when it may. The rule keeps such a text as it was typed rather than cut it or keep the older
   * one (either would be another figure): the box reads refused for as long as it holds the text,
   * whichever key or paste left it there.
   */
  problem?(text: string): string | null;
}

const noRules: readonly InputFormatter[] = [];

/** Why a box holding `text` may not be taken, by the first of `rules` that says so; none when none does. */
export function textProblem(rules: readonly InputFormatter[], text: string): string | null {
  for (const rule of rules) {
    const problem = rule.problem?.(text) ?? null;
    if (problem !== null) return problem;
  }
  return null;
}

export function textValue(text: string): TextValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

/**
 * The text of a field, owned by the form that shows it; the form reads and sets it at will.
 *
 * It also says why the box may not be taken as it stands, if so: the form must not save it. That
 * follows the text the box holds, by the rules of the field that draws it (`holdTo`), whoever put
 * the text there: a key, a paste or the owner. A keypad's result that never reached the box
 * (`refuse`) is refused too, until the text changes.
 */
export class TextController {
  private current: TextValue;
  private rules: readonly InputFormatter[] = noRules;
  private judged: {
    readonly text: string;
    readonly rules: readonly InputFormatter[];
    readonly problem: string | null;
  } | null = null;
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
   * The owner's own text for the box, such as a figure it works out: it now holds what the form
   * means, so a refused keypad result goes even when the text is the same as the one it left; the
   * text itself is held to the box's rules as any other.
   */
  replace(text: string): void {
    const refused = this.refused !== null;
    const before = this.current.text;
    this.refused = null;
    this.text = text;
    if (refused && before === text) this.notify();
  }

  readonly read = (): TextValue => this.current;

  /**
   * The rules the box's text is held to, those of the field that draws it. They stay when the
   * field goes, so a box a form keeps while it is not drawn (a row a search hides) stays refused.
   */
  holdTo(rules: readonly InputFormatter[] | null | undefined): void {
    const next = rules ?? noRules;
    if (next === this.rules) return;
    const before = this.refusal;
    this.rules = next;
    if (this.refusal !== before) this.notify();
  }

  private problem(): string | null {
    const text = this.current.text;
    const judged = this.judged;
    if (judged !== null && judged.text === text && judged.rules === this.rules) return judged.problem;
    const problem = textProblem(this.rules, text);
    this.judged = { text, rules: this.rules, problem };
    return problem;
  }

  /** Why the box may not be taken as it stands: its text, by its rules, or a refused keypad result. */
  get refusal(): string | null {
    return this.problem() ?? this.refused;
  }

  readonly readRefusal = (): string | null => this.refusal;

  /**
   * Marks as refused an entry that never reached the box, such as a keypad's result past the
   * bound: the box keeps its text, which is not what the user worked out, until the text changes.
   */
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
