/*
 * Collects the current password, a new one and its confirmation, and sends the first two to the
 * auth repository. The button and the last field's "done" key both lead to `submit`, which
 * validates, claims the busy flag, sends, and hands the returned user to the auth controller. A
 * failure ends in the error bar instead, reduced to one message. While a request runs, the busy
 * flag holds both the save button and the sign-out link.
 */
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppPasswordField } from '../../../components/fields/app_password_field';
import { useTextController } from '../../../components/fields/text_controller';
import { FormErrorBar } from '../../../components/forms/form_error_bar';
import { FormScope, useFormController } from '../../../components/forms/form_scope';
import { focusField, releaseFocus, useBusy, useStillShown } from '../../../components/forms/screen_support';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { ApiException } from '../../../core/api/api_exception';
import { useContainer } from '../../../core/state';
import { Validators } from '../../../core/validation/validators';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { OnboardingStage } from '../../onboarding/domain/onboarding_stage';
import { OnboardingShell } from '../../onboarding/presentation/onboarding_shell';
import { authRepositoryProvider } from '../data/auth_repository_impl';
import { strongPasswordLine } from './new_password_screen';

/**
 * Serves as the field's label and as the name inside its "required" message, so the two stay the
 * same.
 */
const currentLabel = 'كلمة المرور الحالية';

/** The message of a refused change: the current password's error first, then the new one's. */
function refusalMessage(failure: unknown): string {
  // A field without an error must yield null or undefined for `??` to move on. With errors on both
  // fields the current password's is shown; with none, the exception's own message.
  if (failure instanceof ApiException) {
    return failure.firstFor('current_password') ?? failure.firstFor('new_password') ?? failure.message;
  }
  // Failures of other kinds have no field errors to pick from, so the parser supplies the text.
  return ApiErrorParser.parse(failure).message;
}

/**
 * Where a user with a temporary password replaces it. It never navigates: once the user no
 * longer has to change the password, the router moves on by itself.
 */
export function ChangePasswordScreen() {
  const container = useContainer();
  const form = useFormController();
  const current = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  const { busy, begin, end } = useBusy();
  const [error, setError] = useState<string | null>(null);
  // Tells after an await whether the screen is still there, since the user may have left during
  // the request.
  const shown = useStillShown();
  // Wraps the three fields so that the keyboard's "next" key can find the following one by its
  // test id.
  const fields = useRef<HTMLDivElement>(null);

  const submit = async () => {
    // The order matters: a form that fails validation returns before `begin`, so it can't leave
    // the screen busy. A second submit during a request gets false from `begin` and is dropped.
    if (!form.validate() || !begin()) return;
    releaseFocus();
    // Clears the message of the previous attempt, so it doesn't stand beside a running request.
    setError(null);
    try {
      const user = await container.read(authRepositoryProvider).changePassword(current.text, password.text);
      // Runs without the `shown` check: the server has already changed the password, so the
      // session must get the new user even if the screen has gone. The guards below protect the
      // screen's own state.
      container.notifier(authControllerProvider).updateUser(user);
    } catch (failure) {
      if (shown()) setError(refusalMessage(failure));
    } finally {
      // Runs after success and failure alike; without it a refused change would leave the form
      // locked.
      if (shown()) end();
    }
  };

  return (
    <OnboardingShell
      stage={OnboardingStage.password}
      icon={KeyOutlinedIcon}
      title="غيّر كلمة المرور المؤقتة"
      subtitle="كلمة المرور الحالية مؤقتة. اختر كلمة مرور خاصة بك للمتابعة."
      maxWidth={520}
    >
      <FormScope controller={form}>
        <Box ref={fields} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <AppPasswordField
            controller={current}
            label={currentLabel}
            textInputAction="next"
            validator={(text) => Validators.required(text, currentLabel)}
            onSubmitted={() => focusField(fields.current, 'change-password-new')}
            testId="change-password-current"
          />
          <AppPasswordField
            controller={password}
            label="كلمة المرور الجديدة"
            helperText={strongPasswordLine}
            textInputAction="next"
            validator={Validators.password}
            onSubmitted={() => focusField(fields.current, 'change-password-confirmation')}
            testId="change-password-new"
          />
          <AppPasswordField
            controller={confirmation}
            label="تأكيد كلمة المرور"
            textInputAction="done"
            validator={Validators.matches(() => password.text)}
            onSubmitted={() => void submit()}
            testId="change-password-confirmation"
          />
        </Box>
      </FormScope>
      <Box>
        <FormErrorBar message={error} onDismiss={() => setError(null)} />
        <GradientButton
          label="حفظ كلمة المرور"
          busy={busy}
          onPressed={() => void submit()}
          testId="change-password-submit"
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          data-testid="change-password-logout"
          disabled={busy}
          onClick={() => void container.notifier(authControllerProvider).logout()}
        >
          تسجيل الخروج
        </Button>
      </Box>
    </OnboardingShell>
  );
}
