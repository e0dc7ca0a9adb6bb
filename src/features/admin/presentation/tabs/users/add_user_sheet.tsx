/**
 * Creating a user account from the console: names, e-mail, a live-checked username, a
 * temporary password and a first branch with a role. An e-mail that already has an account
 * adds that account instead, under its own username. Once created, the same sheet shows the
 * sign-in data to hand over; it cannot go back to the form.
 */
import KeyRounded from '@mui/icons-material/KeyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { LookupFailures } from '../../../../../components/feedback/inline_load_error';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { FieldLabel } from '../../../../../components/fields/field_label';
import { TextController } from '../../../../../components/fields/text_controller';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { useViewContext } from '../../../../../components/sheets/view_context';
import { type JsonMap, serverPath } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { adminApiProvider, adminReadProvider } from '../../../data/admin_api';
import { generatePassword } from './generate_password';
import { optionsOfRows } from './user_access';
import { _LoadError, CheckCard, CredentialLine, Gap, UserNote, UserWarning } from './user_elements';
import { CancelButton, FormBody, SubmitButton, useControllerText, useFormSave } from './user_form_kit';
import {
  branchesPath,
  cleanUsername,
  looksLikeEmail,
  mainBranchId,
  refreshUsers,
  retryUserLists,
  textOf,
  userBranchesProvider,
  usernameCheckPath,
  userRolesPath,
  userRolesProvider,
  usersPath,
} from './user_parts';
import { UsernameField } from './username_field';

/**
 * Milliseconds without a further change before the e-mail is looked up. Every change restarts the
 * wait, so an address typed without longer pauses is asked about once, when the typing stops.
 */
export const emailCheckDelayMs = 400;
/**
 * Counted on the raw text, blanks included. Both the message under the field and the create button
 * use this one number, so they switch at the same length: 7 characters show the message, 8 clear
 * it.
 */
export const minimumPasswordLength = 8;
export const emailNotValid = 'أدخل بريدًا إلكترونيًا صحيحًا.';
/**
 * The 8 is written out in this text and does not follow `minimumPasswordLength`; change the two
 * together.
 */
export const passwordTooShort = 'يجب ألا تقل كلمة المرور عن 8 أحرف.';

// What keeps the create button off is said under its field, so the button is never off unexplained.
const emailProblem = (text: string) => (text.trim() !== '' && !looksLikeEmail(text) ? emailNotValid : null);
/**
 * Unlike the e-mail, an empty password is reported too (length 0 is below 8): the field starts out
 * filled, so it is empty only after somebody cleared it.
 */
const passwordProblem = (text: string) => (text.length < minimumPasswordLength ? passwordTooShort : null);

/** The created account's sign-in data; no password when the server set none to show. */
interface Created {
  readonly username: string;
  readonly password: string | null;
  readonly emailed: boolean;
}

/**
 * `typeof` answers 'object' for null and for arrays as well, so both are ruled out by hand before
 * keys are read from the value.
 */
function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The name comes from the reply first, then from the account found for the e-mail, then from what
 * was typed. `||` is used rather than `??` so that an empty text also falls through: with no user
 * in the reply and `existing` at 'sara', the result is 'sara' even if the hidden username field
 * still holds another name.
 */
function createdFrom(reply: JsonMap, existing: string, typedUsername: string): Created {
  const user = isMap(reply.user) ? reply.user : {};
  const password = reply.temporary_password;
  return {
    username: textOf(user.username) || existing || typedUsername,
    password: password === undefined || password === null ? null : textOf(password),
    emailed: reply.email_sent === true,
  };
}

/**
 * The initialiser runs when the sheet mounts and not on later renders, so the controllers keep
 * their identity and text, and the generated password is not swapped for a new one at each redraw.
 */
function useAddUserControllers() {
  return useState(() => ({
    first: new TextController(),
    last: new TextController(),
    email: new TextController(),
    username: new TextController(),
    phone: new TextController(),
    password: new TextController(generatePassword()),
  }))[0];
}

/**
 * The e-mail is handed in from the form because `Created` carries only what the reply decides. A
 * null password drops its whole line instead of showing an empty one to copy.
 */
function Credentials({ created, email }: { created: Created; email: string }) {
  return (
    <FormBody testId="user-credentials">
      <UserNote tone="green">
        <Box sx={{ fontWeight: 800 }}>تم إنشاء المستخدم</Box>
        <Box>{created.emailed ? 'أُرسلت بيانات الدخول عبر البريد.' : 'سلّم بيانات الدخول للمستخدم يدوياً.'}</Box>
      </UserNote>
      <Gap />
      <CredentialLine testId="credential-username" label="اسم المستخدم" value={created.username} copyable />
      <CredentialLine testId="credential-email" label="البريد" value={email} copyable={false} />
      {created.password !== null && (
        <CredentialLine
          testId="credential-password"
          label="كلمة المرور المؤقتة"
          value={created.password}
          copyable
        />
      )}
      <UserWarning text="سيُلزم المستخدم بتغيير كلمة المرور فور أول دخول." />
    </FormBody>
  );
}

/**
 * `created` picks between two bodies: null draws the form, a value draws the sign-in data. Within
 * the form, the e-mail drives the username in two ways: it suggests one until the field is edited,
 * and its delayed lookup may find an account whose name then takes the place of the field.
 */
export function AddUserSheet() {
  const context = useViewContext();
  const container = useContainer();
  const route = useSheetRoute();
  const fields = useAddUserControllers();
  // A ref, because only `emailChanged` reads it and nothing drawn depends on it.
  const usernameEdited = useRef(false);
  // Starts false, so a new account cannot be created before the username field has reported its
  // name as available.
  const [usernameOk, setUsernameOk] = useState(false);
  // Username of the account that already holds the typed e-mail, empty while none is known. A
  // value hides the username field, lifts the need for `usernameOk` and makes the save send an
  // empty username.
  const [existing, setExisting] = useState('');
  // The lookup still waiting to start; null when none is pending.
  const emailTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [sendEmail, setSendEmail] = useState(true);
  const [branch, setBranch] = useState<string | null>(null);
  const branchDefaulted = useRef(false);
  const [role, setRole] = useState<string | null>(null);
  // Also decides the result the sheet closes with, see `close`.
  const [created, setCreated] = useState<Created | null>(null);
  const save = useFormSave();
  // These three texts are watched because the messages, the create button or the sign-in data
  // depend on them. Last name, username and phone are read from their controllers when the form is
  // sent.
  const first = useControllerText(fields.first);
  const email = useControllerText(fields.email);
  const password = useControllerText(fields.password);
  const branches = useWatch(userBranchesProvider);
  const roles = useWatch(userRolesProvider);
  // Null while the branches load or after a failure, which keeps the effect below waiting.
  const branchRows = branches.status === 'data' ? branches.value : null;

  // Once, when the branches first arrive; a branch the administrator chose is never replaced.
  useEffect(() => {
    // An empty list leaves before the flag is set, so a later list with rows can still supply the
    // default. Once the flag is set, a reloaded list changes nothing.
    if (branchDefaulted.current || branchRows === null || branchRows.length === 0) return;
    branchDefaulted.current = true;
    // The updater form sees the choice as it stands when the update is applied, so the effect
    // needs no dependency on `branch`.
    setBranch((chosen) => chosen ?? mainBranchId(branchRows));
  }, [branchRows]);

  // Stops a waiting lookup when the sheet goes away. The empty dependency list matters: with a
  // changing dependency the cleanup would also run between renders and cancel lookups that are
  // still wanted.
  useEffect(
    () => () => {
      if (emailTimer.current !== null) clearTimeout(emailTimer.current);
    },
    [],
  );

  // Asks whether an account already uses this address. `asked` is the trimmed text from when the
  // timer was set, kept so the answer can be matched against the field later.
  const checkEmail = async (asked: string) => {
    let reply: JsonMap;
    try {
      reply = await container.read(adminApiProvider).readMap(serverPath(usernameCheckPath, { email: asked }));
    } catch {
      // Without the answer the username field simply stays in use.
      return;
    }
    if (context.mounted && fields.email.text.trim() === asked) setExisting(textOf(reply.existing_username));
  };

  // Runs on each change of the e-mail: suggest a username, forget the previous lookup, then
  // schedule a new one if the text looks like an address.
  const emailChanged = (text: string) => {
    if (!usernameEdited.current) fields.username.text = cleanUsername(text.split('@')[0] ?? '');
    // Cleared at once rather than when the next answer comes. Until then the old name would stand
    // beside a different address, and a save would send an empty username for it.
    setExisting('');
    if (emailTimer.current !== null) clearTimeout(emailTimer.current);
    emailTimer.current = null;
    const trimmed = text.trim();
    if (looksLikeEmail(trimmed)) {
      emailTimer.current = setTimeout(() => {
        // The timer has fired, so there is nothing left to cancel; from here a stale answer is
        // held back by the comparison in `checkEmail`.
        emailTimer.current = null;
        void checkEmail(trimmed);
      }, emailCheckDelayMs);
    }
  };

  // With an existing account `usernameOk` is not consulted, since the username field is not drawn.
  // Branch and role must be neither null nor empty. Last name and phone are not required.
  const ready =
    !save.saving &&
    first !== '' &&
    looksLikeEmail(email) &&
    (existing !== '' || usernameOk) &&
    branch !== null &&
    branch !== '' &&
    role !== null &&
    role !== '' &&
    password.length >= minimumPasswordLength;

  // If the post fails, the lines after it do not run: `created` stays null and the form remains
  // with everything typed.
  const create = () =>
    save.run(async () => {
      // The username is empty for an existing account, which keeps its own. The password goes out
      // untrimmed, exactly as its length was checked, while names, e-mail and phone lose their
      // outer blanks.
      const reply = await container.read(adminApiProvider).post(usersPath, {
        first_name: fields.first.text.trim(),
        last_name: fields.last.text.trim(),
        username: existing !== '' ? '' : fields.username.text,
        email: fields.email.text.trim(),
        phone: fields.phone.text.trim(),
        temporary_password: fields.password.text,
        send_email: sendEmail,
        access: [{ branch, role }],
      });
      if (!save.mounted()) return;
      refreshUsers(container);
      // `existing` is the value from the render that started the save, the same one the request
      // body was built with, so the name shown matches what was sent.
      setCreated(createdFrom(reply, existing, fields.username.text));
    });

  // Shared by the frame's close, Cancel and the final button. The result is true once an account
  // was created, however the sheet is then closed, and false before that.
  const close = () => void route?.pop(created !== null);

  return (
    <AppSheetFrame
      title="إضافة مستخدم جديد"
      description="إنشاء مباشر بكلمة مرور مؤقتة مع وصول أولي إلى فرع."
      onClose={close}
      error={save.error}
      onDismissError={save.clearError}
      body={
        created !== null ? (
          <Credentials created={created} email={email.trim()} />
        ) : (
          <FormBody testId="user-form">
            <LookupFailures values={[branches, roles]} onRetry={() => retryUserLists(container)} />
            {(branches.status === 'loading' || roles.status === 'loading') && (
              <>
                <UserNote tone="blue">جارٍ تحميل الفروع والأدوار...</UserNote>
                <Gap />
              </>
            )}
            {branches.status === 'error' && (
              <_LoadError
                what="الفروع"
                error={branches.error}
                onRetry={() => container.invalidate(adminReadProvider(branchesPath))}
              />
            )}
            {roles.status === 'error' && (
              <_LoadError
                what="الأدوار"
                error={roles.error}
                onRetry={() => container.invalidate(adminReadProvider(userRolesPath))}
              />
            )}
            <AppTextField testId="user-first-name" controller={fields.first} label="الاسم الأول" />
            <Gap />
            <AppTextField testId="user-last-name" controller={fields.last} label="اسم العائلة" />
            <Gap />
            <AppTextField
              testId="user-email"
              controller={fields.email}
              label="البريد الإلكتروني"
              keyboardType="email"
              textDirection="ltr"
              textAlign="right"
              onChanged={emailChanged}
              errorText={emailProblem(email)}
            />
            <Gap />
            <FieldLabel text="اسم المستخدم (فريد)" />
            {existing !== '' ? (
              <UserNote tone="blue" testId="user-existing-account">
                {'لهذا البريد حساب قائم باسم المستخدم '}
                <Box component="strong" sx={{ fontWeight: 800 }}>{`\u2066${existing}\u2069`}</Box>
                {'، وسيُضاف إلى المؤسسة بحسابه واسمه الحاليين.'}
              </UserNote>
            ) : (
              <UsernameField
                testId="user-username"
                controller={fields.username}
                userId=""
                onAvailable={setUsernameOk}
                onEdited={() => {
                  // Never reset, so after one edit a later change of the e-mail leaves the
                  // username alone, even if the administrator empties the field.
                  usernameEdited.current = true;
                }}
              />
            )}
            <Gap />
            <AppTextField
              testId="user-phone"
              controller={fields.phone}
              label="رقم الهاتف"
              keyboardType="phone"
              textDirection="ltr"
            />
            <Gap />
            <AppTextField
              testId="user-password"
              controller={fields.password}
              label="كلمة المرور المؤقتة"
              keyboardType="visiblePassword"
              textDirection="ltr"
              errorText={passwordProblem(password)}
              trailing={
                <Tooltip title="توليد كلمة مرور">
                  <IconButton
                    aria-label="توليد كلمة مرور"
                    data-testid="user-password-generate"
                    onClick={() => {
                      // Replaces whatever was typed. The new text has 12 characters, above the
                      // minimum of 8, so a "too short" message disappears with it.
                      fields.password.text = generatePassword();
                    }}
                  >
                    <KeyRounded sx={{ fontSize: 20 }} />
                  </IconButton>
                </Tooltip>
              }
            />
            <Gap />
            <AppSelectField<string>
              testId="user-branch"
              label="الفرع"
              hint="اختر الفرع"
              loading={branches.status === 'loading'}
              value={branch}
              options={optionsOfRows(branchRows ?? undefined)}
              onChanged={setBranch}
            />
            <Gap />
            <AppSelectField<string>
              testId="user-role"
              label="الدور"
              hint="اختر الدور"
              loading={roles.status === 'loading'}
              value={role}
              options={optionsOfRows(roles.status === 'data' ? roles.value : undefined)}
              onChanged={setRole}
            />
            <Gap />
            <CheckCard
              testId="user-send-email"
              value={sendEmail}
              title="إرسال بيانات الدخول عبر البريد"
              subtitle="يمكن إلغاء الخيار وتسليمها يدوياً."
              onChanged={setSendEmail}
            />
          </FormBody>
        )
      }
      actions={
        <SheetActions
          primary={
            created !== null ? (
              <Button variant="contained" disableElevation data-testid="user-created-done" onClick={close}>
                تم
              </Button>
            ) : (
              <SubmitButton
                label="إنشاء المستخدم"
                testId="user-create"
                busy={save.saving}
                enabled={ready}
                onClick={() => void create()}
              />
            )
          }
          secondary={created !== null ? [] : [<CancelButton key="cancel" onClick={close} />]}
        />
      }
    />
  );
}
