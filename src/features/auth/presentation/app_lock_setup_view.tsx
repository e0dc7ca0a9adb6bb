/**
 * Where a signed-in user without a lock chooses one: a four-digit PIN entered twice, the device's
 * biometrics, or both. The choice is kept on this device only.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { useStillShown } from '../../../components/forms/screen_support';
import { FixedColors, rem } from '../../../components/shared_style';
import { biometricUnlockProvider } from '../../../core/biometrics/biometric_unlock';
import { useContainer } from '../../../core/state';
import { appLockControllerProvider } from '../application/app_lock_controller';
import type { AppLockState } from '../application/app_lock_state';
import { appLockFailureText, describeLockError } from '../domain/app_lock_failure';
import { Keypad, LockFrame, LockMessage, PinDots } from './app_lock_parts';
import { usePinEntry } from './pin_entry';

export const setupTitle = 'اضبط طريقة فتح التطبيق';
export const mismatchText = 'الرمزان غير متطابقين. أعد إدخال الرمز.';
export const setupBiometricFailedText = 'لم تُقرأ البصمة. حاول مجددًا.';
export const enableBiometricReason = 'فعّل فتح زاركين بالبصمة';

interface ChoiceProps {
  readonly title: string;
  readonly line: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly testId: string;
}

/**
 * The switch takes its accessible name from the whole text box through the generated id, so a
 * screen reader reads both the title and the line below it. The id must come from useId because
 * two of these rows can be on screen together.
 */
function Choice({ title, line, checked, disabled = false, onChange, testId }: ChoiceProps) {
  const id = useId();
  return (
    <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'start' }}>
      <Box id={id} sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(15), fontWeight: 700, color: FixedColors.ink }}>{title}</Typography>
        <Typography sx={{ fontSize: rem(13), color: FixedColors.grey }}>{line}</Typography>
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_, next) => onChange(next)}
        slotProps={{ input: { 'aria-labelledby': id, 'data-testid': testId } as object }}
      />
    </Box>
  );
}

/**
 * Two paths end in save: with the PIN switch on, the second matching entry calls it with that PIN;
 * with it off, the button calls it with null, meaning biometrics alone. While first is null the
 * user is typing the PIN, and once it is set the next four digits are the confirmation.
 */
export function AppLockSetupView({ state }: { state: AppLockState }) {
  const container = useContainer();
  const shown = useStillShown();
  const [usePin, setUsePin] = useState(true);
  const [useBiometric, setUseBiometric] = useState(false);
  const [first, setFirst] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Read by the entry's handler, which may run before the screen has redrawn.
  const live = useRef({ first, busy, useBiometric });
  // Refreshed on every render, so save reads the switch as last drawn even when it is called
  // through a handler made in an earlier render.
  live.current.useBiometric = useBiometric;

  // Writes the ref and the state together: the PIN handler compares against the ref, while the
  // prompt above the dots is chosen from the state. Setting only one would let the text and the
  // comparison disagree about which entry is awaited.
  const setFirstPin = (pin: string | null) => {
    live.current.first = pin;
    setFirst(pin);
  };

  const save = async (pin: string | null) => {
    // The ref is tested rather than the busy state, because a second call before the redraw would
    // still see the old state and start another prompt and another configure.
    if (live.current.busy) return;
    live.current.busy = true;
    setBusy(true);
    // Taken once before the first await, so the choice that decides whether the prompt appears is
    // the same one handed to configure, even if the switch is moved meanwhile.
    const biometric = live.current.useBiometric;
    try {
      // A failing biometric prompt is a refusal, never a failure of the lock's store.
      const recognised =
        !biometric ||
        (await container
          .read(biometricUnlockProvider)
          .check(enableBiometricReason)
          .catch(() => false));
      if (!recognised) {
        if (shown()) {
          setFirstPin(null);
          entry.clear();
          setError(setupBiometricFailedText);
        }
        // A refused prompt leaves before configure, so nothing is stored, and the finally block
        // still releases busy for another try.
        return;
      }
      await container.notifier(appLockControllerProvider).configure(biometric, pin);
    } catch (error) {
      // Nothing was kept: the user starts again, told why.
      console.error(`the app lock setup could not be saved: ${describeLockError(error)}`);
      if (shown()) {
        setFirstPin(null);
        entry.clear();
        setError(appLockFailureText(error));
      }
    } finally {
      // The ref is released on success, refusal and failure alike; only the state update depends
      // on the view still being on screen.
      live.current.busy = false;
      if (shown()) setBusy(false);
    }
  };

  // For example, 1234 then 1234 calls save, while 1234 then 1243 forgets the first PIN and asks
  // for a new one from the start. On a match the entry is not cleared here, so the dots stay
  // filled until save refuses or fails and clears them.
  const entry = usePinEntry((pin) => {
    if (live.current.first === null) {
      setFirstPin(pin);
      entry.clear();
      setError(null);
    } else if (pin === live.current.first) {
      void save(pin);
    } else {
      setFirstPin(null);
      entry.clear();
      setError(mismatchText);
    }
  });

  // Keeps at least one method chosen: turning biometrics off turns the PIN back on, and the PIN
  // switch is disabled while biometrics are off. Both switches can therefore never be off
  // together.
  const switchBiometric = (on: boolean) => {
    setUseBiometric(on);
    if (!on) setUsePin(true);
  };

  return (
    <LockFrame
      title={setupTitle}
      subtitle="تُطلب عند كل فتح للتطبيق وبعد مدة عدم الاستخدام. تُحفظ على هذا الجهاز فقط ولا تُرسل إلى الخادم."
      entry={entry}
      testId="app-lock-setup"
    >
      {state.biometricAvailable && (
        <Box
          sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '8px', paddingBlock: '8px' }}
        >
          <Choice
            title="البصمة أو الوجه"
            line="كما ضُبطت في إعدادات الجهاز."
            checked={useBiometric}
            onChange={switchBiometric}
            testId="app-lock-use-biometric"
          />
          <Choice
            title="رمز من أربعة أرقام"
            line="يلزم إن لم تُستخدم البصمة."
            checked={usePin}
            disabled={!useBiometric}
            onChange={setUsePin}
            testId="app-lock-use-pin"
          />
        </Box>
      )}
      {usePin ? (
        <>
          <Typography
            data-testid="app-lock-prompt"
            sx={{ fontSize: rem(16), fontWeight: 700, color: FixedColors.ink }}
          >
            {first === null ? 'أدخل رمزًا من أربعة أرقام' : 'أعد إدخال الرمز للتأكيد'}
          </Typography>
          <PinDots count={entry.digits.length} />
          <LockMessage text={error} />
          <Keypad entry={entry} />
        </>
      ) : (
        <>
          {/* A refused biometric check is told here too; this layout has no PIN entry to show it under. */}
          <LockMessage text={error} />
          <GradientButton
            label="حفظ"
            busy={busy}
            onPressed={!busy && useBiometric ? () => void save(null) : undefined}
            testId="app-lock-save"
          />
        </>
      )}
    </LockFrame>
  );
}
