/**
 * Adding a custom role, always as a copy of an existing role's permissions, and renaming one.
 * Each sends one request and hands the outcome to its opener, which reloads the roles; a refusal
 * keeps the form open with what was typed and the server's message in the action bar.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useState } from 'react';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { TextController } from '../../../../../components/fields/text_controller';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../../core/api/api_error_parser';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useContainer } from '../../../../../core/state';
import { adminApiProvider } from '../../../data/admin_api';
import { AdminEndpoints } from '../../../data/admin_endpoints';
import { bareRoleId, str } from '../../../domain/role_payload';
import { rolesPath } from './role_parts';

/** A submit button's label, or a small white spinner in its place while busy. */
export function _busy(label: string, busy: boolean): ReactNode {
  // MUI draws the ring in a box 44 units wide and scales it to size, so the thickness is scaled up
  // first: 2.4 * 44 / 20 = 5.28 units, which come out as 2.4 pixels at size 20.
  return busy ? <CircularProgress size={20} thickness={2.4 * (44 / 20)} sx={{ color: '#FFFFFF' }} /> : label;
}

/** The main button of a form sheet, its label giving way to the busy mark while the request runs. */
export function SubmitButton(props: {
  label: string;
  busy: boolean;
  /**
   * The busy flag changes only the label and does not block clicks, so a caller has to include it
   * here, as both forms do with !submit.busy. Otherwise a second tap would send the request twice.
   */
  enabled: boolean;
  testId: string;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      data-testid={props.testId}
      disabled={!props.enabled}
      onClick={props.onClick}
    >
      {_busy(props.label, props.busy)}
    </Button>
  );
}

/** One request, with the busy flag and the error line the two forms share. */
function useSubmit() {
  // Gives the mounted check used after the wait, when the sheet may already be gone.
  const context = useViewContext();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A failed request ends as the error text and is not thrown on, which is why the buttons can
  // call create and save with void. Closing the sheet belongs inside the request callback: a throw
  // skips it and the form stays open.
  const run = async (request: () => Promise<void>) => {
    setBusy(true);
    // Clears the message of an earlier attempt, so a retry does not run under an old refusal.
    setError(null);
    try {
      await request();
    } catch (failure) {
      if (context.mounted) setError(ApiErrorParser.parse(failure).message);
    }
    // Reached after success and failure alike, because the catch has already taken the error;
    // after a refusal this makes the button usable again.
    if (context.mounted) setBusy(false);
  };
  return { busy, error, clearError: () => setError(null), run };
}

/**
 * The text field writes to its controller, and the trimmed copy in state exists so that each
 * keystroke renders again and the create button follows it. The request reads the controller.
 */
export function AddRoleSheet({ roles }: { roles: readonly JsonMap[] }) {
  const route = useSheetRoute();
  const container = useContainer();
  // Built by the initializer function, so one controller lasts as long as the sheet. A new one on
  // each render would lose the typed text.
  const [name] = useState(() => new TextController(''));
  const [trimmed, setTrimmed] = useState('');
  // The starting choice, sent as clone_from when the user picks nothing else. It is a role id,
  // like the option values below.
  const [template, setTemplate] = useState('member');
  const submit = useSubmit();
  // The owner role is not offered as a source to copy. The other ids become option values as they
  // stand and go to the server in that form.
  const options = roles
    .filter((role) => str(role.id) !== 'owner')
    .map((role) => new SelectOption({ value: str(role.id), label: str(role.name) }));

  const create = () =>
    submit.run(async () => {
      // Spaces at the ends are dropped on sending, so "  Cashier " is posted as "Cashier".
      const created = await container
        .read(adminApiProvider)
        .post(rolesPath, { name: name.text.trim(), clone_from: template });
      // Runs only once the server has answered. The value popped here is what showAddRoleSheet
      // resolves to, while closing and cancelling pop null.
      void route?.pop(created);
    });

  return (
    <AppSheetFrame
      title="إضافة دور مخصص"
      description="يبدأ الدور بنسخة من صلاحيات دور قائم، ثم تعدّل كل صلاحية كما تريد."
      fitContent
      onClose={() => void route?.pop(null)}
      error={submit.error}
      onDismissError={submit.clearError}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
          <AppTextField
            testId="role-name"
            controller={name}
            label="اسم الدور"
            hint="مثال: مشرف فرع"
            required
            textAlign="right"
            onChanged={(text) => setTrimmed(text.trim())}
          />
          <AppSelectField<string>
            testId="role-clone-from"
            label="نسخ الصلاحيات من"
            value={template}
            options={options}
            onChanged={(value) => {
              // A cleared choice is ignored and the last template stays, so clone_from is a string
              // in every request.
              if (value !== null) setTemplate(value);
            }}
          />
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <SubmitButton
              label="إنشاء الدور"
              testId="role-create"
              busy={submit.busy}
              enabled={trimmed !== '' && !submit.busy}
              onClick={() => void create()}
            />
          }
          secondary={[
            <Button key="cancel" variant="outlined" onClick={() => void route?.pop(null)}>
              إلغاء
            </Button>,
          ]}
        />
      }
    />
  );
}

/**
 * Works like the add form, but pops a boolean: true after a successful save, false on close or
 * cancel.
 */
export function RenameRoleSheet({ role }: { role: JsonMap }) {
  const route = useSheetRoute();
  const container = useContainer();
  // Kept as the stored name to compare with. For a role named "Cashier", typing "Cashier " trims
  // back to the same text and save stays disabled, while "Cashier 2" enables it.
  const current = str(role.name);
  const [_name] = useState(() => new TextController(current));
  // Starts from the current name, not from an empty text, so the button is judged correctly before
  // the first keystroke.
  const [trimmed, setTrimmed] = useState(current.trim());
  const submit = useSubmit();

  const save = () =>
    submit.run(async () => {
      // The id goes through bareRoleId before it enters the address, unlike clone_from in the add
      // form. The answer's body is not used; success alone leads to the pop.
      await container
        .read(adminApiProvider)
        .patch(AdminEndpoints.role(bareRoleId(str(role.id))), { name: _name.text.trim() });
      void route?.pop(true);
    });

  return (
    <AppSheetFrame
      title="إعادة تسمية الدور"
      fitContent
      onClose={() => void route?.pop(false)}
      error={submit.error}
      onDismissError={submit.clearError}
      body={
        <Box sx={{ padding: '16px' }}>
          <AppTextField
            testId="role-rename-name"
            controller={_name}
            textAlign="right"
            onChanged={(text) => setTrimmed(text.trim())}
          />
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <SubmitButton
              label="حفظ"
              testId="role-rename-save"
              busy={submit.busy}
              enabled={trimmed !== '' && trimmed !== current && !submit.busy}
              onClick={() => void save()}
            />
          }
          secondary={[
            <Button key="cancel" variant="outlined" onClick={() => void route?.pop(false)}>
              إلغاء
            </Button>,
          ]}
        />
      }
    />
  );
}

/** The created role as the server answered it, or none when the form was closed. */
export function showAddRoleSheet(context: ViewContext, roles: readonly JsonMap[]): Promise<JsonMap | null> {
  return showAppSheet<JsonMap>(context, () => <AddRoleSheet roles={roles} />, { size: SheetSize.content });
}

/** Whether the new name was saved. */
export async function showRenameRoleSheet(context: ViewContext, role: JsonMap): Promise<boolean> {
  const saved = await showAppSheet<boolean>(context, () => <RenameRoleSheet role={role} />, {
    size: SheetSize.content,
    sideOnWide: false,
  });
  // The sheet can also end without a boolean result, and anything but true counts as not saved.
  return saved === true;
}
