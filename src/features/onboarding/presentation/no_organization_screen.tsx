/**
 * For a user who belongs to no organization and may not create one: what to ask for, who is
 * signed in, and a way to look again once an administrator has acted.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { FixedColors } from '../../../components/shared_style';
import { useContainer, useWatch } from '../../../core/state';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { OnboardingStage } from '../domain/onboarding_stage';
import { OnboardingShell } from './onboarding_shell';

/**
 * One line of label and value. The label carries its own colon and space, so the row's text reads
 * as one phrase. An e-mail address is set left to right to keep its parts in order within the
 * Arabic page, yet stays aligned right like the name; without ltr the value inherits the page's
 * direction. The zero minimum width lets a long value shrink beside the label, which keeps its
 * full width.
 */
function AccountRow({ label, value, ltr }: { label: string; value: string; ltr: boolean }) {
  return (
    <Box
      data-testid="no-organization-account-row"
      sx={{ display: 'flex', alignItems: 'baseline', gap: '6px' }}
    >
      <Typography sx={{ fontSize: 13, color: FixedColors.grey, flexShrink: 0 }}>{`${label}: `}</Typography>
      <Typography
        dir={ltr ? 'ltr' : undefined}
        sx={{ fontWeight: 700, flex: 1, minWidth: 0, textAlign: 'right' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Draws the organization stage of the onboarding shell, so the indicator marks the second step
 * although no form is offered. The buttons only call the auth controller, and nothing here
 * navigates: a refreshed user is seen through the watched state. A failed refresh is swallowed,
 * leaving the user and the rows as they were.
 */
export function NoOrganizationScreen() {
  const container = useContainer();
  // Watched rather than read once, so the rows follow a refresh. The user can be null, for example
  // after signing out, and then the account block is left out. With an empty e-mail only the name
  // row is drawn.
  const user = useWatch(authControllerProvider).user;
  // Fetches the controller when a button is pressed; drawing the screen needs only the watched
  // state.
  const auth = () => container.notifier(authControllerProvider);
  return (
    <OnboardingShell
      stage={OnboardingStage.organization}
      icon={ShieldOutlinedIcon}
      title="لا توجد مؤسسة مرتبطة بحسابك"
      subtitle="لم يمنحك مدير النظام صلاحية إنشاء مؤسسة، ولم تتم إضافتك إلى مؤسسة قائمة."
      maxWidth={520}
    >
      <Box
        sx={{
          display: 'flex',
          gap: '10px',
          alignItems: 'flex-start',
          padding: '12px',
          borderRadius: '12px',
          backgroundColor: '#FFF4E5',
          color: '#8A5300',
        }}
      >
        <InfoOutlinedIcon aria-hidden />
        <Typography sx={{ fontSize: 14 }}>
          تواصل مع مدير النظام ليضيفك إلى مؤسسة، أو ليمنحك صلاحية إنشاء مؤسسة جديدة من لوحة الإدارة.
        </Typography>
      </Box>
      {user && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <AccountRow label="الحساب" value={user.displayName} ltr={false} />
          {user.email !== '' && <AccountRow label="البريد" value={user.email} ltr />}
        </Box>
      )}
      <Button
        variant="outlined"
        startIcon={<LogoutIcon />}
        data-testid="no-organization-logout"
        onClick={() => void auth().logout()}
      >
        تسجيل الخروج
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          data-testid="no-organization-refresh"
          onClick={() =>
            void auth()
              .refreshUser()
              .catch(() => {
                // Nothing changes on the screen; the user may try again.
              })
          }
        >
          تحديث الحالة
        </Button>
      </Box>
    </OnboardingShell>
  );
}
