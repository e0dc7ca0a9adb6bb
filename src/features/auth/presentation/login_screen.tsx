/*
 * Draws the login form and passes the typed identifier and password to the session controller.
 * Three paths end in the same `submit`: the form's submit event, the password field's submit
 * action and the button. The outcome is read from the watched state rather than from the call: its
 * status gives `busy`, which goes to the button and disables the forgotten-password link, and its
 * error fills the bar. Dismissing the bar or editing the identifier asks the controller to clear
 * that error.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppPasswordField } from '../../../components/fields/app_password_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useTextController } from '../../../components/fields/text_controller';
import { FormErrorBar } from '../../../components/forms/form_error_bar';
import { FormScope, useFormController } from '../../../components/forms/form_scope';
import { focusField, releaseFocus, sampleEmail } from '../../../components/forms/screen_support';
import { ArrowForwardIcon } from '../../../components/icons/app_icons';
import {
  AuthBadge,
  AuthBrandHeader,
  AuthHeading,
  AuthScaffold,
} from '../../../components/layout/auth_scaffold';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { useContainer, useWatch } from '../../../core/state';
import { Validators } from '../../../core/validation/validators';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { AuthStatus } from '../../../stores/auth/auth_state';
import { LoginLegalLinks } from './login_legal_links';

/**
 * Used twice, as the password field's label and as the name handed to the required check, so both
 * carry the same wording.
 */
const passwordLabel = 'كلمة المرور';

/**
 * The sign-in page. Its busy flag and error are the session controller's: it shows what the
 * controller stores and never navigates, since the router follows the signed-in state.
 */
export function LoginScreen() {
  const container = useContainer();
  const navigator = useAppNavigator();
  const state = useWatch(authControllerProvider);
  const form = useFormController();
  const identifier = useTextController();
  const password = useTextController();
  const fields = useRef<HTMLFormElement>(null);
  // Derived at each render instead of being kept in local state, so there is no flag here to reset
  // when a login ends, whether it succeeds or fails.
  const busy = state.status === AuthStatus.authenticating;
  const controller = () => container.notifier(authControllerProvider);

  const submit = async () => {
    // Reads the container at call time, because `state` and `busy` belong to the last render: a
    // second submit arriving before the redraw, say a click right after Enter, would still see the
    // old status in them.
    if (container.read(authControllerProvider).status === AuthStatus.authenticating) return;
    // A failed validation returns before the focus is released and before anything is sent.
    if (!form.validate()) return;
    releaseFocus();
    await controller().login(identifier.text, password.text);
  };

  return (
    <AuthScaffold>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <AuthBrandHeader />
        <AuthBadge icon={LockOutlinedIcon} />
        <AuthHeading title="تسجيل الدخول" subtitle="أهلاً بعودتك، أدخل اسم المستخدم أو البريد الإلكتروني." />
        <FormScope controller={form}>
          <Box
            component="form"
            ref={fields}
            noValidate
            autoComplete="on"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a page, losing the
              // typed text and the app's state in memory.
              event.preventDefault();
              void submit();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
          >
            <AppTextField
              controller={identifier}
              label="اسم المستخدم أو البريد الإلكتروني"
              hint={sampleEmail}
              icon={PersonOutlineIcon}
              keyboardType="text"
              textInputAction="next"
              autofillHints={['username']}
              textDirection="ltr"
              textAlign="right"
              validator={Validators.loginIdentifier}
              onChanged={() => {
                // The check keeps ordinary typing from calling the store at each keystroke, as
                // without an error there is nothing to clear. The error is read from the
                // container, so it is the current one and not the last render's.
                if (container.read(authControllerProvider).error) controller().clearError();
              }}
              onSubmitted={() => focusField(fields.current, 'login-password')}
              testId="login-identifier"
            />
            <AppPasswordField
              controller={password}
              label={passwordLabel}
              textInputAction="done"
              autofillHints={['password']}
              validator={(text) => Validators.required(text, passwordLabel)}
              onSubmitted={() => void submit()}
              testId="login-password"
            />
          </Box>
        </FormScope>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', marginTop: '-10px' }}>
          <Button
            variant="text"
            data-testid="login-forgot-password"
            disabled={busy}
            onClick={() => navigator.push('/forgot-password')}
          >
            نسيت كلمة المرور؟
          </Button>
        </Box>
        <Box>
          <FormErrorBar message={state.error} onDismiss={() => controller().clearError()} />
          <GradientButton
            label="تسجيل الدخول"
            icon={ArrowForwardIcon}
            busy={busy}
            onPressed={() => void submit()}
            testId="login-submit"
          />
        </Box>
        <LoginLegalLinks />
      </Box>
    </AuthScaffold>
  );
}
