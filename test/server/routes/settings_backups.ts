/**
 * The organization's backups: the document (GET), a manual backup (POST), the backup settings
 * (PATCH) and one part of a finished backup as ZIP bytes (GET "<id>/download/?part=").
 */
import { ok, refused } from '../envelope';
import type { Router } from '../router';
import { isMap } from '../row_values';
import { backupsOf } from '../settings_backups_state';
import { settingsMessages } from './settings';
import { isSyncReply, syncCall } from './sync_devices';

/**
 * The retention text names the same bounds, 1 and 100, that the PATCH route tests; change them
 * together.
 */
export const backupMessages = {
  retention: 'عدد النسخ بين 1 و100.',
  notFound: 'النسخة غير موجودة.',
  part: 'جزء غير معروف من النسخة.',
} as const;

export function settingsBackupRoutes(router: Router): void {
  router.get('/settings/backups/', (request, { state }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    return ok(backupsOf(state.settings.of(call.organizationId)).document());
  });

  router.post('/settings/backups/', (request, { state, switches }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    if (!switches.settingsCanEdit) return refused(403, settingsMessages.forbidden);
    const body = isMap(request.body) ? request.body : {};
    const user = call.user;
    // With both names blank the joined text is a single space, which trims to empty and falls back
    // to the username.
    const name = `${user.firstName} ${user.lastName}`.trim() || user.username;
    const book = backupsOf(state.settings.of(call.organizationId));
    // Only a literal true includes the attachments. When the field is absent the answer is no: the
    // book's own `includeAttachments` setting is not consulted here.
    return ok(book.create(name, body.include_attachments === true), { status: 201 });
  });

  router.patch('/settings/backups/', (request, { state, switches }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    if (!switches.settingsCanEdit) return refused(403, settingsMessages.forbidden);
    const body = isMap(request.body) ? request.body : {};
    const book = backupsOf(state.settings.of(call.organizationId));
    // A key that is absent leaves its setting alone. The count is checked before either setting is
    // written, so a bad count also keeps a valid `include_attachments` in the same body from being
    // saved.
    if ('retention_count' in body) {
      const count = body.retention_count;
      // The count must be a JSON number: 1 and 100 pass, while "5", 2.5, 0 and null are refused.
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100) {
        return refused(400, backupMessages.retention, { retention_count: [backupMessages.retention] });
      }
      book.retentionCount = count;
    }
    // Once the key is sent, anything but true switches the attachments off, null included.
    if ('include_attachments' in body) book.includeAttachments = body.include_attachments === true;
    return ok(book.document().settings);
  });

  router.get('/settings/backups/:id/download/', (request, { state }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    const part = request.query.get('part') ?? '';
    // Checked before the backup is looked up, so an unknown or absent part answers 400 even when
    // the backup does not exist either.
    if (part !== 'data' && part !== 'attachments') {
      return refused(400, backupMessages.part, { part: [backupMessages.part] });
    }
    // Files are kept under "<id>:<part>", so a backup that has no bytes for the asked part answers
    // the same 404 as an unknown id.
    const bytes = backupsOf(state.settings.of(call.organizationId)).files.get(`${request.params.id}:${part}`);
    if (!bytes) return refused(404, backupMessages.notFound);
    // The bytes go out as `raw` with their own headers; the data part of backup "b1" is offered as
    // "b1-data.zip".
    return {
      status: 200,
      raw: bytes,
      headers: {
        'Content-Type': 'application/zip',
        'Content-Disposition': `attachment; filename="${request.params.id}-${part}.zip"`,
      },
    };
  });
}
