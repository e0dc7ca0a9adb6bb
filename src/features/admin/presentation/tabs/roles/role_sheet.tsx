/**
 * One role: its permissions by module, switched one by one or a module at once, the screens it
 * reaches, and its rename and delete. Every change is one command; the server moves the linked
 * permissions itself and names them in "changed_codes", which the sheet tells. The sheet never
 * edits its copy: after each command it reads the roles again, and one command at a time runs.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { ServerEmpty } from '../../../../../components/feedback/server_tab';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { useTextController } from '../../../../../components/fields/text_controller';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../../core/api/api_error_parser';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { CountedPhrases, Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { formatNumber } from '../../../../../core/utils/money';
import { permissionControllerProvider } from '../../../../../stores/permissions/permission_controller';
import { ChoicePills } from '../../../../customers/presentation/collection_fields';
import { adminApiProvider } from '../../../data/admin_api';
import { AdminEndpoints } from '../../../data/admin_endpoints';
import { screensOpenedBy } from '../../../domain/role_access';
import {
  bareRoleId,
  isSystemRole,
  labelOf,
  membersCount,
  moduleLabels,
  permissionLabels,
  permissionsOf,
  rolesOf,
  str,
} from '../../../domain/role_payload';
import { confirmAdminAction, runAdminAction } from '../../widgets/admin_ui';
import { type AccessSections, accessSectionsSlot } from './access_sections_slot';
import { RoleAccessMap } from './role_access_map';
import { showRenameRoleSheet } from './role_forms';
import { refreshRoles, rolesPayloadProvider } from './role_parts';
import { _Group, _groups, NoMatchingPermissions } from './role_permission_groups';

/**
 * The constant and the type share one name: the object supplies the values, and the type is the
 * union of them, "permissions" or "access".
 */
const _RoleView = { permissions: 'permissions', access: 'access' } as const;
type _RoleView = (typeof _RoleView)[keyof typeof _RoleView];

/** The theme stretches buttons to their row; these two sit beside the role's badge. */
const compact = { flex: 'none', width: 'auto', minHeight: 36 } as const;

/**
 * Lives outside the component, so it outlasts a closed sheet and the next one starts with the
 * screens at hand. Null means no load has succeeded yet.
 */
let loadedSections: AccessSections | null = null;

/** The app's screens, loaded once through the slot the app fills. */
function useAccessSections(): AccessSections | null {
  // Starting from the cached value lets a later sheet skip both the load and the spinner.
  const [sections, setSections] = useState(loadedSections);
  useEffect(() => {
    // Any non-null value ends the work, including the empty list set after a failure, so a failed
    // load is not repeated in a loop.
    if (sections !== null) return;
    // Cleared by the cleanup below, so a load that finishes after the sheet has gone still fills
    // the cache but does not set state on it.
    let live = true;
    accessSectionsSlot
      .load()
      .then((loaded) => {
        loadedSections = loaded;
        if (live) setSections(loaded);
      })
      .catch(() => {
        // A failure gives this sheet an empty list, which ends the spinner, but leaves the cache
        // null. The next sheet to open therefore tries the load again.
        if (live) setSections([]);
      });
    return () => {
      live = false;
    };
  }, [sections]);
  return sections;
}

/** Forgets the loaded screens (tests register their own table). */
export function _forgetAccessSections(): void {
  // Clears only the shared cache; a sheet that is already drawn keeps the list in its own state.
  loadedSections = null;
}

/**
 * A reply without an array under changed_codes counts as no changes, so callers can filter and
 * count without checking the shape.
 */
function changedCodes(reply: JsonMap): string[] {
  return Array.isArray(reply.changed_codes) ? reply.changed_codes.map(str) : [];
}

/**
 * Takes the sheet's place while there is no role to draw. The spinner is the default, an error
 * shows its parsed message, and loaded data means the payload arrived but has no role with this
 * id.
 */
function Placeholder({ value, onClose }: { value: ReturnType<typeof useRolesValue>; onClose: () => void }) {
  let body = (
    <Box sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}>
      <CircularProgress />
    </Box>
  );
  if (value.status === 'error') {
    body = <ServerEmpty icon={InboxOutlined} text={ApiErrorParser.parse(value.error).message} />;
  } else if (value.status === 'data') {
    body = <ServerEmpty icon={InboxOutlined} text="الدور غير موجود." />;
  }
  return <AppSheetFrame title="الأدوار والصلاحيات" onClose={onClose} body={body} />;
}

/**
 * Wrapping the watch in a hook also gives Placeholder a type for its value, through ReturnType,
 * without spelling that type out.
 */
function useRolesValue() {
  return useWatch(rolesPayloadProvider);
}

/**
 * Draws one role straight from the watched payload and keeps only view state: the search text, the
 * chosen view and the busy key. Commands go through _send, which ends by reading the roles again,
 * and that new payload is what moves the switches and counts.
 */
export function RoleSheet({ roleId }: { roleId: string }) {
  const route = useSheetRoute();
  const context = useViewContext();
  const container = useContainer();
  const value = useRolesValue();
  const permissions = useWatch(permissionControllerProvider);
  const sections = useAccessSections();
  const search = useTextController();
  const [query, setQuery] = useState('');
  const [view, setView] = useState<_RoleView>(_RoleView.permissions);
  // Null when idle, otherwise the key of the running command: a row's id, a "module:" key or
  // "grant". The children compare it with their own key to decide who shows the spinner.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const close = () => void route?.pop(null);

  // The payload is used whenever a value is held, whatever the status says. Status matters only in
  // Placeholder, once there is nothing to draw.
  const payload = value.hasValue ? (value.value as JsonMap) : null;
  const role = payload === null ? undefined : rolesOf(payload).find((entry) => str(entry.id) === roleId);
  // This return must stay below the hooks above, because React needs the same hooks to run in the
  // same order on every render.
  if (payload === null || role === undefined) return <Placeholder value={value} onClose={close} />;

  const canManage = permissions.can('roles.manage');
  const system = isSystemRole(role);
  // Takes both the right to manage roles and a role that is not the system's. It gates the
  // switches, rename, delete and grant buttons alike.
  const editable = canManage && !system;
  const labels = permissionLabels(payload);
  const label = (code: string) => labelOf(labels, code);
  const name = str(role.name);
  // Roles are found by their full id but addressed in requests by the bare one: "custom:12" is
  // sent to /organizations/roles/12/.
  const bare = bareRoleId(str(role.id));
  const rows = permissionsOf(role);
  const api = () => container.read(adminApiProvider);

  // Runs one command from start to finish: mark the key busy, send, report the reply or the error,
  // read the roles again, clear the key. It does not check for a running command itself; the
  // controls do that by looking at busyKey, so a new caller has to be disabled while the key is
  // set.
  const _send = async (key: string, request: () => Promise<JsonMap>, onResult: (reply: JsonMap) => void) => {
    setBusyKey(key);
    try {
      const reply = await request();
      if (context.mounted) onResult(reply);
    } catch (error) {
      // The error is shown and swallowed here, so the code below still runs and a refused command
      // is followed by a fresh read as well.
      if (context.mounted) showAppSnack(context, ApiErrorParser.parse(error).message, { error: true });
    }
    if (!context.mounted) return;
    // Awaited before the key is cleared, so the spinner stays until the read is over and the
    // switch does not come back early with its old position.
    await refreshRoles(container);
    if (context.mounted) setBusyKey(null);
  };

  // The row's id serves both as the busy key and as the permission in the request, so the spinner
  // lands on the switch that was clicked.
  const _toggle = (row: JsonMap, allowed: boolean) =>
    _send(
      str(row.id),
      () =>
        api().post(AdminEndpoints.roleAction(bare, 'toggle-permission'), {
          permission_id: str(row.id),
          allowed,
        }),
      (reply) => {
        // The server's list can include the clicked code, which the user already knows about. For
        // sales.create answered with sales.create and reports.view, only reports.view is told; an
        // answer with just sales.create stays silent.
        const linked = changedCodes(reply).filter((code) => code !== str(row.code));
        if (linked.length === 0) return;
        const lead = allowed ? 'مُنحت معها' : 'سُحبت معها';
        showAppSnack(
          context,
          `${lead} ${countedNoun(linked.length, CountedPhrases.linkedPermissions)}: ${linked.map(label).join('، ')}.`,
        );
      },
    );

  // Sends the ids it is given, which under a search are the shown rows only. The reply is ignored,
  // since the reread rows show the result. The spread makes a plain array out of the readonly one.
  const _setMany = (key: string, ids: readonly string[], allowed: boolean) =>
    _send(
      key,
      () =>
        api().post(AdminEndpoints.roleAction(bare, 'set-permissions'), { permission_ids: [...ids], allowed }),
      () => {},
    );

  // The access map speaks in codes while the command wants ids, so the codes are looked up in this
  // role's rows. A code without a row is dropped, and if none is left nothing is sent.
  const _grant = (codes: readonly string[]) => {
    const ids = rows.filter((row) => codes.includes(str(row.code))).map((row) => str(row.id));
    if (ids.length === 0) return;
    void _send(
      'grant',
      () =>
        api().post(AdminEndpoints.roleAction(bare, 'set-permissions'), {
          permission_ids: ids,
          allowed: true,
        }),
      (reply) =>
        showAppSnack(
          context,
          `مُنحت ${countedNoun(changedCodes(reply).length, Nouns.permission)} للدور ${name}.`,
        ),
    );
  };

  const _rename = async () => {
    // Resolves to false when nothing was saved, and then there is neither a read nor a message.
    const saved = await showRenameRoleSheet(context, role);
    if (!saved || !context.mounted) return;
    void refreshRoles(container);
    showAppSnack(context, 'تمت إعادة تسمية الدور.');
  };

  // Asks first, sends, then reads the roles again whatever the outcome. The member count changes
  // only the wording: with 3 members the dialog warns of a refusal but still lets the user go on,
  // leaving the decision to the server.
  const _delete = async () => {
    const members = membersCount(role);
    const confirmed = await confirmAdminAction(
      context,
      'حذف الدور',
      members > 0
        ? `يحمل هذا الدور ${countedNoun(members, Nouns.user, formatNumber(members))}؛ انقلهم إلى دور آخر أولًا وإلا سيرفض النظام الحذف.`
        : 'لا يحمل هذا الدور أي مستخدم. الحذف نهائي.',
      `حذف الدور ${name}؟`,
      true,
    );
    if (!confirmed || !context.mounted) return;
    const done = await runAdminAction(
      context,
      () => api().delete(AdminEndpoints.role(bare)),
      `تم حذف الدور ${name}.`,
    );
    if (!context.mounted) return;
    await refreshRoles(container);
    // The sheet closes only after a successful delete. After a refusal it stays open on the
    // freshly read role.
    if (done && context.mounted) close();
  };

  // A system role is named as the reason before a missing right is, because even a manager of
  // roles cannot edit it.
  const note = system
    ? 'صلاحيات ثابتة يديرها النظام؛ أنشئ دورًا مخصصًا منه لتعديلها.'
    : canManage
      ? 'أي تغيير يُطبَّق فورًا على كل من يحمل هذا الدور.'
      : 'لا تملك صلاحية تعديل الأدوار.';
  // Counted over all the role's rows and not over the filtered groups, so the figure in the
  // description stays put while the user searches.
  const held = rows.filter((row) => row.allowed === true).length;
  const groups = _groups(role, moduleLabels(payload), query);
  // Until the screens have loaded an empty list stands in, so the rows are usable at once and gain
  // their screen names later.
  const screensOf = (code: string) => screensOpenedBy(sections ?? [], code);

  // An array and not a fragment, so each entry carries a key. The search field keeps the same key
  // whether or not groups match, which lets it hold its focus while the list below changes.
  const permissionsView = [
    <AppTextField
      key="search"
      testId="role-permission-search"
      controller={search}
      icon={SearchIcon}
      hint="ابحث في الصلاحيات بالاسم أو الرمز أو الوحدة..."
      textAlign="right"
      onChanged={setQuery}
    />,
    ...(groups.length === 0
      ? [<NoMatchingPermissions key="none" />]
      : groups.map((group) => (
          <_Group
            key={group.key}
            group={group}
            labels={labels}
            screensOf={screensOf}
            editable={editable}
            busyKey={busyKey}
            onToggle={(row, allowed) => void _toggle(row, allowed)}
            onSetMany={(key, ids, allowed) => void _setMany(key, ids, allowed)}
          />
        ))),
  ];

  // Unlike the permission rows, this view has nothing useful to show without the screens, so it
  // waits for them. Granting is switched off while any command runs.
  const accessView =
    sections === null ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
        <CircularProgress />
      </Box>
    ) : (
      <RoleAccessMap
        role={role}
        labels={labels}
        sections={sections}
        canGrant={editable && busyKey === null}
        onGrant={_grant}
      />
    );

  return (
    <AppSheetFrame
      title={name}
      description={`${formatNumber(held)} من ${countedNoun(rows.length, Nouns.permission.genitive, formatNumber(rows.length))} · ${note}`}
      onClose={close}
      body={
        <Box
          data-testid="role-sheet"
          sx={{
            overflowY: 'auto',
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            padding: '12px 16px',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <ToneBadge label={system ? 'نظامي' : 'مخصص'} tone={system ? Tone.gray : Tone.brand} />
            <Box sx={{ flex: 1 }} />
            {editable && (
              <>
                <Button
                  variant="outlined"
                  startIcon={<EditOutlined />}
                  data-testid="role-rename"
                  onClick={() => void _rename()}
                  sx={compact}
                >
                  إعادة تسمية
                </Button>
                <Button
                  variant="outlined"
                  color="error"
                  startIcon={<DeleteOutline />}
                  data-testid="role-delete"
                  onClick={() => void _delete()}
                  sx={compact}
                >
                  حذف
                </Button>
              </>
            )}
          </Box>
          <ChoicePills<_RoleView>
            options={[
              { value: _RoleView.permissions, label: 'الصلاحيات' },
              { value: _RoleView.access, label: 'ما يصل إليه الدور' },
            ]}
            selected={view}
            onChanged={setView}
          />
          {view === _RoleView.permissions ? permissionsView : accessView}
        </Box>
      }
    />
  );
}

/** Opens one role by its full id; completes when the sheet closes. */
export async function showRoleSheet(context: ViewContext, roleId: string): Promise<void> {
  // Whatever value the sheet closes with is dropped here, so callers learn only that it has
  // closed.
  await showAppSheet(context, () => <RoleSheet roleId={roleId} />);
}
