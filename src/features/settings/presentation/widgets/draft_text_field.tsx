/**
 * A text field bound to one key of a settings draft. It writes every edit to the draft and takes
 * the draft's text back only when the change came from elsewhere (a discard, a save, another
 * control), so what the user is typing is never rewritten under the caret: "12." stays as typed
 * while the draft holds the number 12.
 */
import { useEffect, useRef, useState } from 'react';
import { AppTextField, type KeyboardKind } from '../../../../components/fields/app_text_field';
import { CharacterFilter } from '../../../../components/fields/character_filter';
import { TextController } from '../../../../components/fields/text_controller';
import type { SettingsDraft } from '../../application/settings_draft';

const numericFilter = [new CharacterFilter('0-9.', true)];
const plainNumber = /^(\d+\.?\d*|\.\d+)$/;

/** What a numeric field stores: null when empty or unreadable (two points), else the number. */
export function numericValueOf(text: string): number | null {
  return plainNumber.test(text) ? Number(text) : null;
}

export interface DraftTextFieldProps {
  readonly draft: SettingsDraft;
  readonly draftKey: string;
  readonly label: string;
  readonly hint?: string | null;
  readonly explanation?: string | null;
  readonly enabled?: boolean;
  readonly lines?: number;
  readonly keyboard?: KeyboardKind | null;
  readonly leftToRight?: boolean;
  readonly numeric?: boolean;
  readonly testId?: string;
}

export function DraftTextField({
  draft,
  draftKey,
  label,
  hint,
  explanation,
  enabled = true,
  lines = 1,
  keyboard,
  leftToRight = false,
  numeric = false,
  testId,
}: DraftTextFieldProps) {
  const [controller] = useState(() => new TextController(draft.text(draftKey)));
  const editing = useRef(false);
  useEffect(
    () =>
      draft.subscribe(() => {
        if (editing.current) return;
        const text = draft.text(draftKey);
        if (text !== controller.text) controller.text = text;
      }),
    [draft, draftKey, controller],
  );
  const onChanged = (text: string) => {
    editing.current = true;
    try {
      draft.set(draftKey, numeric ? numericValueOf(text) : text);
    } finally {
      editing.current = false;
    }
  };
  return (
    <AppTextField
      controller={controller}
      label={label}
      hint={hint}
      helperText={explanation}
      enabled={enabled}
      maxLines={lines}
      minLines={lines > 1 ? lines : undefined}
      keyboardType={numeric ? 'decimal' : keyboard}
      inputFormatters={numeric ? numericFilter : null}
      textDirection={numeric || leftToRight ? 'ltr' : null}
      textAlign="right"
      onChanged={onChanged}
      testId={testId}
    />
  );
}
