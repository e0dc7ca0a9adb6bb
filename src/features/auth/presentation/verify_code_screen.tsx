/*
 * Checks the code typed by the user and, when it is accepted, opens the new-password step with the
 * returned token. `CodeInput` reports each change to `code`, which decides whether the button
 * works, and hands a finished code straight to `submit`. Checking and resending share one busy
 * flag and one error, so the two cannot overlap. A resend restarts the countdown, while length and
 * address stay those of the challenge the page was opened with.
 */
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { releaseFocus, useBusy, useStillShown } from '../../../components/forms/screen_support';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { FixedColors, rem } from '../../../components/shared_style';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { useContainer } from '../../../core/state';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { authRepositoryProvider } from '../data/auth_repository_impl';
import type { PasswordResetChallenge } from '../domain/auth_session';
import { CodeInput } from './code_input';
import { RecoveryFrame } from './recovery_frame';
import { countdownText, useResetCountdown } from './reset_countdown';

export interface VerifyCodeScreenProps {
  /** The address as the user typed it, trimmed; the code is checked against it. */
  readonly email: string;
  readonly challenge: PasswordResetChallenge;
}

function ValidityLine({ remainingMs }: { remainingMs: number }) {
  // Zero counts as expired, so the line changes on the tick that ends the countdown and does not
  // show 00:00 as valid.
  const expired = remainingMs <= 0;
  return (
    <Box
      data-testid="verify-code-validity"
      sx={{
        textAlign: 'center',
        fontSize: rem(13.5),
        fontWeight: 600,
        color: expired ? FixedColors.error : FixedColors.grey,
      }}
    >
      {expired ? 'انتهت صلاحية الرمز.' : `الرمز صالح لمدة ${countdownText(remainingMs)}`}
    </Box>
  );
}

/** The second recovery step: the code sent to the address, with its validity counting down. */
export function VerifyCodeScreen({ email, challenge }: VerifyCodeScreenProps) {
  const container = useContainer();
  const navigator = useAppNavigator();
  const view = useViewContext();
  const { busy, begin, end } = useBusy();
  const [error, setError] = useState<string | null>(null);
  const [code, setCode] = useState('');
  // In milliseconds: 600000 reads 10:00. This value starts the countdown at first display; later
  // ones come through `start`.
  const { remainingMs, start } = useResetCountdown(challenge.expiresIn);
  const shown = useStillShown();
  const length = challenge.codeLength;

  // Takes the digits as an argument because, when the last digit completes the code, `code` may
  // still hold the previous render's shorter text.
  const submit = async (digits: string) => {
    // The length is checked first, so an incomplete code returns without taking the busy flag.
    // Expiry is not checked, which leaves an old code for the server to judge.
    if (digits.length !== length || !begin()) return;
    releaseFocus();
    setError(null);
    try {
      const token = await container.read(authRepositoryProvider).verifyResetCode(digits, email);
      // The token travels beside the path as the navigator's extra, so it does not become part of
      // the address.
      if (shown()) navigator.push('/forgot-password/new', token);
    } catch (failure) {
      if (shown()) setError(ApiErrorParser.parse(failure).message);
    } finally {
      if (shown()) end();
    }
  };

  const resend = async () => {
    if (!begin()) return;
    setError(null);
    try {
      const renewed = await container.read(authRepositoryProvider).requestResetCode(email);
      // Leaving here still runs the `finally`. Starting the countdown on a page that is gone would
      // set a timer after its cleanup had already run.
      if (!shown()) return;
      // Only the new validity is used. With 2 seconds left and a renewed 600, the line goes back
      // to 10:00, and `start` first stops the timer still running.
      start(renewed.expiresIn);
      showAppSnack(view, 'أرسلنا رمزًا جديدًا إلى بريدك.');
    } catch (failure) {
      if (shown()) setError(ApiErrorParser.parse(failure).message);
    } finally {
      if (shown()) end();
    }
  };

  return (
    <RecoveryFrame
      icon={PinOutlinedIcon}
      title="أدخل رمز الاستعادة"
      subtitle={`أرسلنا رمزًا من ${countedNoun(length, Nouns.digit.genitive)} إلى ${challenge.email}`}
      error={error}
      onDismissError={() => setError(null)}
      action="تأكيد الرمز"
      busy={busy}
      onAction={code.length === length ? () => void submit(code) : undefined}
      actionTestId="verify-code-submit"
      footer={
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="text"
            data-testid="verify-code-resend"
            disabled={busy}
            onClick={() => void resend()}
          >
            لم يصلك الرمز؟ إعادة الإرسال
          </Button>
        </Box>
      }
    >
      <CodeInput
        length={length}
        enabled={!busy}
        onChanged={setCode}
        onCompleted={(digits) => void submit(digits)}
      />
      <ValidityLine remainingMs={remainingMs} />
    </RecoveryFrame>
  );
}
