/**
 * One sync issue and what a reviewer may do with it: re-apply it as the device sent it (or
 * release a held sale), or settle it. Nothing is changed here after a command: every
 * administration read loads again and the sheet shows the server's new state, without actions
 * once the issue carries a resolution. The sheet stays open; the reviewer closes it.
 */
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { ServerTabLoader } from '../../../../../components/feedback/server_tab';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { canProvider } from '../../../../../stores/permissions/permission_providers';
import { adminApiProvider, refreshAdminPath, refreshAllAdminReads } from '../../../data/admin_api';
import { AdminEndpoints } from '../../../data/admin_endpoints';
import { syncIssueProvider } from '../../../data/sync_amend_api';
import { _run, askAdminReason } from '../../widgets/admin_ui';
import { showSyncAmendSheet } from './sync_amend_sheet';
import { _IssueBody } from './sync_issue_body';
import { issueByline } from './sync_issue_byline';
import { showResolveSheet } from './sync_resolve_sheet';
import { joinedParts, type SyncIssue, syncReappliable, syncTypeLabel, textOf } from './sync_review_tools';

/**
 * Guards the reply to a re-apply, which may be something other than an object; reapply then
 * carries on with an empty object.
 */
function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The record is null until the first read succeeds, so a generic title stands in. Afterwards the
 * subject is preferred, then the number, then a dash.
 */
export function issueTitle(issue: SyncIssue | null): string {
  if (issue === null) return 'عملية مزامنة';
  return `${syncTypeLabel(issue)} · ${textOf(issue.subject) || textOf(issue.number) || '—'}`;
}

/**
 * An empty device name is dropped together with its dot, so a sale by سارة without a device or
 * time reads "سارة · —".
 */
export function issueSubtitle(issue: SyncIssue): string {
  const { who, device, when } = issueByline(issue);
  return joinedParts(who, device, when);
}

/**
 * The status is tested before the type, so a held issue gets the release wording whatever its type
 * is.
 */
export function reapplyLabel(issue: SyncIssue): string {
  if (issue.status === 'held') return 'اعتماد السعر وترحيل الفاتورة';
  return issue.type === 'pos.sale' ? 'إعادة تطبيق الفاتورة بعد الإصلاح' : 'إعادة تطبيق العملية بعد الإصلاح';
}

/** What a re-apply reports: the reply's own words when it has them, the issue's otherwise. */
export function reappliedText(issue: SyncIssue, reply: JsonMap): string {
  // The fallback to the issue's type applies only to a reply with no keys at all. A reply such as
  // {resolution: 'reapplied'} is not empty, so its label comes from the reply and reads as a
  // generic sync operation.
  const empty = Object.keys(reply).length === 0;
  const label = syncTypeLabel(empty ? issue : reply);
  // A reply without a resolution means the operation was applied while the issue stays open. An
  // empty reply takes this path as well, so it reports the more cautious wording.
  if (textOf(reply.resolution) === '') return `طُبّقت ${label} مع تحذير ما زال يحتاج مراجعة.`;
  const subject = textOf(reply.subject) || textOf(issue.subject);
  return `طُبّقت ${label} ${subject}.`;
}

/**
 * Holds no copy of the issue: what it shows comes from the watched provider, and commands change
 * it only by making that provider load again. The only local state is the busy flag.
 */
function SyncIssueSheet({ id }: { id: string }) {
  const context = useViewContext();
  const container = useContainer();
  const route = useSheetRoute();
  const path = AdminEndpoints.syncIssue(id);
  const read = useWatch(syncIssueProvider(id));
  const can = useWatch(canProvider);
  const [busy, setBusy] = useState(false);
  // A reload keeps the record on screen; a failed read offers nothing to act on.
  const issue = read.hasValue && read.value !== undefined ? read.value : null;
  // All three conditions are needed. After a failed reload the old record may still be on screen,
  // but its status could be stale, so the error state alone withdraws the actions.
  const open = issue !== null && read.status !== 'error' && textOf(issue.resolution) === '';

  /** One command at a time; on success every administration read loads again. */
  const send = async (work: () => Promise<string>) => {
    // The flag disables the action buttons until the command ends, which prevents a second press
    // from posting twice.
    setBusy(true);
    const done = await _run(context, work);
    // The sheet can be closed while the request is running, so nothing below may touch it once it
    // is gone.
    if (!context.mounted) return;
    // Refreshing depends on success. A refused command leaves the reads alone and only makes the
    // buttons usable again.
    if (done) refreshAllAdminReads(container);
    setBusy(false);
  };

  // Read at the moment of the call rather than watched, so a change of the API provider does not
  // redraw the sheet.
  const api = () => container.read(adminApiProvider);

  // Held and rejected issues post to the same 'reapply' action. Only the words of the dialog
  // differ: one asks why the price is right, the other what was repaired.
  const reapply = async (record: SyncIssue) => {
    const held = record.status === 'held';
    const note = await askAdminReason(
      context,
      'إعادة التطبيق',
      held
        ? 'تُرحَّل الحمولة الأصلية كما باعها الكاشير، بالسعر الذي دفعه الزبون. تبقى تحذيرات السعر في السجل؛ اعتمادك يسمح بترحيلها فقط.'
        : 'تُطبَّق الحمولة الأصلية نفسها مرة أخرى بعد أن أصلحت سبب الرفض (أنشأت العميل، أعدت الصنف...). إن رُفضت ثانيةً لا يتغيّر شيء سوى تسجيل المحاولة.',
      held ? 'لماذا السعر صحيح؟ (عرض، اتفاق مع الزبون...)' : 'ما الذي أصلحته؟',
      held ? 'اعتماد الفاتورة المحجوزة وترحيلها' : 'إعادة تطبيق العملية كما أرسلها الجهاز',
      false,
    );
    // A null note means the dialog was cancelled, so nothing is sent. The mounted check covers a
    // sheet closed while the dialog was open.
    if (note === null || !context.mounted) return;
    await send(async () => {
      const reply = await api().post(AdminEndpoints.syncIssueAction(id, 'reapply'), { note });
      return reappliedText(record, isMap(reply) ? reply : {});
    });
  };

  const resolve = async (record: SyncIssue) => {
    // The resolve sheet only collects the body; the request is sent here. A null body means the
    // reviewer backed out.
    const body = await showResolveSheet(context, record);
    if (body === null || !context.mounted) return;
    await send(async () => {
      await api().post(AdminEndpoints.syncIssueAction(id, 'resolve'), { ...body });
      return `سُوّيت ${syncTypeLabel(record)} ${textOf(record.subject)}.`;
    });
  };

  // Opens a further sheet on top and does not wait for it, as its promise completes only on
  // closing.
  const openLinked = (linked: string) => void showSyncIssueSheet(context, linked);

  // Does not go through send, because the amend sheet posts the correction itself. All that is
  // left here is to refresh, and only when it reports the correction as recorded.
  const amend = async (record: SyncIssue) => {
    const recorded = await showSyncAmendSheet(context, record);
    if (recorded && context.mounted) refreshAllAdminReads(container);
  };

  // Undefined leaves the frame without actions. The null check is repeated beside open so that
  // TypeScript knows the issue is present.
  const actions =
    issue !== null && open && can('sync.review') ? (
      <IssueActions issue={issue} busy={busy} on={{ amend, reapply, resolve }} />
    ) : undefined;

  return (
    <AppSheetFrame
      title={issueTitle(issue)}
      description={issue === null ? undefined : issueSubtitle(issue)}
      onClose={() => void route?.pop(null)}
      body={
        <ServerTabLoader
          value={read}
          onRetry={() => void refreshAdminPath(container, path)}
          subject="العملية"
          builder={(record) => <_IssueBody issue={record} onOpen={openLinked} />}
        />
      }
      actions={actions}
    />
  );
}

/**
 * The sheet supplies these so that the buttons hold no request logic. The buttons discard the
 * promises, so each command has to deal with its own failures.
 */
interface IssueCommands {
  readonly amend: (issue: SyncIssue) => Promise<void>;
  readonly reapply: (issue: SyncIssue) => Promise<void>;
  readonly resolve: (issue: SyncIssue) => Promise<void>;
}

/**
 * Correcting leads when the server allows it, and settling steps back to an outlined
 * "dismiss or settle"; otherwise settling is the main action.
 */
function IssueActions({ issue, busy, on }: { issue: SyncIssue; busy: boolean; on: IssueCommands }) {
  const amendable = issue.can_amend === true;
  // Built once and placed as either the primary or a secondary action, which is why it has a key:
  // in the secondary case it sits in an array.
  const resolve = (
    <Button
      key="resolve"
      variant={amendable ? 'outlined' : 'contained'}
      disableElevation
      startIcon={<ShieldOutlined />}
      data-testid="sync-resolve"
      disabled={busy}
      onClick={() => void on.resolve(issue)}
    >
      {amendable ? 'استبعاد / تسوية' : 'تسوية'}
    </Button>
  );
  // Null when syncReappliable refuses, and both layouts below then leave it out of the secondary
  // list.
  const reapply = syncReappliable(issue) ? (
    <Button
      key="reapply"
      variant="outlined"
      startIcon={<ReplayRounded />}
      data-testid="sync-reapply"
      disabled={busy}
      onClick={() => void on.reapply(issue)}
    >
      {reapplyLabel(issue)}
    </Button>
  ) : null;
  // Without a correction to offer, settling fills the primary slot and re-applying is the only
  // possible secondary action.
  if (!amendable) return <SheetActions primary={resolve} secondary={reapply === null ? [] : [reapply]} />;
  return (
    <SheetActions
      primary={
        <Button
          variant="contained"
          disableElevation
          startIcon={<EditNoteOutlined />}
          data-testid="sync-amend"
          disabled={busy}
          onClick={() => void on.amend(issue)}
        >
          تصحيح البيانات
        </Button>
      }
      secondary={reapply === null ? [resolve] : [reapply, resolve]}
    />
  );
}

/** Opens one issue as a full-height sheet; completes when it is closed. */
export async function showSyncIssueSheet(context: ViewContext, id: string): Promise<void> {
  // The sheet's own result is awaited but not returned, so callers learn only that it has closed.
  await showAppSheet(context, () => <SyncIssueSheet id={id} />);
}
