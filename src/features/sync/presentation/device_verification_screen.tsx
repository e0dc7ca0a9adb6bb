/**
 * This device may not work in the organization yet, or no longer: it is blocked, it waits for an
 * administrator's approval, or it was never verified. The user asks the server again once the
 * administrator has acted; the answer, when the device still may not work, is shown as a notice.
 */
import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import DevicesIcon from '@mui/icons-material/Devices';
import LogoutIcon from '@mui/icons-material/Logout';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { type DeviceVerification, shownDeviceName } from '../../../core/device/device_verification';

/**
 * These three titles are exported, so code outside the screen can refer to the exact text that it
 * shows as its heading.
 */
export const deviceBlockedTitle = 'هذا الجهاز محظور في هذه المؤسسة. راجع الإدارة.';
export const deviceAwaitingTitle = 'بانتظار موافقة المدير';
export const deviceUnverifiedTitle = 'يجب توثيق الجهاز قبل إتمام عملية الدخول';

/**
 * Picks one set of texts by testing the flags in a fixed order, and the last return serves as the
 * default. With blocked false and awaitingApproval false the device counts as never verified, so
 * every verification gets a title, a body and a button label.
 */
function texts(verification: DeviceVerification): { title: string; body: string; button: string } {
  // The block is tested first because it outranks a pending approval: a device with both blocked
  // and awaitingApproval set reads as blocked, which matches the icon, chosen from blocked alone.
  if (verification.blocked) {
    return {
      title: deviceBlockedTitle,
      body: 'لا يمكن فتح المؤسسة على هذا الجهاز ما دام محظورًا.',
      button: 'إعادة الفحص',
    };
  }
  // Shared by the two remaining cases, where the user presses it after the administrator has
  // acted. A blocked device returned above with a plain "check again" label.
  const button = 'تمت عملية التوثيق من الإدارة';
  if (verification.awaitingApproval) {
    return {
      title: deviceAwaitingTitle,
      body: 'هذا الجهاز جديد وينتظر موافقة مدير المؤسسة قبل أن يعمل. اطلب من المدير توثيقه من الإدارة › الأجهزة.',
      button,
    };
  }
  return {
    title: deviceUnverifiedTitle,
    body: 'هذا الجهاز لم توثّقه إدارة المؤسسة بعد، ولا تُحمَّل بيانات المؤسسة على جهاز غير موثّق. اطلب من المسؤول توثيقه من لوحة الأجهزة، ثم اضغط الزر أدناه.',
    button,
  };
}

/** The device's name and number as the chip shows them; empty when it has neither. */
export function deviceChipText(verification: Pick<DeviceVerification, 'name' | 'code'>): string {
  // Collecting the parts first keeps the separator out when one is missing. A name with code 7
  // gives the shown name, " · " and "رقم الجهاز 7"; an empty name with code 7 gives only "رقم
  // الجهاز 7"; with neither the result is '' and the screen leaves the chip out.
  const parts: string[] = [];
  if (verification.name !== '') parts.push(shownDeviceName(verification.name));
  if (verification.code !== null) parts.push(`رقم الجهاز ${verification.code}`);
  return parts.join(' · ');
}

export interface DeviceVerificationScreenProps {
  readonly verification: DeviceVerification;
  /** Asks the server again: none when the device passed, else the text to show. */
  readonly onRecheck: () => Promise<string | null>;
  readonly onSignOut: () => void;
}

export function DeviceVerificationScreen({
  verification,
  onRecheck,
  onSignOut,
}: DeviceVerificationScreenProps) {
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // A ref and not state, because recheck reads it after an await: its closure would still hold the
  // state value of the render that started it, while the ref gives the present one.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode in development runs the effect, its
    // cleanup and the effect once more. Without this line the ref would stay false, and recheck
    // would return early with both buttons left disabled.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const recheck = async () => {
    setBusy(true);
    // The previous answer goes away before the new request, so an old refusal is not read as the
    // result of this press.
    setNotice(null);
    let answer: string | null;
    try {
      // A refusal arrives as a returned text and a failed request as a thrown error; both end in
      // answer and share the one notice. A null answer only clears the notice: leaving this screen
      // is up to whoever renders it.
      answer = await onRecheck();
    } catch (error) {
      answer = ApiErrorParser.parse(error).message;
    }
    // The screen may have been unmounted while the request ran, for example because the device
    // passed; its state is then left alone.
    if (!shown.current) return;
    setBusy(false);
    setNotice(answer);
  };

  const { title, body, button } = texts(verification);
  const chip = deviceChipText(verification);
  return (
    <Box sx={{ minHeight: '100vh', overflowY: 'auto', display: 'flex', justifyContent: 'center', p: 3 }}>
      <Card
        variant="outlined"
        data-testid="device-verification"
        sx={{
          width: '100%',
          maxWidth: 440,
          my: 'auto',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
          textAlign: 'center',
        }}
      >
        {verification.blocked ? (
          <BlockIcon color="error" sx={{ fontSize: 56, alignSelf: 'center' }} aria-hidden />
        ) : (
          <VerifiedUserIcon color="primary" sx={{ fontSize: 56, alignSelf: 'center' }} aria-hidden />
        )}
        <Typography
          variant="h6"
          component="h1"
          data-testid="device-verification-title"
          sx={{ fontWeight: 700 }}
        >
          {title}
        </Typography>
        <Typography variant="body1" color="text.secondary">
          {body}
        </Typography>
        {chip !== '' && (
          <Chip
            icon={<DevicesIcon />}
            label={chip}
            data-testid="device-verification-chip"
            sx={{ alignSelf: 'center' }}
          />
        )}
        {notice !== null && (
          <Typography variant="body2" color="error" data-testid="device-verification-notice">
            {notice}
          </Typography>
        )}
        <Button
          variant="contained"
          disabled={busy}
          aria-busy={busy}
          onClick={() => void recheck()}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
          data-testid="device-verification-recheck"
        >
          {button}
        </Button>
        <Button
          variant="text"
          disabled={busy}
          onClick={onSignOut}
          startIcon={<LogoutIcon />}
          data-testid="device-verification-sign-out"
        >
          تسجيل الخروج
        </Button>
      </Card>
    </Box>
  );
}
