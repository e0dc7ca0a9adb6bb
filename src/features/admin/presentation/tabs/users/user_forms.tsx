/**
 * How the users tab and the user sheet open the user forms. Each resolves true only when the
 * server took the change; a dismissed sheet counts as nothing done, and the caller refreshes
 * the users on true.
 */
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import { AccessSheet } from './access_sheet';
import { AddUserSheet } from './add_user_sheet';
import { EditProfileSheet } from './edit_profile_sheet';

export { showActivitySheet } from './user_activity_sheet';

export async function showAddUserSheet(context: ViewContext): Promise<boolean> {
  return (await showAppSheet<boolean>(context, () => <AddUserSheet />)) === true;
}

export async function showEditProfileSheet(context: ViewContext, user: JsonMap): Promise<boolean> {
  return (await showAppSheet<boolean>(context, () => <EditProfileSheet user={user} />)) === true;
}

export async function showAccessSheet(context: ViewContext, user: JsonMap): Promise<boolean> {
  return (await showAppSheet<boolean>(context, () => <AccessSheet user={user} />)) === true;
}
