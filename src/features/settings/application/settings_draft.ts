/**
 * A settings tab's copy of one server section: the values as last saved and as the user has them
 * now. The tab sends back `changes` alone, so a save never carries a key the user left as it was.
 * Maps handed out are never changed afterwards: every edit makes a fresh one, which is also what
 * lets a view read the draft as an external store (`useSettingsDraft`).
 */
import { useState, useSyncExternalStore } from 'react';
import type { JsonMap } from '../domain/settings_json';
import { textOf } from '../domain/settings_json';

function valueAt(values: JsonMap, key: string): unknown {
  return Object.hasOwn(values, key) ? values[key] : null;
}

/** Equal by value (30 and 30.0 are one number), else by their JSON texts; "30" and 30 differ. */
export function sameSettingsValue(a: unknown, b: unknown): boolean {
  const left = a === undefined ? null : a;
  const right = b === undefined ? null : b;
  if (Object.is(left, right) || left === right) return true;
  return JSON.stringify(left) === JSON.stringify(right);
}

export class SettingsDraft {
  private _saved: JsonMap;
  private _current: JsonMap;
  private _version = 0;
  private _generation = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: JsonMap) {
    this._saved = { ...initial };
    this._current = { ...initial };
  }

  /** The current values; a fresh map after every change. */
  get values(): Readonly<JsonMap> {
    return this._current;
  }

  /** Counts the changes announced; a view's snapshot. */
  get version(): number {
    return this._version;
  }

  /**
   * Counts the resets and saves: after one every field shows the draft's value again, even one
   * whose key's value has not changed (a box holding a refused figure the draft never took).
   */
  get generation(): number {
    return this._generation;
  }

  /** The current value as text: "" for null or a missing key, "30" for 30, "true" for true. */
  text(key: string): string {
    return textOf(this._current[key]);
  }

  /** On only for the boolean true: the text "true" and the number 1 are off. */
  flag(key: string): boolean {
    return this._current[key] === true;
  }

  /** The current value as it stands (null for a missing key). */
  value(key: string): unknown {
    return valueAt(this._current, key);
  }

  set(key: string, value: unknown): void {
    if (sameSettingsValue(valueAt(this._current, key), value)) return;
    this._current = { ...this._current, [key]: value };
    this._notify();
  }

  /** Throws the user's edits away. */
  reset(): void {
    this._generation += 1;
    this._current = { ...this._saved };
    this._notify();
  }

  /** Accepts a save: `values` when the server answered with the section, else what is on screen. */
  saved(values?: JsonMap): void {
    this._generation += 1;
    this._saved = { ...(values ?? this._current) };
    this._current = { ...this._saved };
    this._notify();
  }

  /** The changed keys with their current values, in the order of the current values. */
  get changes(): JsonMap {
    const changed: JsonMap = {};
    for (const [key, value] of Object.entries(this._current)) {
      if (!sameSettingsValue(valueAt(this._saved, key), value)) changed[key] = value;
    }
    return changed;
  }

  /** Worked out afresh each time: an edit brought back to its saved value leaves the draft clean. */
  get dirty(): boolean {
    return Object.keys(this.changes).length > 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Stops every listener; the editor that made the draft calls it when it goes. */
  dispose(): void {
    this._listeners.clear();
  }

  private _notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Redraws the caller whenever the draft announces a change. */
export function useDraftVersion(draft: SettingsDraft): number {
  return useSyncExternalStore(
    draft.subscribe,
    () => draft.version,
    () => draft.version,
  );
}

/** A draft made once, from the editor's editable keys when it first draws; the caller redraws with it. */
export function useSettingsDraft(initial: () => JsonMap): SettingsDraft {
  const [draft] = useState(() => new SettingsDraft(initial()));
  useDraftVersion(draft);
  return draft;
}
