/**
 * The editing of settings sections. `useSaveRun` is the running save every tab has: the busy
 * flag, the error the save bar shows and the bar's inputs over the tab's draft. `useSectionEditor`
 * is the whole editor of the organization and system tabs: a copy of the loaded section merged
 * with each save's answer and a draft of its editable keys. A save sends the draft's changes only;
 * an answer that arrives after the tab has left the screen changes nothing.
 */
import { useState } from 'react';
import { type FormBoxes, useFormBoxes } from '../../../../components/fields/form_boxes';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { useWatch } from '../../../../core/state';
import { type SettingsDraft, useSettingsDraft } from '../../application/settings_draft';
import { settingsApiProvider } from '../../data/settings_api';
import type { JsonMap } from '../../domain/settings_json';
import type { SettingsSaveBarProps } from './settings_save_bar';

/** The message a failed call shows: the parser's Arabic wording of it. */
export function failureText(error: unknown): string {
  return ApiErrorParser.parse(error).message;
}

export interface SaveRun {
  readonly context: ViewContext;
  /** The tab's boxes (`SettingsBody` puts its fields in them): the save bar's save asks them first. */
  readonly boxes: FormBoxes;
  readonly saving: boolean;
  readonly error: string | null;
  setError(error: string | null): void;
  /** Runs `action` marked busy with the error cleared; a failure becomes the error while on screen. */
  run(action: () => Promise<void>): Promise<void>;
  /**
   * The save bar's inputs: the draft's state, this run's, `save` (refused, naming the box, while a
   * box of the tab is refused) and a discard that clears the error.
   */
  saveBar(
    draft: SettingsDraft,
    editable: boolean,
    saveLabel: string,
    save: () => Promise<void>,
  ): SettingsSaveBarProps;
}

export function useSaveRun(): SaveRun {
  const context = useViewContext();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();
  const run = async (action: () => Promise<void>) => {
    setSaving(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      if (context.mounted) setError(failureText(failure));
    } finally {
      if (context.mounted) setSaving(false);
    }
  };
  return {
    context,
    boxes,
    saving,
    error,
    setError,
    run,
    saveBar: (draft, editable, saveLabel, save) => ({
      dirty: draft.dirty,
      saving,
      editable,
      error,
      boxes,
      onSave: () => {
        if (!boxes.refuses(setError)) void save();
      },
      onDiscard: () => {
        draft.reset();
        setError(null);
      },
      onDismissError: () => setError(null),
      saveLabel,
    }),
  };
}

export interface SectionEditor {
  readonly section: JsonMap;
  readonly draft: SettingsDraft;
  readonly boxes: FormBoxes;
  readonly saving: boolean;
  save(): Promise<void>;
  /** The save bar's inputs for a user who may edit or not. */
  saveBar(editable: boolean, saveLabel: string): SettingsSaveBarProps;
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
  const saveRun = useSaveRun();
  const { context } = saveRun;
  const [section, setSection] = useState<JsonMap>(() => ({ ...loaded }));
  const draft = useSettingsDraft(() => editable(loaded));

  const save = () =>
    saveRun.run(async () => {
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
    });

  return {
    section,
    draft,
    boxes: saveRun.boxes,
    saving: saveRun.saving,
    save,
    saveBar: (canEdit, saveLabel) => saveRun.saveBar(draft, canEdit, saveLabel, save),
  };
}
