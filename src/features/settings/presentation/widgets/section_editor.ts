/**
 * The editing of one settings section, as the organization and system tabs do it: a copy of the
 * loaded section merged with each save's answer, a draft of its editable keys, the running save
 * and its error. A save sends the draft's changes only; an answer that arrives after the tab has
 * left the screen changes nothing.
 */
import { useState } from 'react';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { useWatch } from '../../../../core/state';
import { type SettingsDraft, useSettingsDraft } from '../../application/settings_draft';
import { settingsApiProvider } from '../../data/settings_api';
import type { JsonMap } from '../../domain/settings_json';
import type { SettingsSaveBarProps } from './settings_save_bar';

export interface SectionEditor {
  readonly section: JsonMap;
  readonly draft: SettingsDraft;
  readonly saving: boolean;
  readonly error: string | null;
  save(): Promise<void>;
  /** The save bar's inputs for a user who may edit or not. */
  saveBar(editable: boolean, saveLabel: string): SettingsSaveBarProps;
}

/** The message a failed call shows: the parser's Arabic wording of it. */
export function failureText(error: unknown): string {
  return ApiErrorParser.parse(error).message;
}

export function useSectionEditor({
  loaded,
  editable,
  path,
  savedText,
}: {
  loaded: JsonMap;
  editable: (section: JsonMap) => JsonMap;
  path: string;
  savedText: string;
}): SectionEditor {
  const api = useWatch(settingsApiProvider);
  const context = useViewContext();
  const [section, setSection] = useState<JsonMap>(() => ({ ...loaded }));
  const draft = useSettingsDraft(() => editable(loaded));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      const answer = await api.patch(path, draft.changes);
      if (!context.mounted) return;
      if (Object.keys(answer).length > 0) {
        const merged = { ...section, ...answer };
        setSection(merged);
        draft.saved(editable(merged));
      } else {
        draft.saved();
      }
      showAppSnack(context, savedText);
    } catch (failure) {
      if (context.mounted) setError(failureText(failure));
    } finally {
      if (context.mounted) setSaving(false);
    }
  };

  return {
    section,
    draft,
    saving,
    error,
    save,
    saveBar: (canEdit, saveLabel) => ({
      dirty: draft.dirty,
      saving,
      editable: canEdit,
      error,
      onSave: () => void save(),
      onDiscard: () => {
        draft.reset();
        setError(null);
      },
      onDismissError: () => setError(null),
      saveLabel,
    }),
  };
}
