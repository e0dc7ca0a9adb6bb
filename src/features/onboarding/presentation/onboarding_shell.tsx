/*
 * Lays out the frame shared by the onboarding screens: a scrolling column with the logo and a
 * white card, and an optional bar below it. The stage drives the step indicator and is also
 * written to the root element as a data attribute. The screen supplies the icon, the heading texts
 * and the card's remaining content, and the shell keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { BrandLogo } from '../../../components/layout/brand_logo';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppColors } from '../../../core/theme/brand_palette';
import type { OnboardingStage } from '../domain/onboarding_stage';
import { OnboardingSteps } from './onboarding_steps';

/**
 * What a screen hands to the shell. The children follow the subtitle inside the card and share its
 * 14px gap, so they need no outer margins of their own.
 */
export interface OnboardingShellProps {
  readonly stage: OnboardingStage;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly subtitle: string;
  readonly children?: ReactNode;
  /** The page's greatest width. */
  readonly maxWidth: number;
  /** Fixed at the foot of the page. */
  readonly bottomBar?: ReactNode;
}

/**
 * The steps' filled buttons stand beside or instead of outlined ones, which the theme makes 54
 * high: a filled submit of the plain height would be the smallest target on the page.
 */
export const onboardingActionSx = { minHeight: 54, borderRadius: '14px', fontSize: rem(15) } as const;

/** The page of every onboarding step: the logo over a card with the step indicator and the step's heading. */
export function OnboardingShell({
  stage,
  icon: Icon,
  title,
  subtitle,
  children,
  maxWidth,
  bottomBar,
}: OnboardingShellProps) {
  // The root is exactly one viewport high, with the safe-area padding counted inside that height
  // by border-box. The middle part takes the remaining space, and its zero minimum height makes
  // long content scroll there instead of pushing the bottom bar off the page. The column uses
  // content-box, so its side padding comes on top of maxWidth: 520 gives 520px of content and
  // 552px in all. Its inline auto margin overrides the sides of the 16px margin and centres the
  // column. The bar's wrapper is left out for null and undefined alike.
  return (
    <Box
      data-testid="onboarding-shell"
      data-stage={stage.name}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: FixedColors.page,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            margin: '16px',
            marginInline: 'auto',
            paddingInline: '16px',
            maxWidth,
            boxSizing: 'content-box',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <BrandLogo height={72} />
          </Box>
          <Box
            sx={{
              backgroundColor: '#FFFFFF',
              borderRadius: '20px',
              boxShadow: '0 10px 30px rgba(23, 43, 53, 0.06)',
              padding: '20px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              gap: '14px',
            }}
          >
            <OnboardingSteps stage={stage} />
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: '14px',
                backgroundColor: AppColors.softTint.css,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon aria-hidden sx={{ fontSize: 26, color: AppColors.teal.css }} />
            </Box>
            <Typography variant="headlineMedium">{title}</Typography>
            <Typography variant="bodyMedium">{subtitle}</Typography>
            {children}
          </Box>
        </Box>
      </Box>
      {bottomBar != null && <Box sx={{ flexShrink: 0 }}>{bottomBar}</Box>}
    </Box>
  );
}
