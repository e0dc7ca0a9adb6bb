import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { FormErrorBar } from '../../../components/forms/form_error_bar';
import { ArrowForwardIcon, type IconGlyph } from '../../../components/icons/app_icons';
import {
  AuthBadge,
  AuthBrandHeader,
  AuthHeading,
  AuthScaffold,
} from '../../../components/layout/auth_scaffold';
import { closeOrGo, useAppNavigator } from '../../../components/navigation/app_navigator';

export interface RecoveryFrameProps {
  readonly icon: IconGlyph;
  readonly title: string;
  readonly subtitle: string;
  /** The form. */
  readonly children?: ReactNode;
  readonly error: string | null;
  readonly onDismissError: () => void;
  readonly action: string;
  readonly busy: boolean;
  /** None disables the button. */
  readonly onAction?: () => void;
  readonly actionTestId: string;
  /** Under the button. */
  readonly footer?: ReactNode;
}

/**
 * The page of a recovery step: the sign-in frame with its back button, the logo, the step's badge
 * and heading, its form, the error bar and the step's button. Back returns to the step before; a
 * step opened straight from an address has none, and goes to the sign-in page.
 */
export function RecoveryFrame({
  icon,
  title,
  subtitle,
  children,
  error,
  onDismissError,
  action,
  busy,
  onAction,
  actionTestId,
  footer,
}: RecoveryFrameProps) {
  const navigator = useAppNavigator();
  return (
    <AuthScaffold onBack={() => closeOrGo(navigator, '/login')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <AuthBrandHeader />
        <AuthBadge icon={icon} />
        <AuthHeading title={title} subtitle={subtitle} />
        {children}
        <Box>
          <FormErrorBar message={error} onDismiss={onDismissError} />
          <GradientButton
            label={action}
            icon={ArrowForwardIcon}
            busy={busy}
            onPressed={onAction}
            testId={actionTestId}
          />
        </Box>
        {footer}
      </Box>
    </AuthScaffold>
  );
}
