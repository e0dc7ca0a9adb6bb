/**
 * A text field bound to one key of a settings draft. It writes every edit it may be taken with to
 * the draft and takes the draft's text back only when the key's value changed elsewhere (another
 * control) or the draft was reset or saved, so what the user is typing is never rewritten under
 * the caret: "12." stays as typed while the draft holds the number 12, and a figure the reading
 * refuses stays in the box, refused, while the draft keeps the last one it could take.
 */
import { useEffect, useRef, useState } from 'react';
import { AppTextField, type KeyboardKind } from '../../../../components/fields/app_text_field';
import { figureRules } from '../../../../components/fields/figure_rules';
import { TextController } from '../../../../components/fields/text_controller';
import type { FigureShape } from '../../../../core/utils/figure_reading';
import { type SettingsDraft, sameSettingsValue } from '../../application/settings_draft';
import { countValueOf } from './settings_figures';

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
  /** A whole count's shape: the box reads it so, and the draft stores the number (null for none). */
  readonly count?: FigureShape | null;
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
  count = null,
  testId,
}: DraftTextFieldProps) {
  const [controller] = useState(() => new TextController(draft.text(draftKey)));
  // The key's value and the draft's generation the box last agreed with.
  const seen = useRef({ value: draft.value(draftKey), generation: draft.generation });
  useEffect(
    () =>
      draft.subscribe(() => {
        const value = draft.value(draftKey);
        const { generation } = draft;
        const moved = generation !== seen.current.generation || !sameSettingsValue(value, seen.current.value);
        seen.current = { value, generation };
        if (!moved) return;
        const text = draft.text(draftKey);
        if (text !== controller.text) controller.text = text;
      }),
    [draft, draftKey, controller],
  );
  const onChanged = (text: string) => {
    const value = count === null ? text : countValueOf(text, count);
    seen.current = { value, generation: draft.generation };
    draft.set(draftKey, value);
  };
  const numeric = count !== null;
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
      inputFormatters={numeric ? figureRules(count) : null}
      textDirection={numeric || leftToRight ? 'ltr' : null}
      textAlign="right"
      onChanged={onChanged}
      testId={testId}
    />
  );
}
