/**
 * Editing a user's names, username, e-mail and phone. Only what differs from the record is
 * sent, compared as it would be stored: an e-mail kept in capitals or with blanks counts as
 * changed, and goes back trimmed and lower-cased.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { FieldLabel } from '../../../../../components/fields/field_label';
import { TextController } from '../../../../../components/fields/text_controller';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useContainer } from '../../../../../core/state';
import { adminApiProvider } from '../../../data/admin_api';
import { AdminEndpoints } from '../../../data/admin_endpoints';
import { Gap, UserWarning } from './user_elements';
import { CancelButton, FormBody, SubmitButton, useControllerText, useFormSave } from './user_form_kit';
import { nameOf, textOf } from './user_parts';
import { UsernameField } from './username_field';

/**
 * These are both the record's keys and the request's keys. A field missing here is neither filled
 * in, compared nor sent, and the order here is the order of the body.
 */
const profileKeys = ['first_name', 'last_name', 'username', 'email', 'phone'] as const;

type ProfileKey = (typeof profileKeys)[number];

export type ProfileValues = Record<ProfileKey, string>;

/** The form's values as they would be stored. */
export function profileValues(typed: ProfileValues): ProfileValues {
  return {
    first_name: typed.first_name.trim(),
    last_name: typed.last_name.trim(),
    username: typed.username,
    email: typed.email.trim().toLowerCase(),
    phone: typed.phone.trim(),
  };
}

/** The values that differ from the record, in form order: the whole body of the save. */
export function profileChanges(values: ProfileValues, user: JsonMap): Partial<ProfileValues> {
  const changed: Partial<ProfileValues> = {};
  // Only the form side has been normalised; the record is compared as it stands. With '0599000000'
  // stored, typing ' 0599000000 ' gives no change, '0599111111' gives one key, and an emptied
  // field is sent as an empty text rather than left out.
  for (const key of profileKeys) if (values[key] !== textOf(user[key])) changed[key] = values[key];
  return changed;
}

/**
 * Filled from the record once, when the sheet mounts. A different `user` passed later would not
 * refill the fields, though `profileChanges` would compare against it.
 */
function useProfileControllers(user: JsonMap): Record<ProfileKey, TextController> {
  return useState(
    () =>
      Object.fromEntries(profileKeys.map((key) => [key, new TextController(textOf(user[key]))])) as Record<
        ProfileKey,
        TextController
      >,
  )[0];
}

export function EditProfileSheet({ user }: { user: JsonMap }) {
  const route = useSheetRoute();
  const container = useContainer();
  const fields = useProfileControllers(user);
  // Starts true because the field opens with the name the user already has, so a change to the
  // phone alone can be saved. The username field turns it off through `onAvailable`.
  const [usernameOk, setUsernameOk] = useState(true);
  const save = useFormSave();
  // Each entry calls a hook, so all five must run in the same order on every render; none may be
  // made conditional or moved into a loop of varying length.
  const typed: ProfileValues = {
    first_name: useControllerText(fields.first_name),
    last_name: useControllerText(fields.last_name),
    username: useControllerText(fields.username),
    email: useControllerText(fields.email),
    phone: useControllerText(fields.phone),
  };
  const values = profileValues(typed);
  const changed = profileChanges(values, user);
  // Tests for the key, not its value, so a username or e-mail that was cleared counts as changed
  // too. These two are the names a user signs in with.
  const warns = 'username' in changed || 'email' in changed;
  // Judged on the normalised values: a first name of blanks only is empty here. The last condition
  // keeps an empty body from being sent, for example after a change was typed and then undone.
  const ready =
    !save.saving &&
    values.first_name !== '' &&
    values.email.includes('@') &&
    usernameOk &&
    Object.keys(changed).length > 0;

  const submit = () =>
    save.run(async () => {
      // `changed` belongs to the render whose button was clicked, so the body is exactly what
      // enabled that button.
      await container.read(adminApiProvider).patch(AdminEndpoints.user(textOf(user.id)), changed);
      // Reached only when the server accepted the change; a failure skips it and leaves the sheet
      // open with its text. The check keeps a reply that arrives after the sheet has gone from
      // closing something else.
      if (save.mounted()) void route?.pop(true);
    });

  // Both ways out without saving, the frame's close and Cancel, return false; true comes from
  // `submit` alone.
  return (
    <AppSheetFrame
      title="تعديل بيانات المستخدم"
      description={`الاسم واسم المستخدم والبريد والهاتف لحساب ${nameOf(user)}.`}
      onClose={() => void route?.pop(false)}
      error={save.error}
      onDismissError={save.clearError}
      body={
        <FormBody testId="profile-form">
          <AppTextField testId="profile-first-name" controller={fields.first_name} label="الاسم الأول" />
          <Gap />
          <AppTextField testId="profile-last-name" controller={fields.last_name} label="اسم العائلة" />
          <Gap />
          <FieldLabel text="اسم المستخدم (فريد)" />
          <UsernameField
            testId="profile-username"
            controller={fields.username}
            userId={textOf(user.id)}
            savedUsername={textOf(user.username)}
            onAvailable={setUsernameOk}
            onEdited={() => {}}
          />
          <Gap />
          <AppTextField
            testId="profile-email"
            controller={fields.email}
            label="البريد الإلكتروني"
            keyboardType="email"
            textDirection="ltr"
            textAlign="right"
          />
          <Gap />
          <AppTextField
            testId="profile-phone"
            controller={fields.phone}
            label="رقم الهاتف"
            keyboardType="phone"
            textDirection="ltr"
          />
          {warns && (
            <Box>
              <Gap />
              <UserWarning
                testId="profile-login-warning"
                text="سيدخل المستخدم من الآن باسم المستخدم أو البريد الجديد؛ أبلغه بالتغيير. جلساته الحالية تبقى قائمة."
              />
            </Box>
          )}
        </FormBody>
      }
      actions={
        <SheetActions
          primary={
            <SubmitButton
              label="حفظ التعديلات"
              testId="profile-save"
              busy={save.saving}
              enabled={ready}
              onClick={() => void submit()}
            />
          }
          secondary={[<CancelButton key="cancel" onClick={() => void route?.pop(false)} />]}
        />
      }
    />
  );
}
