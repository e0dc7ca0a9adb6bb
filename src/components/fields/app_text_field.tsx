import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import {
  type ChangeEvent,
  type HTMLInputAutoCompleteAttribute,
  type KeyboardEvent,
  type ReactNode,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useFieldValidation } from '../forms/form_scope';
import type { IconGlyph } from '../icons/app_icons';
import { FixedColors, rem } from '../shared_style';
import { FieldLabel } from './field_label';
import { useFormBox } from './form_boxes';
import type { EditSource, InputFormatter, TextController, TextValue } from './text_controller';

/** The soft keyboard a field asks for. */
export type KeyboardKind = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'visiblePassword';

/** The keyboard's action key. */
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

function inputAttributes(kind: KeyboardKind | undefined): {
  type: string;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email';
} {
  switch (kind) {
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'email':
      return { type: 'email', inputMode: 'email' };
    default:
      return { type: 'text' };
  }
}

/** Runs the input rules in order over an edit; the box then shows what they keep. */
export function applyFormatters(
  formatters: readonly InputFormatter[] | null | undefined,
  oldValue: TextValue,
  newValue: TextValue,
  source?: EditSource,
): TextValue {
  let value = newValue;
  for (const formatter of formatters ?? []) value = formatter.formatEditUpdate(oldValue, value, source);
  return value;
}

/**
 * What the browser said of an edit by its input type and the text it put in (`data`); nothing for
 * one it said nothing of, or a deletion. Text put in as typed counts as a key only when it is one
 * character: a keyboard's clipboard chip or a test driver's fill puts a whole figure in as typed.
 */
export function editSourceOf(
  inputType: string | undefined,
  data: string | null | undefined,
): EditSource | undefined {
  if (inputType === undefined || inputType === '') return undefined;
  if (inputType === 'insertText' || inputType === 'insertCompositionText') {
    const count = Array.from(data ?? '').length;
    if (count === 1) return 'typed';
    return count > 1 && inputType === 'insertText' ? 'whole' : undefined;
  }
  if (inputType.startsWith('insertFrom') || inputType === 'insertReplacementText') return 'whole';
  if (inputType.startsWith('history')) return 'whole';
  return undefined;
}

/**
 * The source of the last edit each attached box heard from the browser, with the text it left:
 * the box's own input listener runs before the page's change handler, which takes it once.
 */
const heardEdits = new WeakMap<HTMLElement, { readonly source: EditSource; readonly text: string }>();

function heardSource(target: HTMLInputElement | HTMLTextAreaElement): EditSource | undefined {
  const heard = heardEdits.get(target);
  heardEdits.delete(target);
  return heard !== undefined && heard.text === target.value ? heard.source : undefined;
}

/**
 * Whether the box has a caret the page may read and move: an e-mail box has none (its
 * `selectionStart` is null and `setSelectionRange` throws), so its caret is left to the browser.
 */
function hasSelection(box: HTMLInputElement | HTMLTextAreaElement): boolean {
  return box.selectionStart !== null;
}

/**
 * Takes what the user did to the box through the input rules into `controller`, whose text is
 * then held to them; a rewritten edit leaves the box showing what the rules kept, caret and all.
 * `onChanged` hears the text when it changed and the box may be taken with it: a figure past the
 * bound stays in the box, refused, but never reaches the form's own state, which keeps the last
 * figure it heard until the box is mended. Answers why the box is refused now, for the field to
 * show; none when it may be taken.
 */
export function editFromBox(
  target: HTMLInputElement | HTMLTextAreaElement,
  controller: TextController,
  formatters: readonly InputFormatter[] | null | undefined,
  onChanged: ((text: string) => void) | null | undefined,
): string | null {
  const typed: TextValue = {
    text: target.value,
    selectionStart: target.selectionStart ?? target.value.length,
    selectionEnd: target.selectionEnd ?? target.value.length,
  };
  const old = controller.value;
  const next = applyFormatters(formatters, old, typed, heardSource(target));
  controller.holdTo(formatters);
  controller.value = next;
  if (next.text !== target.value) {
    target.value = next.text;
    if (hasSelection(target)) target.setSelectionRange(next.selectionStart, next.selectionEnd);
  }
  const refusal = controller.refusal;
  if (next.text !== old.text && refusal === null) onChanged?.(next.text);
  return refusal;
}

/**
 * The refusal a field shows under its box, which follows the text the box holds by `formatters`
 * (the controller is held to them from the first draw, so a text the owner sets is judged too),
 * and the edit that takes what the user did to the box.
 */
export function useEditRefusal(
  controller: TextController,
  formatters: readonly InputFormatter[] | null | undefined,
): {
  readonly refusal: string | null;
  readonly edit: (
    target: HTMLInputElement | HTMLTextAreaElement,
    onChanged: ((text: string) => void) | null | undefined,
  ) => void;
} {
  useLayoutEffect(() => controller.holdTo(formatters), [controller, formatters]);
  const refusal = useSyncExternalStore(controller.subscribe, controller.readRefusal, controller.readRefusal);
  const edit = (
    target: HTMLInputElement | HTMLTextAreaElement,
    onChanged: ((text: string) => void) | null | undefined,
  ) => {
    editFromBox(target, controller, formatters, onChanged);
  };
  return { refusal, edit };
}

/**
 * Lets the controller bring its box into view, for as long as the box is drawn; and lets the
 * box's rules hear how the browser said each edit came (`EditSource`), a paste from a key.
 */
export function useAttachedBox(
  controller: TextController,
  box: { readonly current: HTMLElement | null },
): void {
  useLayoutEffect(() => {
    const node = box.current;
    controller.attach(node);
    const hear = (event: Event) => {
      if (!(node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement)) return;
      const { inputType, data } = event as InputEvent;
      const source = editSourceOf(inputType, data);
      if (source === undefined) heardEdits.delete(node);
      else heardEdits.set(node, { source, text: node.value });
    };
    node?.addEventListener('input', hear);
    return () => {
      node?.removeEventListener('input', hear);
      controller.detach(node);
    };
  }, [controller, box]);
}

export interface AppTextFieldProps {
  readonly controller: TextController;
  readonly label?: string | null;
  /**
   * What the form's messages call the box, such as when it refuses to save what the box holds;
   * the label when none is given, else the hint.
   */
  readonly name?: string | null;
  /** The placeholder, such as "اختياري" on optional fields. */
  readonly hint?: string | null;
  /** Only the label's star: validation is the validator's. */
  readonly required?: boolean;
  /** At the end of the box, grey. */
  readonly icon?: IconGlyph | null;
  /** At the start of the box, such as a button. */
  readonly leading?: ReactNode;
  /** At the end of the box, such as a clear button; shown instead of `icon`. */
  readonly trailing?: ReactNode;
  readonly keyboardType?: KeyboardKind | null;
  readonly textInputAction?: TextInputAction | null;
  readonly inputFormatters?: readonly InputFormatter[] | null;
  readonly validator?: ((text: string) => string | null | undefined) | null;
  /** Hears each changed text the box may be taken with; a refused one stays in the box alone. */
  readonly onChanged?: ((text: string) => void) | null;
  readonly onSubmitted?: ((text: string) => void) | null;
  readonly enabled?: boolean;
  readonly maxLines?: number;
  /** The height in lines a multi-line field keeps when nearly empty; `maxLines` when not given. */
  readonly minLines?: number;
  readonly autofillHints?: readonly string[] | null;
  /** Null follows the page (right to left); numbers, phones, e-mails and codes pass 'ltr'. */
  readonly textDirection?: 'ltr' | null;
  readonly textAlign?: 'right' | 'left' | 'center';
  readonly helperText?: string | null;
  /** A message from outside the field (a form state's), shown under the box whenever given. */
  readonly errorText?: string | null;
  /** The field's identity for automation. */
  readonly testId?: string;
  /** Hides the characters (the password field). */
  readonly obscureText?: boolean;
}

/** The labelled text field of every form. */
export function AppTextField({
  controller,
  label = null,
  name = null,
  hint = null,
  required = false,
  icon: Icon = null,
  leading = null,
  trailing = null,
  keyboardType = null,
  textInputAction = null,
  inputFormatters = null,
  validator = null,
  onChanged = null,
  onSubmitted = null,
  enabled = true,
  maxLines = 1,
  minLines,
  autofillHints = null,
  textDirection = null,
  textAlign = 'right',
  helperText = null,
  errorText = null,
  testId,
  obscureText = false,
}: AppTextFieldProps) {
  const id = useId();
  const value = useSyncExternalStore(controller.subscribe, controller.read, controller.read);
  const { refusal, edit } = useEditRefusal(controller, inputFormatters);
  const validation = useFieldValidation(validator, value.text);
  // The refusal is about what the box holds now: its reason comes before the form's older message.
  const error = refusal ?? validation ?? errorText;
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useAttachedBox(controller, input);
  useFormBox(controller, name ?? label ?? hint);

  // The box shows the controller's content; a rewritten edit puts the caret back.
  // Only a new content moves the caret: the controller never hears of a caret moved or text
  // selected without an edit, so a redraw of the form around the box would otherwise put back a
  // stale caret between selecting the text and typing over it.
  useLayoutEffect(() => {
    const node = input.current;
    if (!node || node !== document.activeElement || !hasSelection(node)) return;
    if (node.selectionStart !== value.selectionStart || node.selectionEnd !== value.selectionEnd) {
      node.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    edit(event.target, onChanged);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && maxLines === 1 && !event.nativeEvent.isComposing) {
      onSubmitted?.(controller.text);
    }
  };

  const attributes = inputAttributes(keyboardType ?? undefined);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {label !== null && <FieldLabel text={label} required={required} htmlFor={id} />}
      <TextField
        id={id}
        value={value.text}
        onChange={onChange}
        onKeyDown={onKeyDown}
        placeholder={hint ?? undefined}
        disabled={!enabled}
        error={error !== null}
        helperText={error ?? helperText ?? undefined}
        multiline={maxLines > 1}
        maxRows={maxLines > 1 ? maxLines : undefined}
        minRows={maxLines > 1 ? (minLines ?? maxLines) : undefined}
        type={obscureText ? 'password' : attributes.type}
        inputRef={input}
        fullWidth
        slotProps={{
          input: {
            startAdornment: leading ? <InputAdornment position="start">{leading}</InputAdornment> : undefined,
            endAdornment: trailing ? (
              <InputAdornment position="end">{trailing}</InputAdornment>
            ) : Icon ? (
              <InputAdornment position="end">
                <Icon sx={{ fontSize: 20, color: FixedColors.grey }} />
              </InputAdornment>
            ) : undefined,
          },
          htmlInput: {
            'data-testid': testId,
            inputMode: attributes.inputMode,
            enterKeyHint: textInputAction ?? undefined,
            autoComplete: (autofillHints?.join(' ') ?? undefined) as
              | HTMLInputAutoCompleteAttribute
              | undefined,
            autoCorrect: keyboardType === 'visiblePassword' ? 'off' : undefined,
            spellCheck: keyboardType === 'visiblePassword' ? false : undefined,
            dir: textDirection ?? undefined,
            // Inline, so the right-to-left style pass keeps the side as given.
            style: { textAlign, fontSize: rem(15), color: FixedColors.ink },
          },
          formHelperText: { sx: { marginInline: 0, lineClamp: 2, WebkitLineClamp: 2 } },
        }}
      />
    </Box>
  );
}
