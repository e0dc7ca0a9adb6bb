/**
 * Where a notice, a digest row or a search hit finds the sheet that shows one record of a kind
 * ("customer", "sales_invoice"…). Each feature registers its own opener under the kind when its
 * sheet is built; the code that opens subjects only knows the kinds, so it never imports a
 * feature's sheets. A kind nobody has registered yet has no sheet: its notice ends in the digest
 * list or the notice card. Other sheets that the opening code hands records to (the approval
 * detail) are registered the same way under a name of their own.
 */
import { useContext } from 'react';
import { type Container, useContainer } from '../../core/state';
import type { SheetRoute } from '../sheets/overlay_stack';
import { useSheetRoute } from '../sheets/sheet_route';
import { useViewContext, type ViewContext } from '../sheets/view_context';
import { type AppNavigator, AppNavigatorContext } from './app_navigator';

/** Where a subject is opened from: the view, the sheet it stands in (if any), the container and the navigator. */
export interface SubjectContext {
  readonly view: ViewContext;
  /** The overlay route the caller is drawn in; none on a routed page. */
  readonly route: SheetRoute | null;
  readonly container: Container;
  readonly navigator: AppNavigator | null;
}

/** The subject context of the calling component; read it while rendering, use it in a handler. */
export function useSubjectContext(): SubjectContext {
  const view = useViewContext();
  const route = useSheetRoute();
  const container = useContainer();
  const navigator = useContext(AppNavigatorContext);
  return { view, route, container, navigator };
}

/** Shows one subject; the promise ends when what it showed has closed. */
export type SubjectOpener = (context: SubjectContext, id: string) => unknown;

const openers = new Map<string, SubjectOpener>();

/** Registers the opener of `kind`, replacing an earlier one; the returned call removes it again. */
export function registerSubjectOpener(kind: string, opener: SubjectOpener): () => void {
  openers.set(kind, opener);
  return () => {
    if (openers.get(kind) === opener) openers.delete(kind);
  };
}

export function subjectOpenerOf(kind: string): SubjectOpener | undefined {
  return openers.get(kind);
}

/** A sheet that is handed a record and answers with what the user chose (or null). */
export type RecordSheet = (context: SubjectContext, record: Readonly<Record<string, unknown>>) => unknown;

const recordSheets = new Map<string, RecordSheet>();

/** Registers a record sheet under `name`; the returned call removes it again. */
export function registerRecordSheet(name: string, sheet: RecordSheet): () => void {
  recordSheets.set(name, sheet);
  return () => {
    if (recordSheets.get(name) === sheet) recordSheets.delete(name);
  };
}

export function recordSheetOf(name: string): RecordSheet | undefined {
  return recordSheets.get(name);
}
