/*
 * Takes the new password and its confirmation, sends them with the reset token, and on success
 * stores the returned session before going to the home page. A refusal takes one of two ways: an
 * error for `new_password` is held and shown by that field's validator, and anything else goes to
 * the bar in the frame. After the awaited call, `shown` guards what touches the page, since the
 * user may have left it meanwhile.
 */
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import { AppPasswordField } from '../../../components/fields/app_password_field';
import { useTextController } from '../../../components/fields/text_controller';
import { FormScope, useFormController } from '../../../components/forms/form_scope';
import { focusField, releaseFocus, useBusy, useStillShown } from '../../../components/forms/screen_support';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { ApiException } from '../../../core/api/api_exception';
import { useContainer } from '../../../core/state';
import { Validators } from '../../../core/validation/validators';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { authRepositoryProvider } from '../data/auth_repository_impl';
import { RecoveryFrame } from './recovery_frame';

export const strongPasswordLine = 'استخدم كلمة مرور قوية.';

/** The last recovery step: the new password, which signs the user in. */
export function NewPasswordScreen({ resetToken }: { resetToken: string }) {
  const container = useContainer();
  const navigator = useAppNavigator();
  const form = useFormController();
  const password = useTextController();
  const confirmation = useTextController();
  const { busy, begin, end } = useBusy();
  const [error, setError] = useState<string | null>(null);
  // The server's word on the new password, shown under the field until the next submission.
  const held = useRef<string | null>(null);
  // Changing a ref draws nothing, so this counter exists to force a render; its value is not read.
  const [, redraw] = useState(0);
  const shown = useStillShown();
  const fields = useRef<HTMLDivElement>(null);

  // The message sits in a ref because `submit` validates right after calling this, within the same
  // run. The validator then reads the new value at once, whereas a state value would stay the old
  // one until the next render.
  const hold = (message: string | null) => {
    held.current = message;
    redraw((n) => n + 1);
  };

  const submit = async () => {
    if (busy) return;
    // Has to come before validation: a message still held would make the password field fail
    // again, and no second attempt could be sent.
    hold(null);
    // The order matters: `begin` runs only once the form is valid, so an invalid form does not
    // take the busy flag, which is released only in the `finally` below.
    if (!form.validate() || !begin()) return;
    releaseFocus();
    setError(null);
    try {
      // The confirmation goes first and the password second. Both are strings, so swapping them
      // would raise no type error.
      const session = await container
        .read(authRepositoryProvider)
        .confirmReset(confirmation.text, password.text, resetToken);
      // Done without asking `shown`, so a reset that succeeds after the user has left still signs
      // them in; only the navigation is skipped.
      container.notifier(authControllerProvider).acceptSession(session);
      if (shown()) navigator.go('/home');
    } catch (failure) {
      if (!shown()) return;
      if (failure instanceof ApiException) {
        const fieldError = failure.firstFor('new_password') ?? null;
        hold(fieldError);
        // One message, one place: with an error for `new_password` the bar is emptied, and without
        // one it shows the exception's own message.
        setError(fieldError === null ? failure.message : null);
        // Runs the validators again so that the password field picks up the message just held.
        form.validate();
      } else {
        setError(ApiErrorParser.parse(failure).message);
      }
    } finally {
      if (shown()) end();
    }
  };

  return (
    <RecoveryFrame
      icon={VerifiedUserOutlinedIcon}
      title="كلمة مرور جديدة"
      subtitle="أدخل كلمة المرور الجديدة لحسابك."
      error={error}
      onDismissError={() => setError(null)}
      action="حفظ كلمة المرور"
      busy={busy}
      onAction={() => void submit()}
      actionTestId="new-password-submit"
    >
      <FormScope controller={form}>
        <Box ref={fields} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <AppPasswordField
            controller={password}
            label="كلمة المرور الجديدة"
            helperText={strongPasswordLine}
            textInputAction="next"
            autofillHints={['newPassword']}
            validator={(text) => held.current ?? Validators.password(text)}
            onSubmitted={() => focusField(fields.current, 'new-password-confirmation')}
            testId="new-password"
          />
          <AppPasswordField
            controller={confirmation}
            label="تأكيد كلمة المرور"
            textInputAction="done"
            autofillHints={['newPassword']}
            validator={Validators.matches(() => password.text)}
            onSubmitted={() => void submit()}
            testId="new-password-confirmation"
          />
        </Box>
      </FormScope>
    </RecoveryFrame>
  );
}
