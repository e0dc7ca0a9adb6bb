/**
 * The active organization refused this user or device: its administrator ended the session
 * there, or blocked the device. A revoked session leads back to sign-in; a blocked device may be
 * checked again or left for another of the user's organizations.
 */
import BlockIcon from '@mui/icons-material/Block';
import BusinessIcon from '@mui/icons-material/Business';
import LockClockIcon from '@mui/icons-material/LockClock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { OrganizationDenial } from '../../../core/api/organization_denial';
import { denialBody, denialTitle } from '../../../stores/organization/organization_denial_controller';
import type { Organization } from '../../organizations/domain/organization';

export interface OrganizationDeniedScreenProps {
  /**
   * Decides the icon, the title, the body and which main button appears, so the screen keeps no
   * state of its own.
   */
  readonly denial: OrganizationDenial;
  /** The user's organizations, in the server's order. */
  readonly organizations: readonly Organization[];
  /**
   * With null, or an id that is not in the list, no organization name is shown and the whole list
   * is offered to switch to.
   */
  readonly activeId: string | null;
  /** Forgets the denial and loads the permissions again. */
  readonly onRecheck: () => void;
  /**
   * Receives the id of the organization whose button was pressed, which is never the active one.
   */
  readonly onSelect: (id: string) => void;
  /**
   * Serves two buttons that never appear together: the main "sign in again" button of a revoked
   * session, and the plain sign-out under a blocked device.
   */
  readonly onSignOut: () => void;
}

export function OrganizationDeniedScreen({
  denial,
  organizations,
  activeId,
  onRecheck,
  onSelect,
  onSignOut,
}: OrganizationDeniedScreenProps) {
  // The one switch of the layout. When true, signing in again is the main action and the lower
  // sign-out is dropped, since it would call the same handler; when false, the main action is the
  // recheck and sign-out stays available below.
  const revoked = denial.isSessionRevoked;
  const active = organizations.find((organization) => organization.id === activeId) ?? null;
  // Keeps the order of the list: with a, b and c and b active, the buttons are a and c. A user
  // with no other organization gets no section at all, heading included. The section does not
  // depend on the kind of denial, so a revoked session can also switch.
  const others = organizations.filter((organization) => organization.id !== activeId);
  const Icon = revoked ? LockClockIcon : BlockIcon;
  return (
    <Box sx={{ minHeight: '100vh', overflowY: 'auto', display: 'flex', justifyContent: 'center', p: 3 }}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 440,
          my: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
          textAlign: 'center',
        }}
      >
        <Icon color="error" sx={{ fontSize: 56, alignSelf: 'center' }} aria-hidden />
        <Typography
          variant="h5"
          component="h1"
          data-testid="organization-denied-title"
          sx={{ fontWeight: 700 }}
        >
          {denialTitle(denial)}
        </Typography>
        {active && (
          <Typography variant="subtitle1" data-testid="organization-denied-name">
            {active.name}
          </Typography>
        )}
        <Typography variant="body1" color="text.secondary">
          {denialBody(denial)}
        </Typography>
        {revoked ? (
          <Button variant="contained" onClick={onSignOut} data-testid="organization-denied-login">
            تسجيل الدخول من جديد
          </Button>
        ) : (
          <Button variant="contained" onClick={onRecheck} data-testid="organization-denied-recheck">
            إعادة الفحص
          </Button>
        )}
        {others.length > 0 && (
          <Box
            data-testid="organization-denied-others"
            sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}
          >
            <Typography variant="subtitle2" component="h2">
              الانتقال إلى مؤسسة أخرى
            </Typography>
            {others.map((organization) => (
              <Button
                key={organization.id}
                variant="outlined"
                startIcon={<BusinessIcon />}
                onClick={() => onSelect(organization.id)}
              >
                {organization.name}
              </Button>
            ))}
          </Box>
        )}
        {!revoked && (
          <Button variant="text" onClick={onSignOut} data-testid="organization-denied-sign-out">
            تسجيل الخروج
          </Button>
        )}
      </Box>
    </Box>
  );
}
