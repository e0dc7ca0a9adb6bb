/**
 * One account of the organization: header, four pages and the account commands. The sheet has no
 * read of its own: it picks its row out of the users list the tab watches, so every command ends
 * with `refreshUsers` and the sheet redraws from what the server says now, staying open.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useContext, useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { ServerEmpty, ServerMark } from '../../../../../components/feedback/server_tab';
import { SubTabs } from '../../../../../components/layout/sub_tabs';
import { AppNavigatorContext } from '../../../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../../../components/navigation/route_paths';
import { FixedColors, oneLine, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../../../components/sheets/scroll_body';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { canProvider } from '../../../../../stores/permissions/permission_providers';
import { adminApiProvider, adminListProvider } from '../../../data/admin_api';
import { AdminEndpoints } from '../../../data/admin_endpoints';
import { confirmAdminAction, runAdminAction } from '../../widgets/admin_ui';
import { showCredentialsSheet, showResetPasswordSheet } from './reset_password_sheet';
import { ltrIsolated } from './user_card';
import { UserStateBadge } from './user_elements';
import { showAccessSheet, showActivitySheet, showEditProfileSheet } from './user_forms';
import { initialsOf, messageOf, nameOf, refreshUsers, textOf, usersPath } from './user_parts';
import { _access, _activity, _devices, _overview, type _UserTab, userTabs } from './user_sheet_tabs';

/**
 * Draws from the row passed in, so a refreshed list changes the name and the state badge here
 * without any state of its own. `minWidth: 0` lets the middle column shrink below the width of its
 * text; without it a long username and e-mail could push the badge out of the row.
 */
function _Header({ row }: { row: JsonMap }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', padding: '12px 16px 4px' }}>
      <ServerMark icon={PersonOutline} tone={Tone.gray} text={initialsOf(row)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="user-sheet-name"
          sx={{ fontWeight: 800, fontSize: rem(16), color: FixedColors.ink }}
        >
          {nameOf(row)}
        </Box>
        <Box
          sx={{
            color: FixedColors.grey,
            fontSize: rem(12.5),
            ...oneLine,
          }}
        >
          {ltrIsolated(`${textOf(row.username)} · ${textOf(row.email)}`)}
        </Box>
      </Box>
      <UserStateBadge state={textOf(row.state)} />
    </Box>
  );
}

const centred = { display: 'flex', justifyContent: 'center', padding: '40px' } as const;

/**
 * Keeps only the chosen page and the busy flag as its own state; the account is looked up again on
 * each redraw. The return for a missing row must stay below the hooks, because React needs the
 * same hooks in the same order on each render. Both values survive a spell without a row, so the
 * sheet comes back on the page it had.
 */
export function UserSheet({ userId }: { userId: string }) {
  const route = useSheetRoute();
  const context = useViewContext();
  const container = useContainer();
  const navigator = useContext(AppNavigatorContext);
  const can = useWatch(canProvider);
  const list = useWatch(adminListProvider(usersPath));
  const [tab, setTab] = useState<_UserTab>('overview');
  const [busy, setBusy] = useState(false);

  // An error empties the rows even if the list still holds an older value, so the error message
  // replaces the account. A list that is loading again but still has its value keeps its rows, so
  // the sheet stays drawn during such a refresh.
  const rows = list.status !== 'error' && list.hasValue ? (list.value ?? []) : [];
  // The id is turned into text before comparing, since `===` would not match a number 7 with the
  // string '7'.
  const row = rows.find((each) => textOf(each.id) === userId) ?? null;
  const close = () => void route?.pop(null);

  // Three cases end here: a first load with no value yet shows the spinner, a failed list shows
  // its error, and a list that has loaded without this id says the user was not found. Everything
  // below can rely on `row` being present.
  if (row === null) {
    const body =
      list.status === 'loading' && !list.hasValue ? (
        <Box sx={centred}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </Box>
      ) : list.status === 'error' ? (
        <ServerEmpty icon={CloudOffOutlined} text={messageOf(list.error)} />
      ) : (
        <ServerEmpty icon={PersonOutline} text="المستخدم غير موجود." />
      );
    return <AppSheetFrame title="تفاصيل المستخدم" onClose={close} body={body} />;
  }

  const name = nameOf(row);
  // Reads the provider when a command runs instead of when the sheet is drawn, so a command uses
  // the API held at that moment.
  const api = () => container.read(adminApiProvider);
  const suspended = textOf(row.state) === 'suspended';
  // Compared with `true` so that a missing or odd value counts as no open shift. An open shift
  // disables the suspend button and shows the reason above it, but has no effect on an account
  // already suspended.
  const openShift = row.has_open_shift === true;

  // The common path of suspend, reactivate and both ways of ending sessions. Busy is set before
  // the request, which disables the buttons against a second press. The outcome is not looked at
  // here: whenever `runAdminAction` returns, the list is refreshed and the buttons are released.
  const run = async (action: () => Promise<unknown>, success: string) => {
    setBusy(true);
    await runAdminAction(context, action, success);
    // The sheet can be closed while the request is running, so the steps below are kept for a
    // sheet that is still mounted.
    if (!context.mounted) return;
    refreshUsers(container);
    setBusy(false);
  };
  // Returns a function instead of sending at once, so the request starts only when
  // `runAdminAction` calls it. The body is empty because the path already names the account and
  // the command.
  const post = (path: string) => () => api().post(path, {});

  const suspend = async () => {
    const confirmed = await confirmAdminAction(
      context,
      'تعليق الحساب',
      'يُمنع المستخدم من هذه المؤسسة فورًا وتنتهي جلساته فيها، ولا يتأثر عمله في مؤسساته الأخرى. يمكن إعادة تنشيطه لاحقًا.',
      `تعليق حساب ${name}؟`,
      true,
    );
    // Mounted is checked again because the sheet may have gone while the question was open. Busy
    // is still off at this point; `run` turns it on once the answer is yes.
    if (confirmed && context.mounted) {
      await run(post(AdminEndpoints.userAction(userId, 'suspend')), `تم تعليق حساب ${name}.`);
    }
  };
  const reactivate = () =>
    run(post(AdminEndpoints.userAction(userId, 'reactivate')), `أُعيد تنشيط حساب ${name}.`);
  const revokeAll = async () => {
    const confirmed = await confirmAdminAction(
      context,
      'إنهاء الجلسات',
      `يفقد ${name} الوصول إلى هذه المؤسسة على كل أجهزته حتى يسجّل الدخول من جديد. لا يتأثر عمله في مؤسساته الأخرى.`,
      'إنهاء جلسات المستخدم في هذه المؤسسة؟',
      true,
    );
    if (confirmed && context.mounted) {
      await run(
        post(AdminEndpoints.userAction(userId, 'revoke-sessions')),
        'أُنهيت جلسات المستخدم في هذه المؤسسة.',
      );
    }
  };
  // Ends one session without asking first, unlike `revokeAll`, which asks because it covers all
  // the user's devices.
  const revokeOne = (sessionId: string) =>
    run(post(AdminEndpoints.userRevokeSession(userId, sessionId)), 'أُنهيت الجلسة في هذه المؤسسة.');
  // Does not go through `run`, as there is no success message: the changed button label is the
  // sign. The value sent is the opposite of the present one, so `is_trusted: true` sends false,
  // while false or a missing value sends true. The refresh also follows a failure, which brings
  // the label back to the server's state.
  const trust = async (device: JsonMap) => {
    setBusy(true);
    try {
      await api().post(AdminEndpoints.userTrustDevice(userId, textOf(device.id)), {
        trusted: device.is_trusted !== true,
      });
    } catch (error) {
      if (context.mounted) showAppSnack(context, messageOf(error), { error: true });
    }
    if (!context.mounted) return;
    refreshUsers(container);
    setBusy(false);
  };
  const editProfile = async () => {
    // A falsy answer means nothing was saved, so neither the refresh nor the message follows.
    if ((await showEditProfileSheet(context, row)) && context.mounted) {
      refreshUsers(container);
      showAppSnack(context, `حُفظت بيانات ${name}.`);
    }
  };
  const editAccess = async () => {
    if ((await showAccessSheet(context, row)) && context.mounted) refreshUsers(container);
  };
  const resetPassword = async () => {
    const password = await showResetPasswordSheet(context, row);
    // Null means the reset was given up. Otherwise the new password lives only in this local
    // variable until the credentials sheet shows it, so it must be passed on here.
    if (password === null || !context.mounted) return;
    // Refreshed before the credentials sheet is awaited; placed after it, the list would stay old
    // until that sheet was closed.
    refreshUsers(container);
    await showCredentialsSheet(context, textOf(row.email), password, textOf(row.username));
  };
  const openAudit = () => {
    close();
    // The id is encoded because it becomes a query value: an `&` in it would otherwise begin
    // another parameter. Without a navigator the sheet just closes.
    navigator?.go(`${RoutePaths.adminTab('audit-log')}?user=${encodeURIComponent(userId)}`);
  };

  // Rebuilt on each draw, so the pages get the present busy flag and commands bound to the present
  // row. The `void` wrappers turn the async commands into plain callbacks that return nothing.
  const actions = {
    busy,
    canAudit: can('audit.view'),
    editProfile: () => void editProfile(),
    editAccess: () => void editAccess(),
    revokeOne: (id: string) => void revokeOne(id),
    revokeAll: () => void revokeAll(),
    trust: (device: JsonMap) => void trust(device),
    openActivity: (entry: JsonMap) => void showActivitySheet(context, entry),
    openAudit,
  };
  // The pages are called as plain functions, not rendered as components, so a hook added to one
  // would belong to `UserSheet` and break its hook order when the tab changes.
  const page = { overview: _overview, access: _access, devices: _devices, activity: _activity }[tab];

  return (
    <AppSheetFrame
      title="تفاصيل المستخدم"
      onClose={close}
      body={
        <Box
          data-testid="user-sheet"
          sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
        >
          <_Header row={row} />
          <SubTabs<_UserTab>
            value={tab}
            tabs={userTabs.map(([value, label]) => [value, label, 0] as const)}
            onChanged={setTab}
          />
          {/* Keyed by the page, so another page starts at its top. */}
          <ScrollBody key={tab}>
            <Box sx={{ padding: '16px' }}>{page(row, actions)}</Box>
          </ScrollBody>
        </Box>
      }
      actions={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {!suspended && openShift && (
            <Box data-testid="user-suspend-reason" sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
              أغلق وردية المستخدم أولاً
            </Box>
          )}
          {suspended ? (
            <Button
              variant="contained"
              disableElevation
              data-testid="user-reactivate"
              disabled={busy}
              onClick={() => void reactivate()}
            >
              إعادة تنشيط الحساب
            </Button>
          ) : (
            <Button
              variant="outlined"
              color="error"
              startIcon={<WarningAmberRounded />}
              data-testid="user-suspend"
              disabled={busy || openShift}
              onClick={() => void suspend()}
            >
              تعليق الحساب
            </Button>
          )}
          <Button
            variant="outlined"
            startIcon={<KeyOutlined />}
            data-testid="user-reset-password"
            disabled={busy}
            onClick={() => void resetPassword()}
          >
            إعادة تعيين كلمة المرور
          </Button>
        </Box>
      }
    />
  );
}

/** Opens the account's sheet: a side panel on a wide screen, else a full-height bottom sheet. */
export async function showUserSheet(context: ViewContext, userId: string): Promise<void> {
  // Passes the id and not a row, so the open sheet follows the list instead of a copy taken at
  // opening.
  await showAppSheet(context, () => <UserSheet userId={userId} />);
}
