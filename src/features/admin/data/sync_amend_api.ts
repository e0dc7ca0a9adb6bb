/**
 * The sync issue as a reviewer corrects it, and the two commands that check and record the
 * correction.
 *
 * How the numbers survive: a device's payload may say 12.50 or 2.0, and the corrected payload must
 * carry every value the reviewer did not touch back exactly as it came. `AdminApi` reads the
 * issue's record ("/sync/review/issues/<id>/") with the lossless decoder (`amendReply`): each
 * number inside its "payload", and each value a fix of its "problems" would write there, arrives
 * as a `JsonNumber` holding the number's text; every other number of the record is a plain JS
 * number, so the issue body reads it as before. The record is an ordinary member of
 * `adminReadProvider`, so every reload of the console reads it again the same way. The check and
 * record bodies go out through the lossless writer, which writes each `JsonNumber` as its text;
 * the check's reply is decoded like the record, so a fix's values keep their text too.
 */
import { type JsonMap, rowsOf } from '../../../core/api/server_api';
import type { Container } from '../../../core/state';
import { type AdminApi, adminMapProvider, adminReadProvider, amendReply } from './admin_api';
import { AdminEndpoints } from './admin_endpoints';

/** The issue's record, for the issue sheet and the amend sheet it opens. */
export function syncIssueProvider(id: string) {
  return adminMapProvider(AdminEndpoints.syncIssue(id));
}

/**
 * The issue as the server holds it now, read afresh through the same member every screen of it
 * watches (the issue sheet beneath redraws from this read too); null when it cannot be read.
 */
export async function rereadIssue(
  container: Pick<Container, 'invalidate' | 'read' | 'listen'>,
  id: string,
): Promise<JsonMap | null> {
  const member = syncIssueProvider(id);
  container.invalidate(adminReadProvider(AdminEndpoints.syncIssue(id)));
  // Held while waited for: with no sheet watching, the read would be released before its reply.
  const hold = container.listen(member, () => {});
  try {
    return await container.read(member.future);
  } catch {
    return null;
  } finally {
    hold();
  }
}

export interface AmendCheck {
  /** What the server objects to in the checked payload. */
  readonly problems: JsonMap[];
  /** Whether the checked payload may be recorded as it stands. */
  readonly ok: boolean;
}

/** Asks the server what it would object to in this payload ("preview"). */
export async function previewAmend(
  api: AdminApi,
  id: string,
  payload: JsonMap,
  overCurrent: boolean,
): Promise<AmendCheck> {
  const reply = await api.post(
    AdminEndpoints.syncIssueAction(id, 'preview'),
    { payload, over_current: overCurrent },
    amendReply,
  );
  return { problems: rowsOf(reply.problems), ok: reply.ok === true };
}

/** Records the corrected payload under the reviewer's name with the reason ("amend"). */
export function recordAmend(
  api: AdminApi,
  id: string,
  payload: JsonMap,
  note: string,
  overCurrent: boolean,
): Promise<JsonMap> {
  return api.post(AdminEndpoints.syncIssueAction(id, 'amend'), {
    payload,
    note: note.trim(),
    over_current: overCurrent,
  });
}
