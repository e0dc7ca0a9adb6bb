/**
 * Opens the record a notice, a digest row or a search hit names: checks the permission, pulls the
 * kind's resources unless the caller has, looks for a copy on the device and shows the record's
 * sheet, its read-only server copy, or the notice card saying why it cannot be shown. The sheets
 * it opens are tracked (registry_sheets.ts), so a new subject replaces the previous one.
 *
 * A kind's sheet is the one its feature registered (`registerSubjectOpener`); a kind whose sheet
 * is not registered yet counts as having none, so its notice ends in the digest list or the card.
 */
import {
  recordSheetOf,
  type SubjectContext,
  subjectOpenerOf,
} from '../../../components/navigation/subject_openers';
import { workNotYetText } from '../../../components/navigation/work_openers';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { apiClientProvider } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { ServerApi } from '../../../core/api/server_api';
import type { Container } from '../../../core/state';
import { SyncOutcome } from '../../../core/sync/sync_models';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { subjectPresenceProvider, subjectPullProvider } from '../application/subject_pull';
import { SubjectPresence } from '../data/subject_presence';
import { ApprovalOpen, approvalActions } from '../domain/approval_actions';
import { approvalIdParts, entryAllows, type SubjectEntry, subjectRegistry } from '../domain/subject_registry';
import { openPageLabel, openSubjectPage, showNoticeCard } from './notice_card';
import { closeRegistrySheets, onRootNavigator, tracked, trackedPosition } from './registry_sheets';
import { showServerSubjectSheet } from './server_subject_sheet';
import { whileWaiting } from './while_waiting';

export const noPermissionText = 'لا تملك صلاحية عرض هذا العنصر.';
export const tooDeepText = 'افتح الصفحة لمتابعة هذا العنصر.';
export const deletedNote = 'هذا العنصر لم يعد موجودًا.';

import {
  approvalDetailSheetName,
  approveApprovalName,
  rejectApprovalName,
} from '../domain/approval_sheet_names';
export const notYetSyncedNote = 'تفاصيل هذا العنصر لم تصل جهازك بعد، وستظهر بعد المزامنة.';
export const notOnDeviceNote = 'هذا العنصر ليس ضمن بيانات هذا الجهاز، فلا تُعرض تفاصيله هنا.';
export const failedToOpenText = 'تعذّر فتح هذا العنصر الآن.';

type Operation = (context: SubjectContext, id: string) => unknown;

export { approvalDetailSheetName, approveApprovalName, rejectApprovalName };

/** The operation that shows a subject of `kind`, or none while nothing can show it. */
function openOf(kind: string, entry: SubjectEntry): Operation | null {
  if (!entry.opens) return null;
  if (kind === 'approval') return openApproval;
  return subjectOpenerOf(kind) ?? null;
}

function allows(container: Container, entry: SubjectEntry): boolean {
  const can = container.read(canProvider);
  return entryAllows(entry, can);
}

export interface OpenSubjectOptions {
  readonly title?: string;
  readonly body?: string;
  readonly link?: string;
  readonly resources?: readonly string[];
  readonly pulled?: boolean;
  readonly offline?: boolean;
}

/**
 * Pulls what the kind needs when the kind can be opened and the user may open it; none when
 * there is nothing to pull.
 */
export async function pullSubject(
  container: Container,
  resources: readonly string[],
  kind: string,
): Promise<SyncOutcome | null> {
  const entry = subjectRegistry.get(kind);
  if (!entry || !openOf(kind, entry) || !allows(container, entry)) return null;
  const wanted = resources.length > 0 ? resources : entry.resources;
  if (wanted.length === 0) return null;
  return container.read(subjectPullProvider)(wanted);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function openSubject(
  context: SubjectContext,
  id: string,
  kind: string,
  {
    title = '',
    body = '',
    link = '',
    resources = [],
    pulled = false,
    offline = false,
  }: OpenSubjectOptions = {},
): Promise<boolean> {
  const entry = subjectRegistry.get(kind);
  const open = entry ? openOf(kind, entry) : null;
  if (!entry || !open || id === '') return false;
  const { view, container } = context;
  if (!allows(container, entry)) {
    showAppSnack(view, noPermissionText);
    return true;
  }
  const position = trackedPosition(context);
  if (position >= 1) {
    const root = { ...context, view: onRootNavigator(view) };
    showAppSnack(view, tooDeepText, {
      action: { label: openPageLabel, onPressed: () => openSubjectPage(root, kind) },
    });
    return true;
  }
  if (position < 0) closeRegistrySheets();

  const wanted = resources.length > 0 ? resources : entry.resources;
  let isOffline = offline;
  if (wanted.length > 0 && !pulled) {
    const outcome = await whileWaiting(view, () => container.read(subjectPullProvider)(wanted));
    isOffline = outcome === SyncOutcome.offline;
  }
  if (!view.mounted) return true;

  let chosen: Operation = open;
  if (entry.resources.length > 0 && entry.localTables.length > 0) {
    const presence = await container.read(subjectPresenceProvider)(entry.localTables, id);
    if (!view.mounted) return true;
    const card =
      (note: string): Operation =>
      (at) =>
        showNoticeCard(at, body, link, title, kind, { note });
    if (presence === SubjectPresence.deleted) chosen = card(deletedNote);
    else if (presence === SubjectPresence.missing) {
      const serverPath = entry.serverPath;
      if (isOffline) chosen = card(notYetSyncedNote);
      else if (serverPath) chosen = (at, subject) => showServerSubjectSheet(at.view, serverPath(subject));
      else chosen = card(notOnDeviceNote);
    }
  }

  const root: SubjectContext = { ...context, view: onRootNavigator(view) };
  try {
    await tracked(view, () => chosen(root, id));
  } catch (error) {
    console.warn(`subject ${kind}/${id} did not open: ${describe(error)}`);
    if (view.mounted) showAppSnack(view, failedToOpenText);
  }
  return true;
}

/** An approval request, "<request kind>:<request id>": read from the server, then shown by its kind's mode. */
async function openApproval(context: SubjectContext, id: string): Promise<void> {
  const parts = approvalIdParts(id);
  if (!parts) return;
  const api = new ServerApi(context.container.read(apiClientProvider));
  const request = await api.read(ApiEndpoints.approval(parts.kind, parts.id));
  if (!context.view.mounted || request === null || typeof request !== 'object' || Array.isArray(request))
    return;
  const record = request as Readonly<Record<string, unknown>>;
  const action = approvalActions.get(parts.kind);
  const mode = action?.opens ?? ApprovalOpen.detail;
  if (mode !== ApprovalOpen.detail) {
    // The receipt and the return are the sheets of their own subject kinds.
    const source = subjectOpenerOf(mode === ApprovalOpen.receipt ? 'customer_receipt' : 'return_operation');
    if (source) await source(context, parts.id);
    else showAppSnack(context.view, workNotYetText);
    return;
  }
  const detail = recordSheetOf(approvalDetailSheetName);
  if (!detail) {
    showAppSnack(context.view, workNotYetText);
    return;
  }
  const choice = await detail(context, record);
  if (!context.view.mounted || (choice !== 'approve' && choice !== 'reject')) return;
  const decide = recordSheetOf(choice === 'approve' ? approveApprovalName : rejectApprovalName);
  if (decide) await decide(context, record);
  else showAppSnack(context.view, workNotYetText);
}
