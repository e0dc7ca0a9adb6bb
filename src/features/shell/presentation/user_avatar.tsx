/** The signed-in user's round avatar: initials on a tone picked from the user's id. */
import Box from '@mui/material/Box';
import type { AuthUser } from '../../auth/domain/auth_user';
import { avatarInitials, avatarTone, toneCss } from '../domain/user_avatar_face';

/**
 * The user may be null or undefined and goes unchecked to both helpers, which decide what to show
 * then. Shadow and text scale with size: 40 gives a 15.2px font and a 3.2px shadow offset.
 */
export function UserAvatar({ user, size }: { user: AuthUser | null | undefined; size: number }) {
  const tone = toneCss(avatarTone(user));
  // The appended 47 is a hex alpha byte, about 28% opacity, so tone has to be a six-digit hex
  // colour.
  const shadow = `${tone}47`;
  return (
    <Box
      data-testid="user-avatar"
      data-tone={tone}
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        backgroundColor: tone,
        boxShadow: `0 ${size * 0.08}px ${size * 0.25}px ${shadow}`,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: size * 0.38,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        userSelect: 'none',
      }}
    >
      {avatarInitials(user)}
    </Box>
  );
}
