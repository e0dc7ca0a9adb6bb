import { type ReactNode, useEffect } from 'react';
import { runtimeNow } from '../runtime/runtime_values';

const tapWindowMs = 2000;
const tapSlop = 8;
const longestDismissingTap = 18;
const focusedFieldSlop = 4;
const announcementMs = 1000;
const editableSearchDepth = 16;
const fieldSearchDepth = 60;

/** Until when the next text-field focus is allowed by code; one announcement allows one focus. */
let allowUntil = 0;

const typedInputs = new Set(['', 'text', 'search', 'email', 'password', 'tel', 'url', 'number']);

function isEditableText(element: Element): boolean {
  const tag = element.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') return typedInputs.has((element.getAttribute('type') ?? '').toLowerCase());
  const editable = element.getAttribute('contenteditable');
  return editable === '' || editable === 'true' || editable === 'plaintext-only';
}

/** The outer box of a text field: its label and border belong to the area a tap may land in. */
function isTextField(element: Element): boolean {
  return element.classList.contains('MuiFormControl-root');
}

/**
 * The text field that owns a focused element, or none: the editable control itself or one of its
 * first 16 ancestors, then the nearest text-field box above it, up to the 60th ancestor.
 */
function fieldOf(node: Element | null | undefined): Element | null {
  if (!node?.isConnected) return null;
  let depth = 0;
  let editable: Element | null = node;
  while (editable && !isEditableText(editable)) {
    depth += 1;
    editable = depth <= editableSearchDepth ? editable.parentElement : null;
  }
  if (!editable) return null;
  for (let up = editable.parentElement; up && depth < fieldSearchDepth; up = up.parentElement) {
    depth += 1;
    if (isTextField(up)) return up;
  }
  return editable;
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The element's box in window coordinates, or none when it is not laid out. */
function rectOf(element: Element): Rect | null {
  if (!element.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  return box;
}

function contains(rect: Rect, grownBy: number, x: number, y: number): boolean {
  return (
    x >= rect.left - grownBy &&
    x <= rect.right + grownBy &&
    y >= rect.top - grownBy &&
    y <= rect.bottom + grownBy
  );
}

function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * Takes the focus away from text fields that got it without the user: on a phone a focused field
 * opens the soft keyboard. The focus stays when the user tapped the field, when it moves on from a
 * field that was allowed, or when code announced it just before.
 */
class KeyboardPolicyWatcher {
  private lastDown: { x: number; y: number; at: number } | null = null;
  private usedDownAt: number | null = null;
  private allowed: Element | null = null;
  private focusCheckQueued = false;

  constructor(private readonly doc: Document) {}

  attach(): () => void {
    const doc = this.doc;
    const onDown = (event: PointerEvent) => this.onPointerDown(event);
    const onUp = (event: PointerEvent) => this.onPointerUp(event);
    const onFocus = () => this.queueFocusCheck();
    const onKey = (event: KeyboardEvent) => {
      // Moving with the Tab key is the user's own doing, as a tap is.
      if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
        KeyboardPolicy.allowNextFocus();
      }
    };
    doc.addEventListener('pointerdown', onDown, true);
    doc.addEventListener('pointerup', onUp, true);
    doc.addEventListener('focusin', onFocus, true);
    doc.addEventListener('focusout', onFocus, true);
    doc.addEventListener('keydown', onKey, true);
    return () => {
      doc.removeEventListener('pointerdown', onDown, true);
      doc.removeEventListener('pointerup', onUp, true);
      doc.removeEventListener('focusin', onFocus, true);
      doc.removeEventListener('focusout', onFocus, true);
      doc.removeEventListener('keydown', onKey, true);
    };
  }

  private primaryFocus(): Element | null {
    const active = this.doc.activeElement;
    return active === this.doc.body ? null : active;
  }

  private onPointerDown(event: PointerEvent): void {
    this.lastDown = { x: event.clientX, y: event.clientY, at: runtimeNow().getTime() };
  }

  // A focus change fires focusout and focusin in turn; looking once they are both done sees
  // where the focus went, not the moment in between when nothing held it.
  private queueFocusCheck(): void {
    if (this.focusCheckQueued) return;
    this.focusCheckQueued = true;
    queueMicrotask(() => {
      this.focusCheckQueued = false;
      this.onFocusChanged();
    });
  }

  private onFocusChanged(): void {
    const node = this.primaryFocus();
    const field = fieldOf(node);
    if (!node || !field) {
      this.allowed = null;
      return;
    }
    if (node === this.allowed) return;
    const now = runtimeNow().getTime();
    const down = this.lastDown;
    let tapped = false;
    if (down && down.at !== this.usedDownAt && now - down.at < tapWindowMs) {
      const rect = rectOf(field);
      tapped = rect !== null && contains(rect, tapSlop, down.x, down.y);
    }
    const announced = now < allowUntil;
    if (tapped || this.allowed !== null || announced) {
      if (tapped && down) this.usedDownAt = down.at;
      if (announced) allowUntil = 0;
      this.allowed = node;
      return;
    }
    this.allowed = null;
    afterFrame(() => {
      if (this.primaryFocus() === node) (node as HTMLElement).blur();
    });
  }

  private onPointerUp(event: PointerEvent): void {
    const down = this.lastDown;
    if (!down || Math.hypot(event.clientX - down.x, event.clientY - down.y) > longestDismissingTap) return;
    const node = this.primaryFocus();
    const field = fieldOf(node);
    if (!node || !field) return;
    const rect = rectOf(field);
    if (rect && contains(rect, focusedFieldSlop, event.clientX, event.clientY)) return;
    afterFrame(() => {
      if (this.primaryFocus() !== node) return;
      (node as HTMLElement).blur();
      this.allowed = null;
    });
  }
}

/**
 * Keeps the soft keyboard from opening by itself and closes it on a tap outside the focused
 * field. It watches the whole document, so sheets and dialogs drawn in portals are covered too;
 * focus on anything but a text field is left alone.
 */
export function KeyboardPolicy({ children }: { children?: ReactNode }) {
  useEffect(() => new KeyboardPolicyWatcher(document).attach(), []);
  return children;
}

/** Lets the next text-field focus, within a second, keep the focus: for screens that focus a field themselves. */
KeyboardPolicy.allowNextFocus = (): void => {
  allowUntil = runtimeNow().getTime() + announcementMs;
};

KeyboardPolicy.fieldOf = fieldOf;
