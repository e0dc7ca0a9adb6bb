/**
 * Giving an account a new temporary password, made by the server or typed by the administrator,
 * and then showing the sign-in data to hand over. The password lives only in the sheets and in
 * the request; nothing of it is kept once the credentials sheet is closed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { TextController } from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../../core/api/api_error_parser';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useContainer } from '../../../../../core/state';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { adminApiProvider } from '../../../data/admin_api';
import { AdminEndpoints } from '../../../data/admin_endpoints';
import { SubmitButton } from '../roles/role_forms';
import { CredentialLine, UserWarning } from './user_elements';
import { nameOf, textOf } from './user_parts';

/** Counted on the text as typed: blanks at either end are part of the password. */
export const minimumPasswordLength = 8;

/**
 * The 8 is written into the text, so this line and the field's hint have to change together with
 * minimumPasswordLength. The mix of letters, digits and symbols is advice to the reader: the sheet
 * itself checks the length alone.
 */
export const passwordRule = 'يجب ألا تقل كلمة المرور عن 8 أحرف، ويُفضّل دمج الأحرف والأرقام والرموز.';

/**
 * Holds no state of its own: the sheet decides which card is selected and passes it down, and a
 * tap merely reports back through onTap. The selection is also exposed as aria-pressed, so it does
 * not rest on colour alone.
 */
function ModeCard(props: {
  title: string;
  line: string;
  selected: boolean;
  busy: boolean;
  testId: string;
  onTap: () => void;
}) {
  const primary = AppColors.teal.css;
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={() => {
        // A tap is dropped here while the request runs, without disabling the button, so the card
        // keeps its look and the choice on screen stays the one that was sent.
        if (!props.busy) props.onTap();
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'block',
        textAlign: 'start',
        padding: '12px',
        borderRadius: '12px',
        backgroundColor: props.selected ? AppColors.softTint.css : '#FFFFFF',
        border: props.selected ? `1.4px solid ${primary}` : `1px solid ${FixedColors.border}`,
      }}
    >
      <Box sx={{ fontWeight: 800, fontSize: rem(14), color: props.selected ? primary : FixedColors.ink }}>
        {props.title}
      </Box>
      <Box sx={{ fontSize: rem(12), color: FixedColors.grey, marginTop: '2px' }}>{props.line}</Box>
    </ButtonBase>
  );
}

/**
 * Starts in automatic mode, where the confirm button is ready at once; manual mode adds the text
 * field and holds the button back until the length is reached. The sheet ends in one of two ways:
 * `back` pops null, and a successful `_confirm` pops the password from the server's reply. A
 * failed request leaves it open with the error shown in the frame.
 */
export function ResetPasswordSheet({ user }: { user: JsonMap }) {
  const route = useSheetRoute();
  const context = useViewContext();
  const container = useContainer();
  // The initializer runs once, so every redraw gets the same controller. It lives in the sheet
  // rather than in the field, which is removed in automatic mode; text typed earlier is therefore
  // still held after switching away and back.
  const [password] = useState(() => new TextController(''));
  // Mirrors the controller's text through onChanged, because the length rule and the button need a
  // redraw on each edit. The request itself reads the controller.
  const [typed, setTyped] = useState('');
  const [manual, setManual] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The length is taken without trimming: "abc1234" has 7 characters and is short, while the same
  // text with a blank at its end has 8 and passes.
  const short = typed.length < minimumPasswordLength;
  // The typed length counts in manual mode alone. With "abc" typed, manual mode disables the
  // button (3 < 8), but switching to automatic enables it again, since that text is not going to
  // be sent.
  const enabled = !busy && (!manual || !short);
  const back = () => {
    // Closing is ignored during the request, since the reply brings the password the caller is
    // waiting for. A null result stands for no reset, which would be misleading if the server then
    // accepted the change.
    if (!busy) void route?.pop(null);
  };

  // Runs the single request behind the confirm button. The length rule is not repeated here: it is
  // applied through `enabled`, so another way of calling this would have to check it first.
  // Failures are caught inside, which is why the button can discard the promise with `void`.
  const _confirm = async () => {
    setBusy(true);
    // The message of an earlier attempt is cleared before the new one starts, so an error on
    // screen belongs to the latest request.
    setError(null);
    try {
      const reply = await container.read(adminApiProvider).post(
        AdminEndpoints.userAction(textOf(user.id), 'reset-password'),
        // The typed text goes as it stands; "" asks the server to make one.
        { temporary_password: manual ? password.text : '', send_email: true },
      );
      // The reply's password is returned in both modes, not the typed text, because in automatic
      // mode the server's answer is the sole place where it appears. The mounted check keeps a
      // late reply from popping a route after this sheet is gone.
      if (context.mounted) void route?.pop(textOf(reply.temporary_password));
    } catch (failure) {
      // The mode and the typed text are left untouched, so the administrator can correct the entry
      // or simply confirm again.
      if (context.mounted) setError(ApiErrorParser.parse(failure).message);
    }
    // Reached after success and failure alike, because the catch does not rethrow. After a pop the
    // sheet may already be gone, hence another check.
    if (context.mounted) setBusy(false);
  };

  // Both cards share the one `manual` flag: `value` is what a card stands for, false for automatic
  // and true for manual. Comparing it with the flag leaves exactly one card selected.
  const mode = (value: boolean, title: string, line: string, testId: string) => (
    <ModeCard
      title={title}
      line={line}
      selected={manual === value}
      busy={busy}
      testId={testId}
      onTap={() => setManual(value)}
    />
  );

  // The rule under the field turns red once something is typed and is still too short: an empty
  // field stays grey, "abc" is red, and 8 characters bring the grey back. The warning below it
  // applies to both modes, so it sits outside the manual block.
  return (
    <AppSheetFrame
      title="تأكيد إعادة تعيين كلمة المرور"
      description={`اختر طريقة تعيين كلمة المرور المؤقتة للمستخدم ${nameOf(user)}.`}
      fitContent
      scrollBody
      onClose={back}
      error={error}
      onDismissError={() => setError(null)}
      body={
        <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {mode(false, 'توليد تلقائي', 'ينشئ النظام كلمة آمنة', 'reset-automatic')}
            {mode(true, 'إدخال يدوي', 'أدخل كلمة من اختيارك', 'reset-manual')}
          </Box>
          {manual && (
            <Box>
              <AppTextField
                controller={password}
                label="كلمة المرور المؤقتة الجديدة"
                hint="8 أحرف على الأقل"
                keyboardType="visiblePassword"
                textDirection="ltr"
                textAlign="right"
                testId="reset-password-input"
                enabled={!busy}
                onChanged={setTyped}
              />
              <Box
                data-testid="reset-password-rule"
                sx={{
                  marginTop: '6px',
                  fontSize: rem(12),
                  color: typed !== '' && short ? '#B42318' : '#657985',
                }}
              >
                {passwordRule}
              </Box>
            </Box>
          )}
          <UserWarning
            text={`ستُرسل كلمة المرور الجديدة إلى ${textOf(user.email)}، وسيُلغى تسجيل دخوله من جميع الجلسات ويُطلب منه تغييرها عند أول دخول.`}
          />
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <SubmitButton
              label="تأكيد كلمة المرور الجديدة"
              busy={busy}
              enabled={enabled}
              testId="reset-confirm"
              onClick={() => void _confirm()}
            />
          }
          secondary={[
            <Button key="back" variant="outlined" data-testid="reset-back" disabled={busy} onClick={back}>
              رجوع
            </Button>,
          ]}
        />
      }
    />
  );
}

/** The password now in force, or none when the sheet was closed without a reset. */
export function showResetPasswordSheet(context: ViewContext, user: JsonMap): Promise<string | null> {
  // The sheet is typed by what it pops: a string after a reset, null when it is closed by `back`.
  return showAppSheet<string>(context, () => <ResetPasswordSheet user={user} />, { size: SheetSize.content });
}

/**
 * Sends nothing and works purely from its props. The username and the password can be copied with
 * a button, while the e-mail is there to be read.
 */
function CredentialsSheet(props: { email: string; temporaryPassword: string; username: string }) {
  const route = useSheetRoute();
  // The frame's close and the button below share this; null is enough because there is no result
  // to report.
  const close = () => void route?.pop(null);
  return (
    <AppSheetFrame
      title="بيانات الدخول الجديدة"
      description="احفظها أو سلمها للمستخدم قبل الإغلاق."
      fitContent
      scrollBody
      onClose={close}
      body={
        <Box
          data-testid="user-new-credentials"
          sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
        >
          <CredentialLine label="اسم المستخدم" value={props.username} copyable />
          <CredentialLine label="البريد" value={props.email} copyable={false} />
          <CredentialLine label="كلمة المرور المؤقتة" value={props.temporaryPassword} copyable />
          <UserWarning text="سيتم فرض تغيير كلمة المرور عند أول دخول." />
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <Button variant="contained" disableElevation data-testid="credentials-done" onClick={close}>
              تم
            </Button>
          }
        />
      }
    />
  );
}

/** The sign-in data to save or hand over; completes when the sheet is closed. */
export async function showCredentialsSheet(
  context: ViewContext,
  email: string,
  temporaryPassword: string,
  username: string,
): Promise<void> {
  // The sheet's result is awaited and dropped, so the caller learns just the moment of closing.
  await showAppSheet(
    context,
    () => <CredentialsSheet email={email} temporaryPassword={temporaryPassword} username={username} />,
    { size: SheetSize.content },
  );
}
