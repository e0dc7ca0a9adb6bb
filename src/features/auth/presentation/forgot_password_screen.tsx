/*
 * Asks the repository to send a recovery code to the typed address and moves on to the
 * verification page. `submit`, reached from the button or the field's "done" key, validates,
 * claims the busy flag and sends. On success the challenge and the address travel together as
 * extras of the push; on failure the parsed message goes to the frame's error bar and the address
 * stays in its field.
 */
import MailOutlineIcon from '@mui/icons-material/MailOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useTextController } from '../../../components/fields/text_controller';
import { FormScope, useFormController } from '../../../components/forms/form_scope';
import { releaseFocus, sampleEmail, useBusy, useStillShown } from '../../../components/forms/screen_support';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { useContainer } from '../../../core/state';
import { Validators } from '../../../core/validation/validators';
import { authRepositoryProvider } from '../data/auth_repository_impl';
import { RecoveryFrame } from './recovery_frame';

/** The first recovery step: the address the code is sent to. */
export function ForgotPasswordScreen() {
  const container = useContainer();
  const navigator = useAppNavigator();
  const form = useFormController();
  const email = useTextController();
  const { busy, begin, end } = useBusy();
  const [error, setError] = useState<string | null>(null);
  const shown = useStillShown();

  const submit = async () => {
    // Validation comes before `begin`, so a refused address leaves the screen free. `begin` then
    // turns away a second submit while the first is running.
    if (!form.validate() || !begin()) return;
    releaseFocus();
    setError(null);
    try {
      const challenge = await container.read(authRepositoryProvider).requestResetCode(email.text);
      if (shown()) navigator.push('/forgot-password/verify', { challenge, email: email.text.trim() });
    } catch (failure) {
      if (shown()) setError(ApiErrorParser.parse(failure).message);
    } finally {
      // Releasing the flag after a failure is what lets the user press the button again.
      if (shown()) end();
    }
  };

  return (
    <RecoveryFrame
      icon={MailOutlineIcon}
      title="استعادة كلمة المرور"
      subtitle="أدخل بريدك الإلكتروني لإرسال رمز الاستعادة."
      error={error}
      onDismissError={() => setError(null)}
      action="إرسال رمز الاستعادة"
      busy={busy}
      onAction={() => void submit()}
      actionTestId="forgot-password-submit"
      footer={
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="text"
            data-testid="forgot-password-back-to-login"
            onClick={() => navigator.go('/login')}
          >
            العودة لتسجيل الدخول
          </Button>
        </Box>
      }
    >
      <FormScope controller={form}>
        <AppTextField
          controller={email}
          label="البريد الإلكتروني"
          hint={sampleEmail}
          icon={MailOutlineIcon}
          keyboardType="email"
          textInputAction="done"
          onSubmitted={() => void submit()}
          validator={Validators.email}
          textDirection="ltr"
          textAlign="right"
          testId="forgot-password-email"
        />
      </FormScope>
    </RecoveryFrame>
  );
}
